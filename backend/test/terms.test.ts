/*
 * Checks how the server reports and records acceptance of two documents, using a seeded demo
 * account. Both the status and the accepted value are bit flags: 1 for the terms of use, 2 for the
 * privacy policy, 3 for both.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { startServer } from './helpers';

const signIn = async (t: Awaited<ReturnType<typeof startServer>>, email: string) =>
  (
    (await t.call('POST', 'Account/Login/', { body: { Email: email, Password: 'demo-password' } }))
      .json as { tokenInfo: { accessToken: string } }
  ).tokenInfo.accessToken;

describe('document versions', () => {
  it('shows the demo accounts a newer document as updated until they accept it', async () => {
    // The last number is the expected `updatedTerms`, so a raised privacy version alone gives 2.
    const cases: [string, { termsVersion?: number; privacyVersion?: number }, number][] = [
      ['defaults', {}, 0],
      ['new privacy policy', { privacyVersion: 2 }, 2],
      ['new terms of use', { termsVersion: 3 }, 1],
      ['both new', { termsVersion: 2, privacyVersion: 2 }, 3],
    ];
    for (const [name, versions, updated] of cases) {
      // Versions are passed at start, so every case needs its own server.
      const t = await startServer({ seed: true, ...versions });
      try {
        const token = await signIn(t, 'rider@example.com');
        const status = async () => (await t.call('GET', 'Terms/Status', { token })).json;
        assert.deepEqual(await status(), { acceptedTerms: 3, updatedTerms: updated }, name);
        // Accepting one document leaves the other one's state as it was.
        assert.equal((await t.call('POST', 'Terms/', { token, body: 1 })).json, true);
        // Accepting flag 1 clears only that bit: 3 & 2 leaves 2, while 1 & 2 leaves 0.
        assert.deepEqual(
          await status(),
          { acceptedTerms: 3, updatedTerms: updated & 2 },
          `${name}: terms accepted`,
        );
        assert.equal((await t.call('POST', 'Terms/', { token, body: 3 })).json, true);
        assert.deepEqual(await status(), { acceptedTerms: 3, updatedTerms: 0 }, `${name}: both`);
      } finally {
        await t.close();
      }
    }
  });

  it('refuses flags outside 1 to 3', async () => {
    const t = await startServer({ seed: true });
    try {
      const token = await signIn(t, 'rider@example.com');
      // The string '3' is refused as well, so the type counts and not just the value.
      for (const body of [0, 4, -1, 1.5, '3']) {
        const r = await t.call('POST', 'Terms/', { token, body });
        assert.equal(r.status, 400, String(body));
        assert.equal(r.json, false, String(body));
      }
    } finally {
      await t.close();
    }
  });
});
