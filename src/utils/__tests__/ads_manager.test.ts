/*
 * Checks that ads follow the back end's answer, which is asked for once a session can be restored.
 * Each case puts fake dependencies into AdsManager, runs initialize and reads isAdsEnabled.
 */
import { AdsManager } from '../ads_manager';

// The dependencies are set on the class itself, so without this the fakes of one case would carry
// over to the next.
afterEach(() => AdsManager.useDependencies(null));

describe('AdsManager.initialize', () => {
  it('does not ask the back end about ads without a restorable session', async () => {
    const areAdsEnabled = jest.fn(async () => true);
    AdsManager.useDependencies({ tryLogin: async () => false, areAdsEnabled });
    await AdsManager.initialize();
    expect(areAdsEnabled).not.toHaveBeenCalled();
    expect(AdsManager.isAdsEnabled).toBe(false);
  });

  it.each([true, false])('takes the back end answer %s with a session', async (answer) => {
    AdsManager.useDependencies({ tryLogin: async () => true, areAdsEnabled: async () => answer });
    await AdsManager.initialize();
    expect(AdsManager.isAdsEnabled).toBe(answer);
  });

  // The error is passed on, not swallowed, and ads stay off.
  it('lets an error of the ads query reach the caller', async () => {
    AdsManager.useDependencies({
      tryLogin: async () => true,
      areAdsEnabled: async () => {
        throw new TypeError('Network request failed');
      },
    });
    await expect(AdsManager.initialize()).rejects.toThrow('Network request failed');
    expect(AdsManager.isAdsEnabled).toBe(false);
  });
});
