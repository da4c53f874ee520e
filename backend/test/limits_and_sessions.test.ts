/*
 * Drives a running server over HTTP to pin down its request limits, account lockout, refresh-token
 * sessions and e-mail undo link, and runs the password hashing queue directly. Lockouts and link
 * lapses are reached by advancing the server's test clock, so no test waits for them in real time.
 * Tests that share a server keep apart by using different e-mail addresses, while those that need
 * other settings or untouched counters start their own and close it in a finally block. The last
 * group runs a second server process on the same data directory and renews sessions through both.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { after, before, describe, it } from 'node:test';
import { HashQueue } from '../src/auth';
import { Refusal } from '../src/wire';
import { signUp, startServer, type TestServer } from './helpers';

/**
 * The status values met in these tests are 0 for a successful renewal, 1 for a refused one and 4
 * for a locked account.
 */
interface TokenInfo {
  accessToken: string;
  refreshToken: string;
  status: number;
}
/**
 * A good sign-in has status 2, a failed one status 1. tokenInfo is null after a plain wrong
 * password but is filled in, with its own status 4, once the account is locked.
 */
interface LoginReply {
  status: number;
  tokenInfo: TokenInfo | null;
}

/**
 * Returns the raw reply without checking it, because many callers expect a refusal.
 */
const login = (t: TestServer, Email: string, Password: string, headers?: Record<string, string>) =>
  t.call('POST', 'Account/Login/', { body: { Password, Email }, headers });

