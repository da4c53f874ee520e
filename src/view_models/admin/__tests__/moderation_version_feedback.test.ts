/*
 * Checks four operator tasks: deciding on pending pictures, setting the minimum app version, and
 * listing feedback with its authors' names. Small fake back ends log what is sent, and some hold
 * their answers back so that a test can act while a request is running. Time is faked because
 * failed requests are tried again after a wait. Several cases send a second tap during a running
 * action and expect it to have no effect.
 */
import { profileStackContext } from '../../../navigation/navigator_port';
import type { PageNavigation } from '../../../navigation/page_routes';
import { ApplicationFeedbackDTO } from '../../../services/dtos/admin/application_feedback_dto';
import {
  GetPictureByStatusResponseDto,
  GetPictureResponseDto,
} from '../../../services/dtos/admin/get_picture_by_status_response_dto';
import { GetMinimumAppVersionResponseDto } from '../../../services/dtos/app_version/get_minimum_app_version_response_dto';
import { SetMinimumAppVersionResponseDto } from '../../../services/dtos/app_version/set_minimum_app_version_response_dto';
import { PictureApprovalStatus } from '../../../services/dtos/picture_approval_status';
import { PictureType } from '../../../services/dtos/picture_type';
import { UserDto } from '../../../services/dtos/user/user_dto';
import { Constants } from '../../../utils/constants';
import { AdminFeedbackPageViewModel } from '../admin_feedback_page_view_model';
import {
  MinimumRequiredAppVersionPageViewModel,
  validateMinimumAppVersion,
} from '../minimum_required_app_version_page_view_model';
import { PictureAdministrationPageViewModel } from '../picture_administration_page_view_model';

const context = profileStackContext;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
});

afterEach(() => {
  jest.useRealTimers();
});

function picture(id: string, type = PictureType.profile): GetPictureResponseDto {
  return Object.assign(new GetPictureResponseDto(), { id, rectImagePath: `/p/${id}`, type });
}

/** A back end holding pending pictures; a decision on a listed id takes it out, unless it fails. */
function moderationBackEnd(pending: GetPictureResponseDto[], failing = new Set<string>()) {
  // Decisions are logged on arrival, before the gate and before the outcome is known, so failed
  // ones and ones still waiting are listed too.
  const decisions: [string, PictureApprovalStatus][] = [];
  let loads = 0;
  let gate: Promise<void> = Promise.resolve();
  const client = {
    getPicturesByStatus: async () => {
      loads++;
      // Each call waits for the gate that is in place at this moment. Replacing the gate later
      // does not affect a call that is already waiting.
      await gate;
      const reply = new GetPictureByStatusResponseDto();
      // A copy, so whatever the view model does with its list cannot change what the back end
      // holds.
      reply.pictures = [...pending];
      return reply;
    },
    modifyPictureStatus: async (id: string, status: PictureApprovalStatus) => {
      decisions.push([id, status]);
      await gate;
      // The picture stays pending, so the next load returns it again.
      if (failing.has(id)) return false;
      pending = pending.filter((p) => p.id !== id);
      return true;
    },
  };
  return {
    client,
    decisions,
    // A function, because a plain number would be copied into the returned object and stay at 0.
    loads: () => loads,
    // Closes the gate for calls made from now on and returns the function that opens it. That
    // function first puts an open gate in place and then frees the waiting calls, so calls made
    // afterwards pass as well.
    hold: () => {
      let open = () => {};
      gate = new Promise((resolve) => (open = resolve));
      return () => {
        gate = Promise.resolve();
        open();
      };
    },
  };
}

