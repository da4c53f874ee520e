/*
 * Checks that the store keeps its values in the session storage it is given, falls back to memory
 * when that storage is null or throws, and writes before its promise settles. Each test builds its
 * own session and drives the store through setItem, getItem and deleteItem.
 */
import { createSessionSecureStorage } from '../secure_storage.web';

function fakeStorage() {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    removeItem: (key: string) => void map.delete(key),
  };
}

describe('the web build secure store', () => {
  it('survives a reload through the tab session and forgets deleted keys', async () => {
    const session = fakeStorage();
    const before = createSessionSecureStorage(session);
    await before.setItem('userTokenSettingsKey', 'token-1');
    await before.setItem('refreshTokenSettingsKey', 'token-2');
    await before.deleteItem('refreshTokenSettingsKey');

    // The test hands the second store nothing but the same session, so the kept token and the
    // missing one must both be read from there.
    const afterReload = createSessionSecureStorage(session);
    expect(await afterReload.getItem('userTokenSettingsKey')).toBe('token-1');
    expect(await afterReload.getItem('refreshTokenSettingsKey')).toBeNull();
  });

  it.each([
    ['no session storage', null],
    [
      'a session storage that refuses',
      {
        getItem: () => {
          throw new Error('blocked');
        },
        setItem: () => {
          throw new Error('blocked');
        },
        removeItem: () => {
          throw new Error('blocked');
        },
      },
    ],
  ])('falls back to memory with %s', async (_name, session) => {
    const store = createSessionSecureStorage(session);
    await store.setItem('k', 'v');
    expect(await store.getItem('k')).toBe('v');
    await store.deleteItem('k');
    expect(await store.getItem('k')).toBeNull();
  });

  it('applies a write before its promise settles', () => {
    const session = fakeStorage();
    // Nothing is awaited, so the map is read in the same turn; a store that awaited anything
    // before writing would fail here.
    void createSessionSecureStorage(session).setItem('k', 'v');
    expect(session.map.get('velmora.secure.k')).toBe('v');
  });
});