describe('throttling and lockout', () => {
  let t: TestServer;
  before(async () => {
    t = await startServer({ throttle: true });
  });
  after(() => t.close());

  it('locks an account for 15 minutes after 10 wrong passwords, others signing in as usual', async () => {
    await signUp(t, 'victim@test.example');
    await signUp(t, 'bystander@test.example');
    // Guesses 0 to 8 make nine failures, one short of the lock, and each must still get the plain
    // wrong-password answer.
    for (let i = 0; i < 9; i++) {
      const r = await login(t, 'victim@test.example', `guess-${i}`);
      assert.deepEqual(r.json, { status: 1, errors: [], tokenInfo: null }, `guess ${i}`);
    }
    // The tenth failure itself already reports the lock; it does not take an eleventh attempt to
    // see it.
    const tenth = await login(t, 'victim@test.example', 'guess-9');
    assert.equal(tenth.status, 401);
    assert.equal((tenth.json as LoginReply).tokenInfo?.status, 4, 'lockedOutUser');
    // A locked account gives the right password the same answer, otherwise guessing could go on
    // during the lock and still reveal a hit.
    const right = await login(t, 'victim@test.example', 'secret1');
    assert.equal((right.json as LoginReply).status, 1);
    assert.equal((right.json as LoginReply).tokenInfo?.status, 4, 'even the right password');
    assert.equal((await login(t, 'bystander@test.example', 'secret1')).status, 200);

    // One second past the 15 minutes keeps the check clear of the exact boundary.
    t.clock.advance(15 * 60_000 + 1000);
    const later = await login(t, 'victim@test.example', 'secret1');
    assert.equal(later.status, 200);
    assert.equal((later.json as LoginReply).status, 2);
  });

  it('counts wrong passwords only within the window and forgets them at a sign-in', async () => {
    await signUp(t, 'slow@test.example');
    // Eight in each window, two windows: never ten in one.
    for (let i = 0; i < 16; i++) {
      await login(t, 'slow@test.example', 'wrong');
      // The clock jumps 16 minutes after i = 7 and again after i = 15. If the two groups of eight
      // were added together, the tenth failure would fall at i = 9 and the right password below
      // would be refused.
      if (i % 8 === 7) t.clock.advance(16 * 60_000);
    }
    assert.equal((await login(t, 'slow@test.example', 'secret1')).status, 200);
    // Nine failures, a good sign-in, then one more failure: without the reset that last one would
    // be the tenth and would carry a filled tokenInfo instead of null.
    for (let i = 0; i < 9; i++) await login(t, 'slow@test.example', 'wrong');
    assert.equal((await login(t, 'slow@test.example', 'secret1')).status, 200);
    assert.equal(
      ((await login(t, 'slow@test.example', 'wrong')).json as LoginReply).tokenInfo,
      null,
      'the count started again after the sign-in',
    );
  });

  it('limits each throttled row per address and per account with its failure value', async () => {
    // Distinct accounts, so only the per-address limit can refuse.
    const rows: [string, (i: number) => unknown, number, unknown][] = [
      [
        'Account/ResetPassword',
        (i) => ({ Email: `nobody${i}@test.example` }),
        20,
        { message: 'The request is not valid.', status: 2 },
      ],
      [
        'Account/Register/',
        (i) => ({ Email: `many${i}@test.example`, Password: 'secret1' }),
        30,
        {
          succeeded: false,
          errors: [{ code: 'InvalidData', description: 'The request is not valid.' }],
          loginResponse: null,
        },
      ],
    ];
    for (const [path, body, max, failure] of rows) {
      // A server per row gives zeroed counters and an empty users table; the row count below
      // relies on both.
      const fresh = await startServer({ throttle: true });
      try {
        for (let i = 0; i < max; i++) {
          assert.equal(
            (await fresh.call('POST', path, { body: body(i) })).status,
            200,
            `${path} ${i}`,
          );
        }
        // Index max has not been used yet, so for a reset this is request 21, for the new account
        // nobody20. Only the shared address can be what refuses it.
        const over = await fresh.call('POST', path, { body: body(max) });
        assert.equal(over.status, 429, path);
        assert.deepEqual(over.json, failure, path);
        assert.ok(Number(over.headers.get('retry-after')) > 0, path);
        // Looks into the server's own database: 30 registrations must leave 30 users, not 31, and
        // resets for unknown addresses must leave none.
        const users = fresh.server.standIn.db.prepare('SELECT COUNT(*) AS n FROM users').get() as {
          n: number;
        };
        assert.equal(
          users.n,
          path.includes('Register') ? max : 0,
          'a refused request stores nothing',
        );
      } finally {
        await fresh.close();
      }
    }
  });

  it('limits password reset mails per account, whatever the letter case', async () => {
    const fresh = await startServer({ throttle: true });
    try {
      await signUp(fresh, 'reset@test.example');
      const statuses: number[] = [];
      // Three spellings, the last also padded with spaces, are sent twice each. Counted as one
      // account, the sixth request is over the limit of five; counted apart, each spelling would
      // reach only two and nothing would be refused.
      for (const Email of ['reset@test.example', 'RESET@test.example', ' Reset@Test.Example ']) {
        for (let i = 0; i < 2; i++) {
          statuses.push(
            (await fresh.call('POST', 'Account/ResetPassword', { body: { Email } })).status,
          );
        }
      }
      assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
      // Mails show up as log lines here. Five of them prove that every accepted spelling found the
      // account and that the refused request sent nothing.
      const mails = fresh.logs.filter((l) => l.includes('password reset link'));
      assert.equal(mails.length, 5);
    } finally {
      await fresh.close();
    }
  });

  it('turns the limits off by its setting', async () => {
    const open = await startServer({ throttle: false });
    try {
      await signUp(open, 'free@test.example');
      // All 40 attempts use the right password, so this tests the limit on requests and not the
      // lockout.
      for (let i = 0; i < 40; i++) {
        assert.equal((await login(open, 'free@test.example', 'secret1')).status, 200);
      }
    } finally {
      await open.close();
    }
  });
});