describe('picture moderation', () => {
  it('walks three pictures and reloads after the last; a failed decision comes round again', async () => {
    // Decisions on "b" fail. After the third decision the list is loaded again with "b" alone,
    // since "a" and "c" were taken out, and the index starts over at 0.
    const b = moderationBackEnd(
      [picture('a'), picture('b', PictureType.vehicle), picture('c')],
      new Set(['b']),
    );
    const vm = new PictureAdministrationPageViewModel({ createClient: () => b.client });
    await vm.initialize();
    expect([vm.pictureUrl, vm.isProfile]).toEqual(['/p/a', true]);
    await vm.approve();
    expect([vm.pictureUrl, vm.isProfile]).toEqual(['/p/b', false]);
    await vm.reject();
    expect(vm.pictureUrl).toBe('/p/c');
    await vm.approve();
    expect(b.loads()).toBe(2);
    expect([vm.pictureUrl, vm.isProfile, vm.currentIndex]).toEqual(['/p/b', false, 0]);
    expect(b.decisions).toEqual([
      ['a', PictureApprovalStatus.approved],
      ['b', PictureApprovalStatus.denied],
      ['c', PictureApprovalStatus.approved],
    ]);
  });

  it('shows the default picture once none is left, keeping the last type', async () => {
    const b = moderationBackEnd([picture('v', PictureType.vehicle)]);
    const vm = new PictureAdministrationPageViewModel({ createClient: () => b.client });
    await vm.initialize();
    await vm.approve();
    // The reload returns nothing, so the address falls back to the default picture while the type
    // stays that of the vehicle shown last.
    expect([vm.pictureUrl, vm.isProfile]).toEqual([Constants.defaultPictureAddress, false]);
    // With nothing to decide, the buttons send nothing.
    await vm.reject();
    expect(b.decisions).toHaveLength(1);
  });

  it('starts on the person placeholder when nothing is pending or the list cannot load', async () => {
    const vm = new PictureAdministrationPageViewModel({
      createClient: () => ({
        getPicturesByStatus: async () => {
          throw new TypeError('Network request failed');
        },
        modifyPictureStatus: async () => true,
      }),
    });
    const done = vm.initialize();
    // Enough time for eleven attempts with waits of 500 ms. The load has to be started first and
    // awaited afterwards, because its waits end just when the clock moves.
    await jest.advanceTimersByTimeAsync(11 * 500);
    await done;
    expect([vm.pictureUrl, vm.isProfile, vm.pictures]).toEqual([
      Constants.defaultPictureAddress,
      true,
      [],
    ]);
  });

  it('ignores taps while a decision, the first load or a reload runs', async () => {
    const b = moderationBackEnd([picture('a'), picture('b')]);
    const vm = new PictureAdministrationPageViewModel({ createClient: () => b.client });
    let release = b.hold();
    const loading = vm.initialize();
    // Advancing by 0 ms moves no time but lets pending promise steps run, so the load has reached
    // the gate before the tap.
    await jest.advanceTimersByTimeAsync(0);
    await vm.approve(); // before the first picture shows
    release();
    await loading;

    release = b.hold();
    const first = vm.approve();
    // Awaiting this while the gate is closed also proves that the tap returns at once. If it
    // waited for the running decision, the test would hang here.
    await vm.approve(); // a double tap
    await vm.reject();
    release();
    await first;
    expect(vm.pictureUrl).toBe('/p/b');

    release = b.hold();
    const last = vm.reject(); // the last one: decision, then the reload
    await jest.advanceTimersByTimeAsync(0);
    // Opening and closing the gate in direct succession frees the decision, which waits on the old
    // gate, but stops the reload that follows, because that call meets the new one. The next tap
    // therefore falls into the reload.
    release();
    release = b.hold();
    await jest.advanceTimersByTimeAsync(0);
    await vm.approve(); // while the reload runs
    release();
    await last;
    // Of the six taps just two were sent. The ones during the first load, the running decision and
    // the reload left no trace.
    expect(b.decisions).toEqual([
      ['a', PictureApprovalStatus.approved],
      ['b', PictureApprovalStatus.denied],
    ]);
    expect(vm.pictureUrl).toBe(Constants.defaultPictureAddress);
  });

  it('moves on after a decision that fails in every attempt', async () => {
    const b = moderationBackEnd([picture('a'), picture('b')]);
    const vm = new PictureAdministrationPageViewModel({
      createClient: () => ({
        ...b.client,
        // Throws on each attempt, unlike the fake above that answers false. The page must go on to
        // the next picture in both cases, or one broken entry would block the queue.
        modifyPictureStatus: async () => {
          throw new TypeError('Network request failed');
        },
      }),
    });
    await vm.initialize();
    const done = vm.approve();
    await jest.advanceTimersByTimeAsync(11 * 500);
    await done;
    expect(vm.pictureUrl).toBe('/p/b');
  });
});

/**
 * Builds the version page with a scripted dialog. The answers are used up in order, and once they
 * run out the dialog returns null, as if it had been closed without a choice.
 */
