/*
 * Checks how view models announce changes, hold them back in blocks, count running requests and
 * refresh the notification list. A small model with one property feeds most cases, and a listener
 * that collects names shows what was announced and in which order. Request cases run on a fake
 * clock, so a promise waiting for a retry settles after the test moves time forward. The child
 * cases tie two models together and follow the request count from one to the other. The last
 * groups replace the notification source and the platform's link opener with fakes.
 */
import { Linking } from 'react-native';

import {
  AskForRateNotificationDTO,
  NotificationDTO,
} from '../../services/dtos/notifications/notification_dto';
import { PageViewModelBase, type NotificationListSource } from '../page_view_model_base';
import { ViewModelBase } from '../view_model_base';

class Counter extends ViewModelBase {
  private _value = 0;
  get value(): number {
    return this._value;
  }
  /**
   * Assigning the current value returns before the announcement, so the tests can tell a real
   * change from a repeated one.
   */
  set value(next: number) {
    if (next === this._value) return;
    this._value = next;
    this.onPropertyChanged('value');
  }
}

/**
 * Returns the live array the listener pushes into, so a test can read it again after later steps.
 * Names announced before this call are missing from it.
 */
function record(viewModel: ViewModelBase): string[] {
  const heard: string[] = [];
  viewModel.attachToPropertyChanged((_, name) => heard.push(name));
  return heard;
}

// Retry waits run on the fake clock and pass when a test advances it. nextTick stays real, so code
// that relies on it goes on without the clock being moved.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

describe('announcements', () => {
  it('tells listeners in order, skips unchanged values, and detaches by identity', () => {
    const model = new Counter();
    const order: string[] = [];
    // Kept in a constant because detaching needs the same function object; an equal-looking arrow
    // function would not match.
    const first = (_: ViewModelBase, name: string) => order.push(`first:${name}`);
    model.attachToPropertyChanged(first);
    model.attachToPropertyChanged((_, name) => order.push(`second:${name}`));
    model.value = 1;
    model.value = 1;
    model.detachFromPropertyChanged(first);
    model.value = 2;
    // The first change reaches both listeners in the order they were attached, the repeated 1
    // reaches neither, and the change to 2 finds just the second one left.
    expect(order).toEqual(['first:value', 'second:value', 'second:value']);
  });

  it('calls a listener added during a pass in the same pass', () => {
    const model = new Counter();
    const heard: string[] = [];
    model.attachToPropertyChanged(() => {
      // The guard adds the late listener on the first run alone. At that moment the pass for "x"
      // is still going on, and it must reach the new entry too, which gives "early" and then
      // "late:x".
      if (heard.length === 0)
        model.attachToPropertyChanged((_, name) => heard.push(`late:${name}`));
      heard.push('early');
    });
    model.onPropertyChanged('x');
    expect(heard).toEqual(['early', 'late:x']);
  });
});

describe('blocks', () => {
  it('hold changes back and announce "block" once, at the end of the outermost block', () => {
    const model = new Counter();
    const heard = record(model);
    model.startPropertyChangedBlock();
    model.startPropertyChangedBlock();
    model.value = 5;
    // Two starts need two ends. This one brings the depth from 2 to 1, so the held-back change
    // stays silent until the next end, and then "block" stands in for the name "value".
    model.endPropertyChangedBlock();
    expect(heard).toEqual([]);
    model.endPropertyChangedBlock();
    expect(heard).toEqual(['block']);
  });

  it('keep announcing "block" after the first held-back change, even for empty blocks', () => {
    const model = new Counter();
    const heard = record(model);
    model.startPropertyChangedBlock();
    model.endPropertyChangedBlock();
    // No change has been held back so far, so an empty block ends in silence.
    expect(heard).toEqual([]);
    model.startPropertyChangedBlock();
    model.value = 1;
    model.endPropertyChangedBlock();
    model.startPropertyChangedBlock();
    model.endPropertyChangedBlock();
    // The second block holds back a real change and announces "block". The third is empty yet
    // announces it again, because the mark left by the first held-back change outlives the block
    // that set it.
    expect(heard).toEqual(['block', 'block']);
  });

  it('send "block" past a subclass override of onPropertyChanged', () => {
    const seenByOverride: string[] = [];
    class Overriding extends Counter {
      override onPropertyChanged(name: string): void {
        // The base method holds the name back while the block is open, but the override itself
        // still runs. That is why it sees "value" although the listener never hears that name.
        super.onPropertyChanged(name);
        seenByOverride.push(name);
      }
    }
    const model = new Overriding();
    const heard = record(model);
    model.startPropertyChangedBlock();
    model.value = 3;
    model.endPropertyChangedBlock();
    expect(heard).toEqual(['block']);
    // "block" is missing here: the end of a block tells the listeners directly, so a subclass
    // cannot rely on its override to notice it.
    expect(seenByOverride).toEqual(['value']);
  });
});