describe('password hashing queue', () => {
  it('runs a bounded number at once and refuses beyond its line', async () => {
    // Two jobs may run and three may wait, so of the eight started together below, three are
    // refused.
    const queue = new HashQueue(2, 3);
    let running = 0;
    let peak = 0;
    // Each job counts itself in and out, and peak keeps the highest overlap seen. The 20 ms pause
    // holds the first jobs in place while the others are being submitted.
    const work = () =>
      queue.run(async () => {
        running++;
        peak = Math.max(peak, running);
        await new Promise((r) => setTimeout(r, 20));
        running--;
        return true;
      });
    // Refusals reject their promise, so allSettled is needed to collect all eight outcomes;
    // Promise.all would stop at the first rejection.
    const outcomes = await Promise.allSettled(Array.from({ length: 8 }, work));
    const refused = outcomes.filter(
      (o) => o.status === 'rejected' && o.reason instanceof Refusal && o.reason.statusCode === 503,
    );
    // Exactly 2: a higher peak would break the bound, and a peak of 1 would mean the jobs ran one
    // after another.
    assert.equal(peak, 2);
    assert.equal(refused.length, 3, 'two running, three waiting, the rest refused');
    // A slot that was not given back after its job would show up here as a refusal or a wait.
    assert.equal((await work()) === true, true, 'the queue drains and takes work again');
  });

  it('answers a sign-in flood with 503 and the failure value while other rows answer', async () => {
    // The high scrypt cost makes each password check slow enough for 60 sign-ins to pile up.
    const t = await startServer({ scryptCost: 2 ** 15 });
    try {
      await signUp(t, 'flood@test.example');
      // Deliberately not awaited yet, so that the GET below is sent while the sign-ins are still
      // pending.
      const flood = Array.from({ length: 60 }, () => login(t, 'flood@test.example', 'wrong'));
      const towns = await t.call('GET', 'Destinations');
      assert.equal(towns.status, 200);
      const replies = await Promise.all(flood);
      const busy = replies.filter((r) => r.status === 503);
      // How many are turned away depends on the machine's speed, so only a lower bound is checked.
      assert.ok(busy.length > 0, 'some were turned away');
      for (const r of busy) assert.deepEqual(r.json, { status: 1, errors: [], tokenInfo: null });
      assert.ok(replies.every((r) => r.status === 401 || r.status === 503));
    } finally {
      await t.close();
    }
  });
});

describe('sessions', () => {
  let t: TestServer;
  before(async () => {
    t = await startServer();
  });
  after(() => t.close());

  // Sends both tokens of a pair and returns the raw reply, so that callers can check refusals as
  // well.
  const renew = (pair: { accessToken: string; refreshToken: string }) =>
    t.call('POST', 'Account/RefreshToken', {
      body: { accessToken: pair.accessToken, refreshToken: pair.refreshToken },
    });

  it('ends the whole sign-in when a used refresh token comes back, other sign-ins unharmed', async () => {
    await signUp(t, 'family@test.example');
    // Two sign-ins of one account start two separate chains of tokens, which the test tells apart
    // as phone and laptop.
    const phone = ((await login(t, 'family@test.example', 'secret1')).json as LoginReply)
      .tokenInfo!;
    const laptop = ((await login(t, 'family@test.example', 'secret1')).json as LoginReply)
      .tokenInfo!;
    // Each renewal uses up the pair it was given: phone yields second, and second yields third.
    const second = (await renew(phone)).json as TokenInfo;
    const third = (await renew(second)).json as TokenInfo;
    assert.equal(third.status, 0);

    const replay = await renew(phone);
    assert.equal(replay.status, 400);
    assert.equal((replay.json as TokenInfo).status, 1);
    // The third pair was not replayed itself, yet its access token and its refresh token both stop
    // working, because they descend from the replayed one.
    assert.equal((await t.call('GET', 'User', { token: third.accessToken })).status, 401);
    assert.equal(((await renew(third)).json as TokenInfo).status, 1, 'its newest pair too');
    assert.equal((await t.call('GET', 'User', { token: laptop.accessToken })).status, 200);
    assert.equal(((await renew(laptop)).json as TokenInfo).status, 0);
  });

  it('tells the old address of an e-mail change and undoes the change from its link', async () => {
    const u = await signUp(t, 'before@test.example');
    const change = await t.call('PUT', 'user/', {
      token: u.token,
      body: { displayName: 'Mover', email: 'after@test.example', phoneNumber: null },
    });
    assert.equal((change.json as { status: number }).status, 0);
    // The notice is found by user id, as it must name neither the old nor the new address. The
    // link runs from "http" to the end of the log entry.
    const notice = t.logs.find((l) => l.includes('e-mail change notice') && l.includes(u.id))!;
    const link = notice.slice(notice.indexOf('http'));
    assert.ok(link.startsWith(`${t.url}/Account/UndoEmailChange?userId=${u.id}&code=`), link);
    assert.ok(!notice.includes('before@') && !notice.includes('after@'));

    // Opening the link changes nothing; the form's button does.
    assert.equal((await fetch(link)).status, 200);
    // Queries the database afresh on each call, so it can be compared before and after the undo.
    const email = () =>
      t.server.standIn.db
        .prepare('SELECT email, email_confirmed FROM users WHERE id = ?')
        .get(u.id) as {
        email: string;
        email_confirmed: number;
      };
    assert.equal(email().email, 'after@test.example');
    const query = new URL(link).searchParams;
    // Posts the link's two parameters the way the page's form would.
    const undo = () =>
      fetch(`${t.url}/Account/UndoEmailChange`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ userId: query.get('userId')!, code: query.get('code')! }),
      });
    assert.equal((await undo()).status, 200);
    // The old address comes back already confirmed, with no new confirmation round.
    assert.deepEqual(email(), { email: 'before@test.example', email_confirmed: 1 });
    assert.equal((await t.call('GET', 'User', { token: u.token })).status, 401, 'signed out');
    assert.equal((await undo()).status, 400, 'the link works once');
  });

  it('lets the undo link lapse after seven days', async () => {
    const u = await signUp(t, 'lapse@test.example');
    await t.call('PUT', 'user/', {
      token: u.token,
      body: { displayName: 'Lapse', email: 'lapsed@test.example', phoneNumber: null },
    });
    const notice = t.logs.find((l) => l.includes('e-mail change notice') && l.includes(u.id))!;
    const query = new URL(notice.slice(notice.indexOf('http'))).searchParams;
    // Seven days and one second. The clock is shared by the group, so a test added after this one
    // would start a week later.
    t.clock.advance(7 * 86_400_000 + 1000);
    const r = await fetch(`${t.url}/Account/UndoEmailChange`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: query,
    });
    assert.equal(r.status, 400);
  });
});