function versionPage(
  reply: () => Promise<SetMinimumAppVersionResponseDto>,
  answers: (boolean | null)[],
) {
  const sent: string[] = [];
  const pops: number[] = [];
  const errors: unknown[] = [];
  const navigation: PageNavigation = {
    push: async () => null,
    replace: async () => null,
    resetMainTo: async () => null,
    canPop: () => true,
    pop: () => {
      pops.push(1);
      return true;
    },
  };
  const vm = new MinimumRequiredAppVersionPageViewModel({
    createClient: () => ({
      getMinimumAppVersion: async () => {
        const r = new GetMinimumAppVersionResponseDto();
        r.appVersion.version = '3.0';
        return r;
      },
      setMinimumAppVersion: (version: string) => {
        // Logged before the reply is made, so the list also holds versions that were refused or
        // never stored.
        sent.push(version);
        return reply();
      },
    }),
    navigation,
    reportError: (error) => errors.push(error),
  });
  const dialogs: string[] = [];
  // The message comes before the button texts and the title stands between "no" and "yes". The log
  // puts them in another order and cuts the message to 14 characters, so the expected text stays
  // short.
  jest.spyOn(vm, 'showYesNoDialog').mockImplementation(async (_c, message, no, title, yes) => {
    dialogs.push(`${title}|${no}|${yes}|${message.slice(0, 14)}`);
    return answers.shift() ?? null;
  });
  return { vm, sent, pops, dialogs, errors };
}

const success = (value: boolean) => async () =>
  Object.assign(new SetMinimumAppVersionResponseDto(), { success: value });

describe('minimum app version', () => {
  // Just the empty text is rejected. A single space and plain letters pass, so the check does not
  // ensure a usable version number.
  it.each([
    ['', 'Not valid'],
    [' ', null],
    ['3.38', null],
    ['abc', null],
  ])('the field %j checks as %j', (text, error) => {
    expect(validateMinimumAppVersion(text)).toBe(error);
  });

  it('reads the version, keeps the page on "Не" and closes on "Да" when stored', async () => {
    const h = versionPage(success(true), [false, true]);
    const names: string[] = [];
    h.vm.attachToPropertyChanged((_vm, name) => names.push(name));
    await h.vm.initialize();
    expect([h.vm.minimumAppVersion, names]).toEqual(['3.0', ['minimumAppVersion']]);
    h.vm.saveForm(' 3.38 ');
    await h.vm.submitChanges(context);
    // The first answer was no: nothing is sent and the page stays open with its text kept, so the
    // second submit can send it without saving the form again.
    expect([h.sent, h.pops]).toEqual([[], []]);
    await h.vm.submitChanges(context);
    expect(h.dialogs).toEqual(Array(2).fill('Внимание|Не|Да|Тази промяна щ'));
    // The text is sent as typed, with the spaces around it.
    expect([h.sent, h.pops]).toEqual([[' 3.38 '], [1]]);
  });

  it.each([
    ['refused', success(false), 0],
    [
      'unreachable',
      async (): Promise<SetMinimumAppVersionResponseDto> => {
        throw new TypeError('Network request failed');
      },
      1,
    ],
  ])('stays open when the store is %s', async (_name, reply, reported) => {
    const h = versionPage(reply, [true]);
    h.vm.saveForm('x');
    await h.vm.submitChanges(context);
    // One entry in the sent list shows that storing is not tried again after an error. A refusal
    // is a normal answer and reports nothing, while the thrown error is reported once. In both
    // cases the page is not closed.
    expect([h.sent, h.pops, h.errors.length]).toEqual([['x'], [], reported]);
  });

  it('asks once for a double tap', async () => {
    const h = versionPage(success(true), [true, true]);
    h.vm.saveForm('3.38');
    // Both calls start before the first dialog is answered. Two yes answers are prepared, so
    // without a guard there would be two dialogs and two stored versions.
    await Promise.all([h.vm.submitChanges(context), h.vm.submitChanges(context)]);
    expect([h.dialogs.length, h.sent]).toEqual([1, ['3.38']]);
  });
});

/**
 * The id joins author and reply state, so two entries by one author differ as long as just one of
 * them has a reply.
 */
