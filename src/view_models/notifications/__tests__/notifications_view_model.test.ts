/*
 * Runs the notification list and its rate card against a fake environment whose side effects are
 * logged as strings in one array, so a test can check both what happened and in which order. The
 * back end's wish to ask for a rating is a single variable that the list source, the environment
 * and the two delay calls share, so answering the card changes what the next load reads. Some work
 * is started without being awaited; tests let it finish with `settle` before they look at the
 * rows.
 */
import { NavigationTarget } from '../../../navigation/navigation_target';
import { mainStackContext } from '../../../navigation/navigator_port';
import { withAdSlots } from '../../../pages/notifications/list_rows';
import {
  AskForRateNotificationDTO,
  NotificationDTO,
} from '../../../services/dtos/notifications/notification_dto';
import type { NotificationContext } from '../../../services/dtos/notifications/notification_context';
import { AskForRateViewModel } from '../ask_for_rate_view_model';
import { NotificationViewModel } from '../notification_view_model';
import type { NotificationsEnvironment } from '../notifications_environment';
import { NotificationsViewModel } from '../notifications_view_model';

/**
 * The content doubles as the id, so a log entry such as "handler a" names the row that was tapped.
 * Passing `data` replaces the whole JSON text, which is how the unreadable rows are made.
 */
function stored(content: string, isNew: boolean, data?: string): NotificationDTO {
  const dto = new NotificationDTO();
  dto.id = content;
  dto.userId = 'u';
  // Months count from zero, so the 0 is January; the time is local.
  dto.timestamp = new Date(2026, 0, 2, 3, 4);
  dto.isNew = isNew;
  dto.data =
    data ??
    JSON.stringify({ Id: content, Content: content, Title: 'T', ContextType: 'RatingRequest' });
  return dto;
}

