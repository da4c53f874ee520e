import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startServer, type TestServer } from './helpers';

/**
 * The part of a login reply the tests read. Status 2 is a sign-in, 3 an address not yet confirmed
 * and 1 a refused social sign-in; the tests use tokenInfo only where they expect a sign-in.
 */
type Login = {
  status: number;
  tokenInfo: { accessToken: string; refreshToken: string; accessTokenExpiration: string } | null;
};

describe('accounts', () => {
  let t: TestServer;
  before(async () => {
    // The renewal test steps 601 s ahead to pass this lifetime, so the two numbers must change
    // together.
    t = await startServer({ accessTokenSeconds: 600 });
  });
  after(() => t.close());

  // The arguments are unknown rather than string so that a case can send null in place of a text.
  const register = (Email: unknown, Password: unknown) =>
    t.call('POST', 'Account/Register/', { body: { Email, Password } });
  const login = (Email: string, Password: string) =>
    t.call('POST', 'Account/Login/', { body: { Password, Email } });

  it('refuses registrations with the error codes the app decides on', async () => {
    await register('taken@example.com', 'secret1');
    // The last case differs from the address registered just above only in letter case, so it
    // fails unless duplicates are found regardless of case.
    const cases: [unknown, unknown, string][] = [
      ['not-an-address', 'secret1', 'InvalidEmail'],
      [null, 'secret1', 'InvalidEmail'],
      ['short@example.com', '1234', 'PasswordTooShort'],
      ['nopass@example.com', null, 'PasswordTooShort'],
      ['TAKEN@example.com', 'secret1', 'DuplicateEmail'],
    ];
    for (const [email, password, code] of cases) {
      const r = await register(email, password);
      assert.equal(r.status, 400, `${email}`);
      const body = r.json as {
        succeeded: boolean;
        errors: { code: string; description: string }[];
        loginResponse: unknown;
      };
      assert.equal(body.succeeded, false);
      assert.equal(body.loginResponse, null);
      // A reply may list several errors at once; the expected code only has to be among them.
      assert.ok(
        body.errors.some((e) => e.code === code && typeof e.description === 'string'),
        `${email}: ${r.text}`,
      );
    }
  });

  it('signs a new account in at registration, and by password once the e-mail link is followed', async () => {
    // The blanks around both values are deliberate: the logins below use the address and password
    // without them, which works only if registration trims both.
    const r = await register('  new@example.com ', ' secret1 ');
    const body = r.json as { succeeded: boolean; loginResponse: Login };
    assert.equal(body.succeeded, true);
    assert.equal(body.loginResponse.status, 2);
    assert.ok(body.loginResponse.tokenInfo!.accessToken.length > 20);
    assert.match(body.loginResponse.tokenInfo!.accessTokenExpiration, /Z$/);

    // The password is right here, so the 401 comes from the unconfirmed address alone, and status
    // 3 tells the app which it was.
    const before = await login('new@example.com', 'secret1');
    assert.equal(before.status, 401);
    assert.equal((before.json as Login).status, 3, 'e-mail not confirmed');

    // The newest matching log line belongs to the latest registration. Cutting at a colon followed
    // by a space leaves the link whole, since the colon after its scheme has no space behind it.
    const link = t.logs
      .filter((l) => l.includes('e-mail confirmation link'))
      .at(-1)!
      .split(': ')[1];
    // The wrong code is tried first, so the 200 on the next line also shows that a failed attempt
    // does not use the link up.
    assert.equal((await fetch(link.replace(/&code=.*/, '&code=wrong'))).status, 400);
    assert.equal((await fetch(link)).status, 200);
    assert.equal((await fetch(link)).status, 400, 'a link works once');

    const ok = await login(' new@example.com', 'secret1 ');
    assert.equal(ok.status, 200);
    assert.equal((ok.json as Login).status, 2);
  });

  it('answers a wrong password and an unknown address alike', async () => {
    const wrong = await login('new@example.com', 'wrong-password');
    const unknown = await login('nobody@example.com', 'wrong-password');
    assert.equal(wrong.status, 401);
    // Both status and body have to match, or the reply would tell which addresses have accounts.
    assert.deepEqual(wrong.json, unknown.json);
    assert.equal(wrong.status, unknown.status);
  });

  it('stores passwords with scrypt and tokens only as hashes', async () => {
    const row = t.server.standIn.db
      .prepare("SELECT password_hash FROM users WHERE email = 'new@example.com'")
      .get() as { password_hash: string };
    assert.match(row.password_hash, /^scrypt\$/);
    const token = ((await login('new@example.com', 'secret1')).json as Login).tokenInfo!
      .accessToken;
    const sessions = t.server.standIn.db
      .prepare('SELECT access_hash, refresh_hash FROM sessions')
      .all() as { access_hash: string }[];
    // The login just above opened a session, so its token is compared with the stored rows: none
    // may hold the token itself, only a text of 64 characters.
    assert.ok(sessions.every((s) => s.access_hash !== token && s.access_hash.length === 64));
  });

  it('renews tokens once per refresh token and lets access tokens run out', async () => {
    const first = ((await login('new@example.com', 'secret1')).json as Login).tokenInfo!;
    const renew = (accessToken: string, refreshToken: string) =>
      t.call('POST', 'Account/RefreshToken', { body: { accessToken, refreshToken } });

    const second = await renew(first.accessToken, first.refreshToken);
    assert.equal(second.status, 200);
    const pair = second.json as { status: number; accessToken: string; refreshToken: string };
    // Success is 0 in a renewal reply, unlike the 2 of a login reply.
    assert.equal(pair.status, 0);
    assert.notEqual(pair.accessToken, first.accessToken);

    assert.equal((await renew('', 'made-up')).status, 400);
    assert.equal((await t.call('GET', 'User', { token: pair.accessToken })).status, 200);
    // The clock has not moved since the login, so this 401 comes from the renewal and not from
    // expiry.
    assert.equal(
      (await t.call('GET', 'User', { token: first.accessToken })).status,
      401,
      'renewed token is dead',
    );
    t.clock.advance(601_000);
    assert.equal((await t.call('GET', 'User', { token: pair.accessToken })).status, 401, 'expired');
    const third = await renew(pair.accessToken, pair.refreshToken);
    assert.equal(third.status, 200, 'an expired access token is renewed by its refresh token');
    // Thirty-one days outlast the refresh token. The clock stays ahead for the tests that follow,
    // so each of them logs in anew instead of reusing a token.
    t.clock.advance(31 * 86_400_000);
    const late = await renew(
      (third.json as { accessToken: string }).accessToken,
      (third.json as { refreshToken: string }).refreshToken,
    );
    assert.equal((late.json as { status: number }).status, 2, 'refresh token expired');
  });

  it('changes the password, ending the other sessions, and tells ended logins apart', async () => {
    // Two sessions of the same account: a changes the password and has to survive, b has to end.
    const a = ((await login('new@example.com', 'secret1')).json as Login).tokenInfo!.accessToken;
    const b = ((await login('new@example.com', 'secret1')).json as Login).tokenInfo!.accessToken;
    const wrong = await t.call('POST', 'Account/ChangePassword/', {
      token: a,
      body: { oldPassword: 'nope', newPassword: 'secret2' },
    });
    assert.equal(wrong.status, 400);
    const ok = await t.call('POST', 'Account/ChangePassword/', {
      token: a,
      body: { oldPassword: 'secret1', newPassword: 'secret2' },
    });
    assert.equal((ok.json as { status: number }).status, 0);
    assert.deepEqual((await t.call('GET', 'Account/HasLoginExpired', { token: a })).json, {
      isExpired: false,
    });
    // A session that was ended is still recognised and reported as expired, while a token the
    // server never issued gets a 401 below.
    assert.deepEqual((await t.call('GET', 'Account/HasLoginExpired', { token: b })).json, {
      isExpired: true,
    });
    assert.equal(
      (await t.call('GET', 'Account/HasLoginExpired', { token: 'unknown' })).status,
      401,
    );
    assert.equal((await login('new@example.com', 'secret2')).status, 200);
  });

  it('resets a forgotten password through the printed link without telling who has an account', async () => {
    const known = await t.call('POST', 'Account/ResetPassword', {
      body: { Email: 'new@example.com' },
    });
    const unknown = await t.call('POST', 'Account/ResetPassword', {
      body: { Email: 'ghost@example.com' },
    });
    assert.deepEqual(known.json, unknown.json);
    const link = t.logs
      .filter((l) => l.includes('password reset link'))
      .at(-1)!
      .split(': ')[1];
    const u = new URL(link);
    // Posts the two values from the link together with the new password, as a form rather than
    // JSON; fetch sets the form content type itself for URLSearchParams.
    const form = new URLSearchParams({
      userId: u.searchParams.get('userId')!,
      code: u.searchParams.get('code')!,
      password: 'secret3',
    });
    const res = await fetch(`${t.url}/Account/ResetPassword`, { method: 'POST', body: form });
    assert.equal(res.status, 200);
    assert.equal((await login('new@example.com', 'secret3')).status, 200);
  });

  it('checks a reset link on opening and uses it up only when the new password is saved', async () => {
    // Every call asks for a fresh link and reads it from the newest log line, so an older link in
    // the log is not picked up.
    const resetLink = async () => {
      await t.call('POST', 'Account/ResetPassword', { body: { Email: 'new@example.com' } });
      return new URL(
        t.logs
          .filter((l) => l.includes('password reset link'))
          .at(-1)!
          .split(': ')[1],
      );
    };
    const open = async (link: URL) => {
      const res = await fetch(link);
      return { status: res.status, html: await res.text() };
    };
    // For a link without a query both look-ups give null, which URLSearchParams sends as the text
    // "null"; the server then sees wrong values, not absent ones.
    const save = async (link: URL, password: string) => {
      const form = new URLSearchParams({
        userId: link.searchParams.get('userId')!,
        code: link.searchParams.get('code')!,
        password,
      });
      const res = await fetch(`${t.url}/Account/ResetPassword`, { method: 'POST', body: form });
      return { status: res.status, html: await res.text() };
    };

    const link = await resetLink();
    const changed = new URL(link);
    changed.searchParams.set('code', `${link.searchParams.get('code')}x`);
    // Two kinds of bad link: a real one whose code has one character too many, and the bare
    // address with no user or code.
    for (const wrong of [changed, new URL(`${t.url}/Account/ResetPassword`)]) {
      const page = await open(wrong);
      assert.equal(page.status, 400);
      assert.match(page.html, /Link not valid/);
      assert.doesNotMatch(page.html, /<form/);
      assert.equal((await save(wrong, 'secret9')).status, 400);
    }
    for (let i = 0; i < 2; i++) {
      const page = await open(link);
      assert.equal(page.status, 200, 'opening the link does not use it up');
      assert.match(page.html, /<form/);
    }
    // These refusals must leave the link usable, because the same link saves secret3 further down.
    for (const blanked of [' secret4', 'secret4 ', '\tsecret4']) {
      const refused = await save(link, blanked);
      assert.equal(refused.status, 400, JSON.stringify(blanked));
      assert.match(refused.html, /blank/);
    }
    // Shows that the refused password was not quietly trimmed and saved either.
    assert.equal((await login('new@example.com', 'secret4')).status, 401);
    // Saves the password the account already has, so the later tests can go on logging in with
    // secret3.
    assert.equal((await save(link, 'secret3')).status, 200);
    assert.equal((await open(link)).status, 400, 'a used link is refused');
    assert.equal((await save(link, 'secret5')).status, 400);
    assert.equal((await login('new@example.com', 'secret3')).status, 200);

    const late = await resetLink();
    // One second more than two hours, 7,201,000 ms, which takes the unused link past its life.
    t.clock.advance(2 * 3_600_000 + 1_000);
    assert.equal((await open(late)).status, 400, 'an expired link is refused');
  });

  it('refuses a new password with a blank at either end', async () => {
    const token = ((await login('new@example.com', 'secret3')).json as Login).tokenInfo!
      .accessToken;
    for (const newPassword of [' secret6', 'secret6 ']) {
      const r = await t.call('POST', 'Account/ChangePassword/', {
        token,
        body: { oldPassword: 'secret3', newPassword },
      });
      assert.equal(r.status, 400, JSON.stringify(newPassword));
      const body = r.json as { status: number; errors: { code: string }[] };
      // In a password-change reply 2 goes with InvalidData; it is not the 2 that marks a sign-in.
      assert.equal(body.status, 2);
      assert.deepEqual(
        body.errors.map((e) => e.code),
        ['InvalidData'],
      );
    }
    assert.equal((await login('new@example.com', 'secret3')).status, 200);
  });

  it('refuses the social sign-ins it cannot verify', async () => {
    const fb = await t.call('POST', 'Account/FacebookLogin', {
      body: { AccessToken: 'x', ExpiresIn: 100 },
    });
    const apple = await t.call('POST', 'Account/AppleLogin', {
      body: { UserIdentifier: 'u', Email: null, FullName: null, AuthorizationCode: 'c' },
    });
    for (const r of [fb, apple]) {
      assert.equal(r.status, 401);
      assert.equal((r.json as Login).status, 1);
    }
  });

  it('deletes the account with everything that signs it in', async () => {
    const token = ((await login('new@example.com', 'secret3')).json as Login).tokenInfo!
      .accessToken;
    const del = await t.call('DELETE', 'Account/DeleteUser', { token });
    assert.deepEqual(del.json, { message: 'The account was deleted.', status: 0 });
    assert.equal((await t.call('GET', 'User', { token })).status, 401);
    assert.equal((await login('new@example.com', 'secret3')).status, 401);
    // While the old account held the address this would be a 400 with DuplicateEmail, so the 200
    // shows that the address went with it. This test has to stay last in the suite.
    assert.equal(
      (await register('new@example.com', 'secret1')).status,
      200,
      'the address is free again',
    );
  });
});