describe('busy state', () => {
  it('announces "isBusy" once for overlapping requests and never counts below 0', async () => {
    const model = new ViewModelBase();
    const heard = record(model);
    // The placeholder lets the variable be called before the compiler can see an assignment. The
    // real resolver is stored as soon as the request function runs, which has to happen during the
    // call to the helper; otherwise finishing would do nothing and the await would hang.
    let finishFirst: (v: string) => void = () => undefined;
    let finishSecond: (v: string) => void = () => undefined;
    const first = model.executeServiceRequest(() => new Promise<string>((r) => (finishFirst = r)));
    const second = model.executeServiceRequest(
      () => new Promise<string>((r) => (finishSecond = r)),
    );
    expect(model.isBusy).toBe(true);
    finishFirst('a');
    await first;
    expect(model.isBusy).toBe(true);
    finishSecond('b');
    await second;
    // The count goes 0, 1, 2, 1, 0, and just the steps away from 0 and back to 0 are announced.
    expect(heard).toEqual(['isBusy', 'isBusy']);
    expect(model.isBusy).toBe(false);
    // An end without a start leaves the count at 0. Were it to fall to -1, the next start would
    // bring it to 0 and a running request would not show as busy.
    model.endServiceReuqestBlock();
    expect(model.runningRequestCount).toBe(0);
    model.startServiceRequestBlock();
    expect(model.runningRequestCount).toBe(1);
  });
});

describe('request helpers', () => {
  // Builds a new mock per case, so the attempt counts of the three helpers do not add up.
  const failing = () => jest.fn(async (): Promise<string> => Promise.reject(new Error('down')));

  it.each([
    ['executeServiceRequest', true, 11],
    ['executeServiceRequestSafe', false, 11],
    ['executeServiceRequestNoRetry', true, 1],
  ] as const)(
    '%s: null and lastRequestFailed after errors (busy: %s, attempts: %i)',
    async (helper, counts, attempts) => {
      const model = new ViewModelBase();
      const request = failing();
      const busyStates: boolean[] = [];
      // Reads the busy state at the moment of the announcement, so the list shows the direction of
      // each change: true at the start, false at the end. The helper that does not count requests
      // leaves it empty.
      model.attachToPropertyChanged(() => busyStates.push(model.isBusy));
      const result = model[helper](request);
      // The clock has to move before the result is awaited, since the retry waits would otherwise
      // never end. 5500 ms is enough for eleven attempts with about half a second between them.
      await jest.advanceTimersByTimeAsync(5500);
      await expect(result).resolves.toBeNull();
      expect(model.lastRequestFailed).toBe(true);
      expect(request).toHaveBeenCalledTimes(attempts);
      expect(busyStates).toEqual(counts ? [true, false] : []);
      expect(model.runningRequestCount).toBe(0);
    },
  );

  it('counts a failure value as no failure, and clears the failure state when a request starts', async () => {
    const model = new ViewModelBase();
    await model.executeServiceRequestNoRetry(() => Promise.reject(new Error('down')));
    expect(model.lastRequestFailed).toBe(true);
    let finish: (v: null) => void = () => undefined;
    // The request stays open until finish is called, which gives the test a moment to see that the
    // failure of the previous request was cleared at the start and not at the end.
    const pending = model.executeServiceRequest(() => new Promise<null>((r) => (finish = r)));
    expect(model.lastRequestFailed).toBe(false);
    finish(null);
    await expect(pending).resolves.toBeNull();
    // A null that the request itself returned looks like the null given after an error, so callers
    // have to read lastRequestFailed to tell them apart.
    expect(model.lastRequestFailed).toBe(false);
  });

  it('returns the value of a request that fails twice after about 1 s', async () => {
    const model = new ViewModelBase();
    let calls = 0;
    const result = model.executeServiceRequest(async () => {
      calls++;
      if (calls < 3) throw new Error('flaky');
      return 7;
    });
    // Two failures cost two waits of about 500 ms. At 999 ms the third attempt has not finished
    // and the model is still busy; one more millisecond lets it return 7.
    await jest.advanceTimersByTimeAsync(999);
    expect(model.isBusy).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe(7);
    expect(model.lastRequestFailed).toBe(false);
  });

  it('catches a synchronous throw of a one-attempt request', async () => {
    const model = new ViewModelBase();
    const result = await model.executeServiceRequestNoRetry((): Promise<number> => {
      // Thrown before any promise exists, so handling a rejected promise alone would miss it. The
      // helper must still return null and close its busy block.
      throw new Error('thrown at start');
    });
    expect(result).toBeNull();
    expect(model.lastRequestFailed).toBe(true);
    expect(model.isBusy).toBe(false);
  });
});