function feedback(fromUserId: string, hasReply: boolean, timestamp = new Date()) {
  return Object.assign(new ApplicationFeedbackDTO(), {
    fromUserId,
    id: `${fromUserId}-${String(hasReply)}`,
    text: `from ${fromUserId}`,
    timestamp,
    hasReply,
  });
}

describe('operators’ feedback list', () => {
  it('shows the cards at once and each name as its answer comes, one request per author', async () => {
    // Keeps the resolver of each open profile request by author id, so the test can answer them in
    // any order, here u2 before u1.
    const answers = new Map<string, (user: UserDto | null) => void>();
    const asked: string[] = [];
    const vm = new AdminFeedbackPageViewModel({
      createClient: () => ({
        getApplicationFeedback: async () => [
          feedback('u1', false),
          feedback('u2', true),
          feedback('u1', true),
          feedback('u3', false),
        ],
        getUserProfileById: (id: string) => {
          asked.push(id);
          return new Promise<UserDto | null>((resolve) => answers.set(id, resolve));
        },
      }),
    });
    const names: string[] = [];
    vm.attachToPropertyChanged((_vm, name) => names.push(name));
    await vm.updateData();
    const cards = vm.itemsSource;
    // The load has finished while no name has arrived, so the cards show text and status with an
    // empty name. Entries with a reply have no status text.
    expect(cards.map((c) => [c.displayName, c.statusText, c.feedbackText])).toEqual([
      ['', 'нов', 'from u1'],
      ['', '', 'from u2'],
      ['', '', 'from u1'],
      ['', 'нов', 'from u3'],
    ]);
    expect(asked).toEqual(['u1', 'u2', 'u3']);
    answers.get('u2')?.(Object.assign(new UserDto(), { displayName: 'Втори' }));
    await jest.advanceTimersByTimeAsync(0);
    expect(cards.map((c) => c.displayName)).toEqual(['', 'Втори', '', '']);
    answers.get('u1')?.(Object.assign(new UserDto(), { displayName: 'Първи' }));
    answers.get('u3')?.(null);
    await jest.advanceTimersByTimeAsync(0);
    // One answer for u1 fills the first and third card, which share the request. The null for u3
    // leaves that name empty.
    expect(cards.map((c) => c.displayName)).toEqual(['Първи', 'Втори', 'Първи', '']);
    // The cards redraw themselves; the list is announced once, with the busy state around it,
    // and the page stays busy while the cards it took on still load their names.
    expect(names).toEqual(['isBusy', 'isBusy', 'isBusy', 'itemsSource', 'isBusy']);
    expect([vm.isBusy, vm.runningRequestCount]).toEqual([false, 0]);
  });

  it('asks again for an author whose request failed, and a new load asks afresh', async () => {
    let failures = 1;
    const asked: string[] = [];
    const vm = new AdminFeedbackPageViewModel({
      createClient: () => ({
        getApplicationFeedback: async () => [feedback('u1', false), feedback('u1', true)],
        getUserProfileById: async (id: string) => {
          asked.push(id);
          // Compares first and lowers afterwards: the first call sees 1 and throws, the second
          // sees 0 and succeeds.
          if (failures-- > 0) throw new TypeError('Network request failed');
          return Object.assign(new UserDto(), { displayName: 'Първи' });
        },
      }),
    });
    await vm.updateData();
    await jest.advanceTimersByTimeAsync(1000);
    expect(vm.itemsSource.map((c) => c.displayName)).toEqual(['Първи', 'Първи']);
    // Two cards by one author cause two requests in all, the failed one and its repeat, and not
    // two per card.
    expect(asked).toEqual(['u1', 'u1']);
    await vm.updateData();
    await jest.advanceTimersByTimeAsync(0);
    // The third entry comes from the second load, which does not reuse the name found by the
    // first.
    expect(asked).toEqual(['u1', 'u1', 'u1']);
  });

  it('keeps the list empty when it cannot load', async () => {
    const vm = new AdminFeedbackPageViewModel({
      createClient: () => ({
        getApplicationFeedback: async () => {
          throw new TypeError('Network request failed');
        },
        getUserProfileById: async () => null,
      }),
    });
    const done = vm.updateData();
    // Lets all attempts run out. After that the page must be idle again and hold an empty list,
    // not a missing one.
    await jest.advanceTimersByTimeAsync(11 * 500);
    await done;
    expect([vm.itemsSource, vm.isBusy]).toEqual([[], false]);
  });
});
