/*
 * Checks how ratings are validated, listed, paged and carried over. The rule and list tests call
 * plain functions. The paging tests run the view model against a local server that can hold its
 * replies, which makes overlapping requests happen in a fixed order instead of by luck. The
 * pending-rating test needs no server and swaps the environment's data between two loads of one
 * view model.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ServiceClient } from '../../../services/service_client';
import { jsonUtf8, nodeFetch } from '../../../services/testing/local_server';
import { PageViewModelBase } from '../../page_view_model_base';
import {
  buildRatingEntries,
  PreviewCommentsAndRatingsPageViewModel,
} from '../preview_comments_and_ratings_page_view_model';
import { ratingProblem, RateUserPageViewModel } from '../rate_user_page_view_model';
import { defaultProfileEnvironment } from '../user_profile_view_model';

describe('rating rules', () => {
  // Zero stars is reported first, even with a long comment. From 1 to 4 stars the trimmed comment
  // needs 20 characters: 19 letters with two blanks on each side make 23 in all and still fail.
  // Five stars need none.
  it.each([
    [0, 'a long enough comment here', 'how_to_rate'],
    [4, `  ${'x'.repeat(19)}  `, 'comment_required_for_low_ratings'],
    [4, 'x'.repeat(20), null],
    [1, '', 'comment_required_for_low_ratings'],
    [5, '', null],
  ])('%i stars with %j → %s', (stars, comment, expected) => {
    expect(ratingProblem(stars, comment)).toBe(expected);
  });
});

describe('ratings list entries', () => {
  // Date-times without an offset are read as local time, so the written year is the local year in
  // every time zone.
  const at = (iso: string) => ({ date: new Date(iso) });

  it.each([
    ['none', [], []],
    [
      'two years, newest first',
      [at('2024-05-01T10:00:00'), at('2024-01-02T10:00:00'), at('2023-12-30T10:00:00')],
      ['y2024', 'r0', 'r1', 'y2023', 'r2'],
    ],
    [
      'a year that comes back gets a new header',
      [at('2024-05-01T10:00:00'), at('2023-05-01T10:00:00'), at('2024-01-01T10:00:00')],
      ['y2024', 'r0', 'y2023', 'r1', 'y2024', 'r2'],
    ],
  ])('%s', (_name, ratings, expected) => {
    // Shortens entries to labels, "y2024" for a header and "r0" for a rating's position in the
    // input, so that order and indices can be compared at once.
    const shown = buildRatingEntries(ratings).map((e) =>
      e.kind === 'year' ? `y${e.year}` : e.kind === 'rating' ? `r${e.index}` : e.kind,
    );
    // The top and bottom entries are there even for an empty list. A header depends only on the
    // rating just before, so 2024, 2023, 2024 gives three headers.
    expect(shown).toEqual(['top', ...expected, 'bottom']);
  });

  // With 2100 ratings the indices run past the year numbers, so an index such as 2024 must not be
  // taken for a year. Entry 0 is the top and entry 1 the single header, so entry 2050 holds rating
  // 2048.
  it('keeps indices apart from years past 2017 ratings', () => {
    const many = Array.from({ length: 2100 }, () => at('2024-03-03T12:00:00'));
    const entries = buildRatingEntries(many);
    expect(entries.filter((e) => e.kind === 'year')).toHaveLength(1);
    expect(entries[2050]).toEqual({ kind: 'rating', index: 2048 });
  });
});

/** Serves pages of ratings; each reply waits until the test releases it. */
async function startRatingsServer() {
  const seen: string[] = [];
  const held: (() => void)[] = [];
  let hold = false;
  // The varied rows feed later checks: rating 0 has an empty picture address, and even-numbered
  // ratings have no comment.
  const rating = (i: number, stars: number) => ({
    id: `r${i}`,
    willDriveId: 'w',
    fromUserId: `u${i}`,
    fromUser: {
      id: `u${i}`,
      displayName: `Author ${i}`,
      rectPictureUrl: i === 0 ? '' : 'x.png',
      phoneNumberConfirmed: false,
      emailConfirmed: true,
      isActive: true,
      isAdmin: false,
      hasPassword: true,
      isUserProfileCompleted: true,
      passangerCount: 0,
      driverCount: 0,
    },
    toUserId: 'driver',
    rating: stars,
    comment: i % 2 === 0 ? null : `Comment ${i}`,
    timestamp: '2024-03-03T12:00:00',
  });
  const server: Server = createServer((req, res) => {
    const url = req.url ?? '';
    // Recorded on arrival, before any holding, so a test can wait for a request whose reply is
    // still held back.
    seen.push(url);
    const send = () => {
      let body: unknown = null;
      // Reads stars, skip and page size from the end of the address; other requests get a null
      // body.
      const page = /Paginated\/[^/]+\/(\d)\/(\d+)\/(\d+)$/.exec(url);
      if (page !== null) {
        const [stars, skip] = [Number(page[1]), Number(page[2])];
        // There are 25 ratings without a filter and 3 with one. Pages hold at most 10: skip 20
        // gives min(10, 5) = 5 ratings, and skip 25 gives none.
        const total = stars === 0 ? 25 : 3;
        body = Array.from({ length: Math.max(0, Math.min(10, total - skip)) }, (_, i) =>
          rating(skip + i, stars === 0 ? 5 : stars),
        );
      }
      const bytes = Buffer.from(JSON.stringify(body));
      res.writeHead(200, { 'Content-Type': jsonUtf8, 'Content-Length': bytes.length });
      res.end(bytes);
    };
    // The flag is checked when a request arrives. Releasing replies does not lift the hold, so a
    // later request waits for its own release.
    if (hold) held.push(send);
    else send();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    hold: (value: boolean) => {
      hold = value;
    },
    // Takes the waiting replies out of the list before sending them, so none is sent twice.
    release: () => held.splice(0).forEach((send) => send()),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('ratings paging', () => {
  let server: Awaited<ReturnType<typeof startRatingsServer>>;
  beforeAll(async () => {
    server = await startRatingsServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.seen.length = 0;
    // Lifts a hold left by an earlier test, which would leave the next test's first request
    // unanswered.
    server.hold(false);
  });

  const viewModel = () => {
    const client = new ServiceClient({
      fetch: nodeFetch(),
      baseUrl: () => server.baseUrl,
      getAccessToken: async () => 'token',
      isLoggedIn: () => true,
    });
    return new PreviewCommentsAndRatingsPageViewModel(
      'driver',
      { ...defaultProfileEnvironment(), client: () => client },
      () => new PageViewModelBase(),
    );
  };
  // Keeps the last three address parts, stars/skip/size: "0/10/10" is the second unfiltered page.
  const pages = () =>
    server.seen.filter((u) => u.includes('Paginated')).map((u) => u.split('/').slice(-3).join('/'));
  // Polls for about a second (200 tries of 5 ms) and then returns without failing, so the
  // expectation after it reports the problem.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  };

  it('appends pages with the loaded count as skip, and asks again after an empty page', async () => {
    const vm = viewModel();
    await vm.reset();
    await vm.fetchRatings();
    await vm.fetchRatings();
    await vm.fetchRatings();
    expect(vm.ratings).toHaveLength(25);
    // The skip is the number of ratings loaded, not pages times ten: after 10, 10 and 5 ratings
    // the fourth request asks from 25, not 30. The short third page does not stop it.
    expect(pages()).toEqual(['0/0/10', '0/10/10', '0/20/10', '0/25/10']);
    expect(vm.ratings[0].profilePictureUrl).toMatch(/noImageAvailable/);
    expect(vm.ratings[1].comment).toBe('Comment 1');
  });

  it('ignores a scroll while a page loads', async () => {
    const vm = viewModel();
    server.hold(true);
    const first = vm.fetchRatings();
    // Called while the first reply is held, so it must return without sending a request. It is not
    // awaited because only the request log matters.
    void vm.fetchRatings();
    await until(() => server.seen.length === 1);
    server.release();
    await first;
    expect(pages()).toEqual(['0/0/10']);
  });

  it('drops the reply of an older filter and loads the new one once it ends', async () => {
    const vm = viewModel();
    await vm.reset();
    server.hold(true);
    const next = vm.fetchRatings();
    await until(() => pages().length === 2);
    // Both taps fall while the second unfiltered page is held. Only the last filter is requested,
    // once that page ends, so no request for 4 stars appears.
    vm.filter(4);
    vm.filter(2);
    server.release();
    await next;
    await until(() => pages().length === 3);
    // The hold is still on, so the filtered page needs a release of its own.
    server.release();
    await until(() => vm.ratings.length === 3);
    expect(pages()).toEqual(['0/0/10', '0/10/10', '2/0/10']);
    // Exactly three ratings show that the late unfiltered page was not added to the filtered list.
    expect(vm.ratings.map((r) => r.stars)).toEqual([2, 2, 2]);
    expect([vm.isFilterActive(4), vm.isFilterActive(2)]).toEqual([false, true]);
  });

  it('turns a filter off on a second tap', async () => {
    const vm = viewModel();
    vm.filter(4);
    vm.filter(4);
    // Waits twice because the second tap may start another load as the first one ends. Only the
    // last request is checked, and it must be unfiltered.
    await until(() => !vm.isLoading && pages().length > 0);
    await until(() => !vm.isLoading);
    expect(vm.isFilterActive(4)).toBe(false);
    expect(pages().at(-1)).toBe('0/0/10');
  });
});

describe('pending ratings', () => {
  it('carries the chosen stars and comment over to the rebuilt entry', async () => {
    const user = (id: string) => ({ id, displayName: id, rectPictureUrl: null, pictureUrl: null });
    const request = (users: string[]) => ({
      willDrive: {
        id: 'drive-1',
        tripStart: new Date('2024-03-03T12:00:00'),
        fromDestination: { name: 'Sofia' },
        toDestination: { name: 'Varna' },
      },
      users: users.map(user),
    });
    // Read again on each load, so reassigning it later acts as a changed reply from the back end.
    let requests = [request(['a', 'b', 'c'])];
    const vm = new RateUserPageViewModel({
      client: () => ({
        postUserRatingAndComment: async () => true,
        deleteUserRatingRequests: async () => true,
      }),
      getPendingRatingRequests: async () => requests as never,
      clearPendingRatingsLoaded: () => undefined,
      text: (key) => key,
    });
    await vm.initialize(null);
    expect(vm.ratingRequests.map((e) => e.displayName)).toEqual(['a', 'b', 'c']);
    vm.ratingRequests[2].pickStars(4);
    vm.ratingRequests[2].saveComment('kept');
    // Removing "b" moves "c" from the third place to the second, so its stars and comment must be
    // matched by identity and not by position.
    vm.removeRequest(vm.ratingRequests[1]);
    requests = [request(['a', 'c'])];
    await vm.initialize(null);
    // The untouched entry keeps the starting values, 0 stars and an empty comment, so nothing
    // spilled over from its neighbour.
    expect(vm.ratingRequests.map((e) => [e.userId, e.rating, e.comment])).toEqual([
      ['a', 0, ''],
      ['c', 4, 'kept'],
    ]);
  });
});
