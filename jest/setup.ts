// Working stand-ins for native modules whose automatic jest mocks return undefined.
/* eslint-disable @typescript-eslint/no-require-imports */

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The entries live in one Map made with the mock, so getItemAsync reads back what setItemAsync
// wrote, and an absent or deleted key reads as null. Clearing mock calls leaves the entries in
// place; a test that needs an empty store clears __store.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    isAvailableAsync: jest.fn(async () => true),
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
  };
});

jest.mock('expo-crypto', () => {
  // Loaded inside the factory because Jest lifts jest.mock above the imports and rejects factories
  // that use outside variables.
  const nodeCrypto = require('node:crypto');
  return {
    randomUUID: () => nodeCrypto.randomUUID(),
    // Copies Node's Buffer into a plain Uint8Array, since Buffer overrides methods such as
    // toString and slice.
    getRandomBytes: (n: number) => new Uint8Array(nodeCrypto.randomBytes(n)),
    getRandomValues: <T extends ArrayBufferView>(array: T) => nodeCrypto.getRandomValues(array),
    // The algorithm argument is ignored: the result is the SHA-256 of the UTF-8 text in lower-case
    // hex, 64 characters long.
    digestStringAsync: async (_algorithm: string, data: string) =>
      nodeCrypto.createHash('sha256').update(data).digest('hex'),
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  };
});

// The two calls share no state: after a granted request, getTrackingPermissionsAsync still answers
// undetermined unless the test overrides it.
jest.mock('expo-tracking-transparency', () => ({
  getTrackingPermissionsAsync: jest.fn(async () => ({ status: 'undetermined', granted: false })),
  requestTrackingPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
  PermissionStatus: { UNDETERMINED: 'undetermined', GRANTED: 'granted', DENIED: 'denied' },
}));

jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(async () => true),
  hasAction: jest.fn(async () => true),
  requestReview: jest.fn(async () => undefined),
}));

// Permissions are granted but both launchers answer as if the user cancelled, so a test that needs
// a picture must supply its own result.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
  launchCameraAsync: jest.fn(async () => ({ canceled: true, assets: null })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  MediaTypeOptions: { Images: 'Images' },
}));

jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(async () => undefined),
  OrientationLock: { PORTRAIT_UP: 3, PORTRAIT: 1 },
}));

jest.mock('expo-localization', () => ({
  getLocales: jest.fn(() => [{ languageCode: 'en', languageTag: 'en-US' }]),
}));

// Offered as a named and a default export so either import style works; it renders a plain View
// and loads no page.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});
