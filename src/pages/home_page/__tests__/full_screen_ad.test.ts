/*
 * Checks the once-a-day rule of showFullScreenAd with in-memory ports that record what was stored
 * and shown. The fake ad closes as soon as it is shown, so a successful run leaves both 'show' and
 * 'dispose' in the record.
 */
import { showFullScreenAd, type FullScreenAdPorts } from '../full_screen_ad';

function ports(last: Date | null, now: Date, loads = true) {
  const stored: Date[] = [];
  const shown: string[] = [];
  const p: FullScreenAdPorts = {
    getLastTimeInterstitialAdWasShown: async () => last,
    setLastTimeInterstitialAdWasShown: (time) => stored.push(time),
    loadInterstitial: async () =>
      loads
        ? {
            show: (onClosed) => {
              shown.push('show');
              onClosed();
            },
            dispose: () => shown.push('dispose'),
          }
        : null,
    now: () => now,
  };
  return { p, stored, shown };
}

/**
 * Half past midnight, so 23:59 yesterday is only 31 minutes back and yet on another calendar day;
 * a rule that counted 24 hours would fail that row.
 */
const now = new Date(2024, 4, 6, 0, 30);

it.each([
  ['nothing stored', null, true],
  ['23:59 yesterday', new Date(2024, 4, 5, 23, 59), true],
  ['00:01 today', new Date(2024, 4, 6, 0, 1), false],
])('with %s the interstitial is tried: %s', async (_name, last, tried) => {
  const { p, stored, shown } = ports(last, now);
  await showFullScreenAd(p);
  expect(shown).toEqual(tried ? ['show', 'dispose'] : []);
  expect(stored).toEqual(tried ? [now] : []);
});

it('a failed load stores no time', async () => {
  const { p, stored } = ports(null, now, false);
  expect(await showFullScreenAd(p)).toBeNull();
  expect(stored).toEqual([]);
});