describe('child view models', () => {
  it('pass their names and busy state up while registered', () => {
    const page = new PageViewModelBase();
    const child = new Counter();
    const heard = record(page);
    page.registerChildViewModel(child);
    child.startServiceRequestBlock();
    expect(page.isBusy).toBe(true);
    child.value = 4;
    child.endServiceReuqestBlock();
    expect(page.isBusy).toBe(false);
    page.unRegisterChildViewModel(child);
    child.value = 5;
    // Starting the child's request gives two entries, one passed up from the child and one for the
    // page's own count. Then comes "value", and the end gives two more. The change to 5 comes
    // after the child was let go and is not heard.
    expect(heard).toEqual(['isBusy', 'isBusy', 'value', 'isBusy', 'isBusy']);
  });

  it('close only the request blocks they opened', () => {
    const page = new PageViewModelBase();
    const early = new Counter();
    early.startServiceRequestBlock();
    // Busy when taken on: the page is busy until that request ends.
    page.registerChildViewModel(early);
    expect([page.isBusy, page.runningRequestCount]).toEqual([true, 1]);
    early.endServiceReuqestBlock();
    expect(page.isBusy).toBe(false);
    // A child's end never ends the page's own request, nor does a repeated end count twice.
    const late = new Counter();
    page.registerChildViewModel(late);
    page.startServiceRequestBlock();
    late.startServiceRequestBlock();
    late.endServiceReuqestBlock();
    late.endServiceReuqestBlock();
    // The page's own request and the child's make 2. The child's first end takes that to 1, and
    // its second end finds no open block to close, so the page's request stays counted.
    expect([page.isBusy, page.runningRequestCount]).toEqual([true, 1]);
    // Let go while busy, a child takes its own block with it.
    late.startServiceRequestBlock();
    // The count was back at 2 after the child's new start. Letting the child go takes it to 1, and
    // the page's own end then takes it to 0.
    page.unRegisterChildViewModel(late);
    page.endServiceReuqestBlock();
    expect([page.isBusy, page.runningRequestCount]).toEqual([false, 0]);
  });
});

describe('notification list refresh', () => {
  function item(isNew: boolean): NotificationDTO {
    const dto = new NotificationDTO();
    dto.isNew = isNew;
    return dto;
  }

  // The answer to the rating question is a function, so a test can change it between refreshes.
  // The count starts at 3, which makes a reset to 0 a real change, and each write is logged in
  // order.
  function source(list: NotificationDTO[] | Error, ask: () => boolean) {
    const counts: number[] = [];
    let count = 3;
    const fake: NotificationListSource = {
      getNotifications: async () => {
        if (list instanceof Error) throw list;
        // Hands out the same array on each call, so a card the page puts into it is still there at
        // the next refresh.
        return list;
      },
      getShouldAskForRate: async () => ask(),
      getCount: () => count,
      setCount: (value) => {
        count = value;
        counts.push(value);
      },
    };
    return { fake, counts };
  }

  it('keeps one rate-the-app card on top while asked, counts it, and drops it when not', async () => {
    const list = [item(true), item(false)];
    let ask = true;
    const { fake, counts } = source(list, () => ask);
    const updates: NotificationDTO[][] = [];
    class Page extends PageViewModelBase {
      override onNotificationsUpdatedOverride(notifications: NotificationDTO[]): void {
        // Stores a copy, because later refreshes change the same array in place.
        updates.push([...notifications]);
      }
    }
    const page = new Page();
    page.notificationListSource = fake;
    await page.initializeNotifications();
    await page.initializeNotifications();
    expect(list.filter((n) => n instanceof AskForRateNotificationDTO)).toHaveLength(1);
    expect(list[0]).toBeInstanceOf(AskForRateNotificationDTO);
    // Each refresh first writes 0 and then the number of new entries: one new item plus the card
    // makes 2. Without the card the last write is 1.
    expect(counts).toEqual([0, 2, 0, 2]);
    ask = false;
    await page.initializeNotifications();
    expect(list[0]).not.toBeInstanceOf(AskForRateNotificationDTO);
    expect(counts.slice(-1)).toEqual([1]);
    expect(updates).toHaveLength(3);
  });

  it('only resets the count when the list cannot be loaded', async () => {
    const { fake, counts } = source(new Error('offline'), () => true);
    const page = new PageViewModelBase();
    const hook = jest.spyOn(page, 'onNotificationsUpdatedOverride');
    page.notificationListSource = fake;
    const done = page.initializeNotifications();
    await jest.advanceTimersByTimeAsync(5500);
    await done;
    // The reset is written although loading fails, but no second count follows and the update hook
    // is not called.
    expect(counts).toEqual([0]);
    expect(hook).not.toHaveBeenCalled();
  });
});

describe('launchURL', () => {
  it('opens an address that can be opened and raises for one that cannot', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL');
    // Replaced so that no real link is opened. The count of 1 at the end shows that the refused
    // address never got this far.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const model = new ViewModelBase();
    canOpen.mockResolvedValueOnce(true);
    await model.launchURL('https://example.com/a');
    expect(open).toHaveBeenCalledWith('https://example.com/a');
    canOpen.mockResolvedValueOnce(false);
    await expect(model.launchURL('nowhere://x')).rejects.toThrow('Could not launch nowhere://x');
    expect(open).toHaveBeenCalledTimes(1);
  });
});
