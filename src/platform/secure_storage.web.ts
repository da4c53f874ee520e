import type { SecureStorage } from './secure_storage';

/**
 * The browser has no secure store. Secrets are kept in memory and mirrored to the tab's
 * sessionStorage, never to localStorage: they survive a reload of the page but end with the tab,
 * and other tabs and later visits do not see them. Where sessionStorage is unavailable (blocked
 * storage, private modes), memory alone serves and a reload signs the user out.
 */
export function createSessionSecureStorage(
  session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null,
): SecureStorage {
  const memory = new Map<string, string>();
  const prefix = 'velmora.secure.';
  const tryStorage = <T>(action: (s: NonNullable<typeof session>) => T): T | undefined => {
    if (session === null) return undefined;
    try {
      return action(session);
    } catch {
      return undefined;
    }
  };
  return {
    async getItem(key) {
      const held = memory.get(key);
      if (held !== undefined) return held;
      const stored = tryStorage((s) => s.getItem(prefix + key)) ?? null;
      if (stored !== null) memory.set(key, stored);
      return stored;
    },
    // Written at the call, before the promise settles, so that a later read always sees it.
    setItem(key, value) {
      memory.set(key, value);
      tryStorage((s) => s.setItem(prefix + key, value));
      return Promise.resolve();
    },
    deleteItem(key) {
      memory.delete(key);
      tryStorage((s) => s.removeItem(prefix + key));
      return Promise.resolve();
    },
  };
}

function browserSessionStorage(): Storage | null {
  try {
    return typeof globalThis.sessionStorage === 'undefined' ? null : globalThis.sessionStorage;
  } catch {
    return null;
  }
}

export const secureStorage: SecureStorage = createSessionSecureStorage(browserSessionStorage());