function setUp(
  options: {
    list?: () => NotificationDTO[];
    shouldAsk?: boolean;
    markAll?: boolean;
    handler?: (context: NotificationContext) => Promise<void>;
    storePage?: string;
  } = {},
) {
  const calls: string[] = [];
  const reports: string[] = [];
  // The getters below read this variable when they are called, so a change made by a delay call is
  // seen by every later load.
  let shouldAsk = options.shouldAsk ?? false;
  const env: NotificationsEnvironment = {
    client: () => ({
      markAllNotificationsSeen: async () => {
        calls.push('mark all');
        return options.markAll ?? true;
      },
      delayAfterAppRate: async () => {
        calls.push('delay after rate');
        // Acts as a back end that has taken the answer: the reload that follows reads false and
        // adds no card.
        shouldAsk = false;
        return true;
      },
      delayRateAppRequest: async () => {
        calls.push('delay request');
        shouldAsk = false;
        return true;
      },
    }),
    clearNotificationsLoaded: () => calls.push('clear list'),
    clearShouldAskForRateLoaded: () => calls.push('clear ask'),
    getShouldAskForRate: async () => shouldAsk,
    notificationClicked:
      options.handler ?? (async (context) => void calls.push(`handler ${context.id}`)),
    processNavigationQueue: () => calls.push('queue run'),
    // Turns the enum value back into its member name, which gives entries such as "open
    // applicationFeedback".
    openPage: async (_context, target) => void calls.push(`open ${NavigationTarget[target]}`),
    // The default "" stands for a platform without a store, so no address is opened unless a test
    // sets one.
    storePageUrl: () => options.storePage ?? '',
    openUrl: async (url) => void calls.push(`open url ${url}`),
    text: (key) => key,
    // Keeps the message alone; the reason passed beside it is not recorded.
    reportNonFatal: (error) => reports.push(error instanceof Error ? error.message : String(error)),
  };
  const vm = new NotificationsViewModel(env);
  let count = 0;
  vm.notificationListSource = {
    // `list` runs again on every load, so a reload gets freshly built notifications instead of the
    // earlier objects.
    getNotifications: async () => (options.list ?? (() => []))(),
    getShouldAskForRate: async () => shouldAsk,
    getCount: () => count,
    setCount: (value) => {
      count = value;
    },
  };
  // `count` is handed out as a function because a plain number would stay at the 0 it has here.
  return { vm, calls, reports, count: () => count };
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, so chains of already resolved
 * promises are finished when this resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
/**
 * The cast checks nothing: this is simply the first row, so it is a card only where the test set
 * `shouldAsk`.
 */
const card = (vm: NotificationsViewModel) => vm.notifications?.[0] as AskForRateViewModel;

describe('NotificationsViewModel rows', () => {
  it('puts the card first while the back end asks, counts it as new and reads every row', async () => {
    const { vm, count } = setUp({
      list: () => [stored('a', false), stored('b', true)],
      shouldAsk: true,
    });
    const blocks: string[] = [];
    vm.attachToPropertyChanged((_vm, name) => blocks.push(name));
    await vm.initialize();
    // The card hides itself at the start of its own `initialize` and shows again once the answer
    // is in, so its flag is read after pending work is done.
    await settle();
    expect(vm.notifications?.map((row) => row.constructor.name)).toEqual([
      'AskForRateViewModel',
      'NotificationViewModel',
      'NotificationViewModel',
    ]);
    expect(vm.hasNewNotifications).toBe(true);
    // The card counts 1 and the new "b" counts 1; "a" is already seen and adds nothing.
    expect(count()).toBe(2);
    expect(card(vm).shouldAskForRate).toBe(true);
    expect(card(vm).askForRateAppQuestionKey).toBe('do_you_like_the_app');
    expect(blocks).toContain('block');
  });

  it('shows the mark-all row for the card alone, even when every stored one is seen', async () => {
    const { vm } = setUp({ list: () => [stored('a', false)], shouldAsk: true });
    await vm.initialize();
    expect(vm.hasNewNotifications).toBe(true);
  });

  // Two kinds of unreadable data are tried: "bad" is valid JSON with an unknown context type,
  // while "c" is not JSON at all.
  it('skips a stored notification it cannot read and reports it; the others show', async () => {
    const { vm, reports } = setUp({
      list: () => [
        stored('a', true),
        stored('bad', true, '{"ContextType":"Nope"}'),
        stored('c', false, 'not json'),
      ],
    });
    await vm.initialize();
    const rows = vm.notifications as NotificationViewModel[];
    expect(rows.map((row) => row.content)).toEqual(['a']);
    // Both skipped rows share one report that carries their number, 2, instead of one report each.
    expect(reports).toEqual(['2 stored notification(s) with unreadable data skipped']);
  });

  it('re-raises the changes of the current card only', async () => {
    const { vm } = setUp({ list: () => [stored('a', true)], shouldAsk: true });
    await vm.initialize();
    await settle();
    // Kept from before the reload, to show later that a card no longer in the list is not listened
    // to.
    const first = card(vm);
    // The list the cache gives back is its own; a reload builds a new card.
    await vm.refresh();
    await settle();
    const names: string[] = [];
    // Attached only after the reload has settled, so the events of the reload itself stay out of
    // `names`.
    vm.attachToPropertyChanged((_vm, name) => names.push(name));
    first.askForRateAppQuestionKey = 'old card';
    expect(names).toEqual([]);
    card(vm).askForRateAppQuestionKey = 'new card';
    expect(names).toEqual(['askForRateAppQuestionKey']);
  });

  // Slots follow the third and the sixth row. With 6 rows the second slot comes after the last
  // row, and a seventh row adds none.
  it.each([
    [0, []],
    [3, [3]],
    [6, [3, 6]],
    [7, [3, 6]],
  ])('with %i rows puts ad slots after rows %j', (rows, slots) => {
    const items = withAdSlots(Array.from({ length: rows }, (_, i) => i));
    // A row that is not an ad yields an empty array, which `flatMap` drops, leaving just the slot
    // positions.
    expect(items.flatMap((item) => (item.kind === 'ad' ? [item.after] : []))).toEqual(slots);
  });
});

describe('NotificationsViewModel taps and mark-all', () => {
  it('runs the handler while busy, then the queue; a failing handler is reported and opens nothing', async () => {
    const { vm, calls } = setUp({ list: () => [stored('a', true)] });
    await vm.initialize();
    const row = vm.notifications?.[0] as NotificationViewModel;
    const busy: boolean[] = [];
    // The `&&` lets only `isBusy` events through and stores the value at that moment, so [true,
    // false] means it was raised once and dropped once.
    vm.attachToPropertyChanged((_vm, name) => name === 'isBusy' && busy.push(vm.isBusy));
    await vm.setSelectedNotification(row);
    expect(calls).toEqual(['handler a', 'queue run']);
    expect(busy).toEqual([true, false]);

    const failing = setUp({
      list: () => [stored('a', true)],
      handler: async () => {
        throw new Error('broken');
      },
    });
    await failing.vm.initialize();
    await failing.vm.setSelectedNotification(
      failing.vm.notifications?.[0] as NotificationViewModel,
    );
    expect(failing.reports).toEqual(['broken']);
    // The queue still runs after the handler has failed; "queue run" is the only entry because the
    // failing handler logs nothing.
    expect(failing.calls).toEqual(['queue run']);
  });

  // The list's loaded mark is cleared only when the back end answers true; after false the log
  // ends with the request.
  it.each([
    [true, ['mark all', 'clear list']],
    [false, ['mark all']],
  ])('marks all read; an answer of %s', async (answer, expected) => {
    const { vm, calls } = setUp({ markAll: answer });
    await vm.markNotificationsRead();
    expect(calls).toEqual(expected);
  });
});

describe('AskForRateViewModel', () => {
  // `options` is spread last, so a test can override the list or the wish to ask.
  async function cardOf(options: Parameters<typeof setUp>[0] = {}) {
    const world = setUp({
      list: () => [new AskForRateNotificationDTO()],
      shouldAsk: true,
      ...options,
    });
    await world.vm.initialize();
    await settle();
    const c = card(world.vm);
    // Empties the array in place, since the fake environment holds on to this same array; what
    // loading logged is dropped, so expectations begin at the first tap.
    world.calls.length = 0;
    const dialogs: string[] = [];
    // The dialog is logged in `calls` too, so its place before the store page can be checked;
    // `dialogs` keeps the wording as "title: message".
    jest.spyOn(c, 'showOkDialog').mockImplementation(async (_context, message, title) => {
      dialogs.push(`${title}: ${message}`);
      world.calls.push('dialog');
    });
    return { ...world, card: c, dialogs };
  }

  it('"no" then "no": the second question, then a delay and the card gone', async () => {
    const { card: c, calls } = await cardOf();
    await c.noRateAppCommand(mainStackContext);
    expect(c.askForRateAppQuestionKey).toBe('do_you_want__to_share_feedback');
    // The first "no" only changes the question; nothing is sent until the second one is answered.
    expect(calls).toEqual([]);
    // The command is read from the card again, because the first "no" has put a different one in
    // its place.
    await c.noRateAppCommand(mainStackContext);
    expect(calls).toEqual(['delay request', 'clear ask']);
    expect(c.shouldAskForRate).toBe(false);
  });

  it('"no" then "yes": the same delay, then the feedback form', async () => {
    const { card: c, calls } = await cardOf();
    await c.noRateAppCommand(mainStackContext);
    await c.yesRateAppCommand(mainStackContext);
    expect(calls).toEqual(['delay request', 'clear ask', 'open applicationFeedback']);
  });

  it.each([
    ['a platform without a store', '', ['delay after rate', 'clear ask', 'dialog']],
    [
      'a phone',
      'https://store.example/app',
      ['delay after rate', 'clear ask', 'dialog', 'open url https://store.example/app'],
    ],
  ])(
    '"yes" on %s: the rating dialog first, then the store page if any',
    async (_name, url, expected) => {
      const { card: c, calls, dialogs } = await cardOf({ storePage: url });
      await c.yesRateAppCommand(mainStackContext);
      expect(calls).toEqual(expected);
      expect(dialogs).toEqual(['please_rate_header: please_rate_content']);
      expect(c.shouldAskForRate).toBe(false);
    },
  );

  it('ignores a second tap while an answer runs', async () => {
    const { card: c, calls } = await cardOf();
    // Moves on to the feedback question first, where a "no" sends a request that can be counted.
    await c.noRateAppCommand(mainStackContext);
    // Both calls start in the same turn: the first sets the card's flag before it waits, so the
    // second returns at once and one delay is logged.
    await Promise.all([c.noRateAppCommand(mainStackContext), c.noRateAppCommand(mainStackContext)]);
    expect(calls.filter((call) => call === 'delay request')).toHaveLength(1);
  });

  it('hides the card when the back end no longer asks, also after a reload', async () => {
    const { vm, card: c } = await cardOf();
    await c.noRateAppCommand(mainStackContext);
    await c.noRateAppCommand(mainStackContext);
    // The card starts the reload without waiting for it, so the rows are looked at only after it
    // has run.
    await settle();
    expect(vm.notifications?.some((row) => row instanceof AskForRateViewModel)).toBe(false);
  });
});