describe('access tokens past their expiry', () => {
  let t: TestServer;
  before(async () => {
    // A token is taken for 600 + 300 = 900 s here; the steps below stop on either side of that
    // limit.
    t = await startServer({ accessTokenSeconds: 600, accessTokenGraceSeconds: 300 });
  });
  after(() => t.close());

  it('are taken for the grace period the app reuses them, then refused and reported expired', async () => {
    await t.call('POST', 'Account/Register/', {
      body: { Email: 'grace@example.com', Password: 'secret1' },
    });
    const r = await t.call('POST', 'Account/Register/', {
      body: { Email: 'grace2@example.com', Password: 'secret1' },
    });
    // Registration signs the account in at once, so no confirmation link has to be followed to get
    // a token.
    const token = (r.json as { loginResponse: Login }).loginResponse.tokenInfo!.accessToken;
    // Asks both routes at the same clock reading, since they must agree on whether the token still
    // counts.
    const state = async () => ({
      user: (await t.call('GET', 'User', { token })).status,
      expired: (await t.call('GET', 'Account/HasLoginExpired', { token })).json,
    });

    // At 899 s the token is past its 600 s lifetime but one second inside the grace period; the
    // next step brings it to 901 s, one second outside.
    t.clock.advance(600_000 + 299_000);
    assert.deepEqual(await state(), { user: 200, expired: { isExpired: false } });
    t.clock.advance(2_000);
    assert.deepEqual(await state(), { user: 401, expired: { isExpired: true } });
  });
});
