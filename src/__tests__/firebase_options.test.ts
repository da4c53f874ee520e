/*
 * Covers how Firebase options are built from their two JSON settings and which platform names are
 * refused. Settings are read at call time, so an override set inside a test takes effect at once.
 */
import { setConfig } from '../config';
import { DefaultFirebaseOptions, UnsupportedPlatformError } from '../firebase_options';

afterEach(() => setConfig({ firebaseAndroidOptions: undefined, firebaseIosOptions: undefined }));

describe('DefaultFirebaseOptions', () => {
  it('gives empty options for Android and iOS by default', () => {
    expect(DefaultFirebaseOptions.forPlatform('android')).toEqual({
      apiKey: '',
      appId: '',
      messagingSenderId: '',
      projectId: '',
      databaseURL: '',
      storageBucket: '',
    });
    expect(DefaultFirebaseOptions.forPlatform('ios')).toMatchObject({
      iosClientId: '',
      iosBundleId: '',
    });
  });

  it('reads each platform from its setting; an unreadable setting counts as empty', () => {
    // The number 7 is not text, so appId comes out as '' while its neighbours survive. The broken
    // iOS text makes JSON.parse throw, which is caught, so reading the options still succeeds.
    setConfig({
      firebaseAndroidOptions: JSON.stringify({ apiKey: 'a-key', projectId: 'p', appId: 7 }),
      firebaseIosOptions: '{not json',
    });
    expect(DefaultFirebaseOptions.android).toMatchObject({
      apiKey: 'a-key',
      projectId: 'p',
      appId: '',
    });
    expect(DefaultFirebaseOptions.ios.apiKey).toBe('');
  });

  it.each([
    ['web', 'DefaultFirebaseOptions are not supported for this platform.'],
    ['macos', 'DefaultFirebaseOptions have not been configured for macos.'],
    ['windows', 'DefaultFirebaseOptions have not been configured for windows.'],
    ['linux', 'DefaultFirebaseOptions have not been configured for linux.'],
  ])('raises an unsupported-platform error on %s', (os, message) => {
    // The call is wrapped in a function so that toThrow can catch it; given an error object,
    // toThrow compares messages.
    expect(() => DefaultFirebaseOptions.forPlatform(os)).toThrow(
      new UnsupportedPlatformError(message),
    );
  });
});
