// `npm run backend`: the stand-in alone, configured from the environment.
import { resolve } from 'node:path';
import { createServer } from './server';

// The server's own settings; not the app's build-time variables.
const env: Record<string, string | undefined> = { ...process.env };

/**
 * Unset or empty gives undefined, so the server can tell "not set" from an explicit false. Any
 * other text than "1" or "true" is false: "yes" turns a setting off.
 */
function flag(name: string): boolean | undefined {
  const v = env[name];
  if (v === undefined || v === '') return undefined;
  return v === '1' || v.toLowerCase() === 'true';
}

/**
 * Fractions pass ("0.5" gives 0.5); "0" and "abc" (NaN) throw, which ends the start-up through the
 * catch on `main`.
 */
function positive(name: string): number | undefined {
  const v = env[name];
  if (v === undefined || v === '') return undefined;
  const n = Number(v);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number`);
  return n;
}

function nonNegative(name: string): number | undefined {
  const v = env[name];
  if (v === undefined || v === '') return undefined;
  const n = Number(v);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be zero or a positive number`);
  return n;
}

function publicUrl(): string | undefined {
  // Trailing slashes go first, so a value of nothing but slashes counts as unset.
  const v = (env.PUBLIC_URL ?? '').trim().replace(/\/+$/, '');
  if (v === '') return undefined;
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw new Error('PUBLIC_URL must be an http or https address');
  }
  // `url.protocol` keeps its colon, hence the colon in the pattern.
  if (!/^https?:$/.test(url.protocol) || url.search || url.hash || url.username) {
    throw new Error('PUBLIC_URL must be an http or https address without query or user');
  }
  // The trimmed text is returned rather than `url.href`, which would put a slash back after a bare
  // host.
  return v;
}

function wholeNumber(name: string): number | undefined {
  const v = env[name];
  if (v === undefined || v === '') return undefined;
  const n = Number(v);
  // Refuses 1.5 and 0, and also integers too large for a double to hold exactly.
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`${name} must be a whole number from 1`);
  return n;
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 5080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error('PORT must be a port number');
  let seedNow: Date | undefined;
  if (process.env.SEED_NOW) {
    seedNow = new Date(process.env.SEED_NOW);
    // `new Date` doesn't throw on unreadable text but yields a date whose time is NaN, so it has
    // to be tested here.
    if (Number.isNaN(seedNow.getTime())) throw new Error('SEED_NOW must be an ISO date-time');
  }
  // Seeding is on unless SEED is set to something that reads as false. CORS_ORIGINS is a comma
  // list whose blanks are dropped: "a, ,b" gives two origins, unset gives none.
  const server = await createServer({
    dataDir: resolve(process.env.DATA_DIR ?? 'backend/data'),
    autoConfirmEmail: flag('AUTO_CONFIRM_EMAIL'),
    demoPassword: process.env.DEMO_PASSWORD || undefined,
    seed: flag('SEED') ?? true,
    seedNow,
    accessTokenSeconds: positive('ACCESS_TOKEN_SECONDS'),
    accessTokenGraceSeconds: nonNegative('ACCESS_TOKEN_GRACE_SECONDS'),
    refreshTokenDays: positive('REFRESH_TOKEN_DAYS'),
    scryptCost: positive('SCRYPT_COST'),
    publicUrl: publicUrl(),
    throttle: flag('THROTTLE'),
    corsOrigins: (process.env.CORS_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    openingMessage: flag('OPENING_MESSAGE'),
    adsEnabled: flag('ADS_ENABLED'),
    newDrivesDisabled: flag('NEW_DRIVES_DISABLED'),
    replyDelayMs: nonNegative('REPLY_DELAY_MS'),
    termsVersion: wholeNumber('TERMS_VERSION'),
    privacyVersion: wholeNumber('PRIVACY_VERSION'),
  });
  const url = await server.listen(port, process.env.HOST ?? '127.0.0.1');
  console.log(`listening on ${url}`);
  // The process exits only once `close` has settled, with status 1 if it failed.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A bad setting thrown in `main` ends here: its message is printed without the stack and the exit
// status is 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