describe('two processes on one store', () => {
  it('renews sessions through both without "database is locked"', async () => {
    const t = await startServer({ accessTokenSeconds: 86_400 });
    // Starts the second server from source on the same data directory. The script path is
    // relative, so the tests must be run from the directory that contains backend. Port 0 lets the
    // system choose a free port, which is why the address is then read from the output.
    const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
      env: {
        ...process.env,
        PORT: '0',
        DATA_DIR: t.dataDir,
        SEED: '0',
        SCRYPT_COST: '1024',
        THROTTLE: '0',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const otherUrl = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout!.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const m = /listening on (http:\/\/\S+)/.exec(out);
          if (m) resolve(m[1]);
        });
        // If the process dies before it listens, the test fails at once instead of hanging. After
        // the promise has resolved, this rejection has no effect, so the kill at the end does no
        // harm.
        child.once('exit', (code) => reject(new Error(`second process exited ${code}`)));
      });
      const users = await Promise.all(
        Array.from({ length: 8 }, (_, i) => signUp(t, `shared${i}@test.example`)),
      );
      const pairs = users.map((u) => ({ accessToken: u.token, refreshToken: u.refresh }));
      const statuses: number[] = [];
      for (let round = 0; round < 6; round++) {
        // Eight renewals go out together, four to each process, so both write to the store at the
        // same time. The round must finish before the next begins, since each pair is replaced by
        // its successor.
        await Promise.all(
          pairs.map(async (pair, i) => {
            // User 0 goes to the first server in round 0 and to the second in round 1, so from
            // then on each process renews pairs the other one issued.
            const base = (i + round) % 2 === 0 ? t.url : otherUrl;
            const r = await fetch(`${base}/api/v5/Account/RefreshToken`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify(pair),
            });
            statuses.push(r.status);
            if (r.status === 200) {
              const next = (await r.json()) as TokenInfo;
              pair.accessToken = next.accessToken;
              pair.refreshToken = next.refreshToken;
            } else await r.text();
          }),
        );
      }
      // The set reduces the 48 statuses to their distinct values, so a single failure anywhere
      // breaks the match.
      assert.deepEqual([...new Set(statuses)], [200]);
    } finally {
      child.kill('SIGTERM');
      await t.close();
    }
  });
});
