// The stand-in back end as a function: tests and scripts start it in-process or as a child.
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import { Auth } from './auth';
import type { StandIn, StandInOptions } from './context';
import { openDb } from './db';
import {
  addRoutes,
  API_PREFIX,
  failureForPath,
  JSON_BODY_LIMIT,
  routeFailure,
  sendJson,
} from './http';
import { PING_INTERVAL_MS, registerHubs } from './hubs';
import { Notifications } from './notifications';
import { accountRoutes } from './routes/account';
import { appRoutes } from './routes/app';
import { MAX_PICTURE_BYTES, profileRoutes } from './routes/profile';
import { tripRoutes } from './routes/trips';
import { registerEmailUndoRoutes } from './routes/email_undo';
import { registerWebRoutes } from './routes/web';
import { seedDemoData } from './seed';
import { loadTownFile, Towns } from './towns';
import { requestRatings } from './trips_logic';
import { UNREADABLE, withinBodyCaps } from './wire';

/**
 * Only dataDir is required; a field left out or set to undefined takes its value from
 * defaultOptions.
 */
export type ServerOptions = Partial<StandInOptions> & { dataDir: string };

export interface RunningServer {
  app: FastifyInstance;
  standIn: StandIn;
  /** Starts listening; resolves with "http://127.0.0.1:PORT". */
  listen(port?: number, host?: string): Promise<string>;
  /** Runs the periodic work now (ended trips ask for ratings). */
  sweep(): void;
  /**
   * Stops the timer, hubs, HTTP server and database in that order. A repeated call returns at
   * once, without waiting for a first one still in progress.
   */
  close(): Promise<void>;
}

/**
 * Builds a fresh object per call, so two servers in one process share no corsOrigins array. Even
 * with that list empty, loopback origins pass through LOCAL_ORIGIN.
 */
export function defaultOptions(dataDir: string): StandInOptions {
  return {
    dataDir,
    autoConfirmEmail: false,
    demoPassword: 'demo-password',
    seed: true,
    accessTokenSeconds: 600,
    accessTokenGraceSeconds: 300,
    refreshTokenDays: 30,
    scryptCost: 32768,
    publicUrl: '',
    throttle: true,
    corsOrigins: [],
    openingMessage: false,
    adsEnabled: false,
    newDrivesDisabled: false,
    replyDelayMs: 0,
    maxPushStreams: 1000,
    hubPingIntervalMs: PING_INTERVAL_MS,
    termsVersion: 1,
    privacyVersion: 1,
    now: () => new Date(),
    log: (line) => console.log(line),
  };
}

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
/**
 * With fatal set, malformed UTF-8 throws instead of turning into replacement characters, and the
 * JSON parser below answers that with UNREADABLE.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

export async function createServer(input: ServerOptions): Promise<RunningServer> {
  // The later spread wins, so an explicit undefined would wipe out a default if stripUndefined did
  // not drop it first.
  const options: StandInOptions = { ...defaultOptions(input.dataDir), ...stripUndefined(input) };
  const db = openDb(options.dataDir);
  const towns = new Towns(loadTownFile());
  towns.store(db);
  // Reassigned by listen() once the port is known. standIn.localUrl is a closure over this
  // variable, so callers must ask again after listening; before that they get the address without
  // a port.
  let localUrl = 'http://127.0.0.1';
  const standIn: StandIn = {
    db,
    options,
    auth: new Auth(db, options),
    towns,
    notifications: new Notifications(db, () => options.now().toISOString()),
    now: () => options.now(),
    nowIso: () => options.now().toISOString(),
    localUrl: () => localUrl,
  };

  const app = Fastify({
    logger: { level: process.env.LOG_LEVEL ?? 'warn' },
    bodyLimit: JSON_BODY_LIMIT,
    routerOptions: { caseSensitive: false, ignoreTrailingSlash: true, maxParamLength: 4096 },
    // A path that cannot be decoded matches no row; it gets the JSON refusal, not the
    // framework's error body.
    frameworkErrors: (error, request, reply) => {
      // Statuses outside 400 to 499 become 400. Only undefined means the path has no failure value
      // of its own; null or false would be sent as the body.
      const status = (error as { statusCode?: number }).statusCode ?? 400;
      const failure = failureForPath(app, request.method, request.url);
      void sendJson(
        reply,
        status >= 400 && status < 500 ? status : 400,
        failure === undefined ? { error: 'bad request' } : failure,
      );
    },
  });
  // Awaited before the routes are added because Throttler calls app.createRateLimit, which this
  // plugin provides. With global off, registering it limits no route by itself.
  await app.register(rateLimit, { global: false });

  // Shared by CORS and the hubs, so both accept the same origins. Entries in corsOrigins must
  // equal the Origin header exactly, scheme and port included.
  const isOriginAllowed = (origin: string) =>
    LOCAL_ORIGIN.test(origin) || options.corsOrigins.includes(origin);
  await app.register(cors, {
    origin: (origin, cb) => {
      // Requests without an Origin (the app on a phone, tests) need no CORS answer.
      if (!origin) return cb(null, true);
      cb(null, isOriginAllowed(origin));
    },
    credentials: true,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'X-Requested-With', 'X-SignalR-User-Agent'],
  });

  // Bodies are read here and judged by each route, so a bad body gets that route's failure value.
  // Each row's body limit applies before reading: 1 MiB for JSON, the picture size for the two
  // uploads. A multipart body counts only on an upload row, JSON only elsewhere.
  const isUpload = (request: FastifyRequest) => request.routeOptions.config?.upload === true;
  // Lower-cased because the router ignores case: a path typed as /API/ reaches the same rows and
  // must be classed the same way.
  const isApi = (request: FastifyRequest) => request.url.toLowerCase().startsWith(API_PREFIX);
  // Drops Fastify's built-in JSON and plain-text parsers. Otherwise text/plain would keep its own
  // parser and bypass the catch-all below.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (req, body, done) =>
    done(null, isUpload(req) ? body : UNREADABLE),
  );
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    // Only the web pages' forms; the REST rows take JSON.
    (req, body, done) => done(null, isApi(req) ? UNREADABLE : new URLSearchParams(body as string)),
  );
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body, done) => {
    const buf = body as Buffer;
    // Tested before the upload check, so an empty JSON body counts as no body on upload rows too.
    if (buf.length === 0) return done(null, undefined);
    if (isUpload(req)) return done(null, UNREADABLE);
    try {
      const parsed: unknown = JSON.parse(utf8.decode(buf));
      done(null, withinBodyCaps(parsed) ? parsed : UNREADABLE);
    } catch {
      // Bad UTF-8 and bad JSON both end here. Passing a value rather than an error lets the
      // request go on to its route instead of the error handler.
      done(null, UNREADABLE);
    }
  });
  // Any other type: an empty body is no body, anything else is refused by the row.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) =>
    done(null, (body as Buffer).length === 0 ? undefined : UNREADABLE),
  );

  // Keeps 4xx and 503 and turns the rest into 500. A 413 for an oversized body stays 413; a 502 is
  // logged and sent as 500; a 503 keeps its code and is not logged.
  app.setErrorHandler((error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    const failure = routeFailure(request);
    if (status >= 500 && status !== 503) request.log.error({ err: error }, 'request failed');
    const code = (status >= 400 && status < 500) || status === 503 ? status : 500;
    if (failure !== undefined) return sendJson(reply, code, failure);
    return sendJson(reply, code, { error: code < 500 ? 'bad request' : 'server error' });
  });
  if (options.replyDelayMs > 0) {
    const delay = options.replyDelayMs;
    // Runs after the handler has produced its reply, so the delay holds back the answer, not the
    // work behind it.
    app.addHook('onSend', async (request, _reply, payload) => {
      if (request.url.toLowerCase().startsWith('/api/v5/')) {
        await new Promise((resolve) => setTimeout(resolve, delay));
      }
      return payload;
    });
  }
  app.setNotFoundHandler((_request, reply) => sendJson(reply, 404, { error: 'not found' }));

  addRoutes(
    app,
    standIn,
    [
      ...accountRoutes(standIn),
      ...profileRoutes(standIn),
      ...tripRoutes(standIn),
      ...appRoutes(standIn),
    ],
    MAX_PICTURE_BYTES + 64 * 1024,
  );
  registerWebRoutes(app, standIn);
  registerEmailUndoRoutes(app, standIn);
  const hubs = registerHubs(app, standIn, { isOriginAllowed });

  // Finishes before the caller gets a server to listen on. It does nothing when the users table
  // has rows, so restarting on the same dataDir adds no duplicates.
  if (options.seed) await seedDemoData(standIn);

  // Errors are logged, not rethrown: thrown from the timer callback, one would be an uncaught
  // exception. Callers of sweep() therefore don't see failures either.
  const sweep = () => {
    try {
      requestRatings(standIn);
    } catch (error) {
      app.log.error({ err: error }, 'sweep failed');
    }
  };
  const timer = setInterval(sweep, 60_000);
  // Lets the process exit even if close() was not called.
  timer.unref();

  let closed = false;
  return {
    app,
    standIn,
    sweep,
    // Port 0 makes the system pick a free port, so the real number is read from the socket after
    // listening.
    async listen(port = 0, host = '127.0.0.1') {
      await app.listen({ port, host });
      const address = app.server.address() as AddressInfo;
      localUrl = `http://${host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host}:${address.port}`;
      return localUrl;
    },
    async close() {
      if (closed) return;
      // Set before the first await, so an overlapping call cannot close the database twice. The
      // database goes last because requests still finishing during app.close() may use it.
      closed = true;
      clearInterval(timer);
      await hubs.close();
      await app.close();
      db.close();
    },
  };
}

/**
 * Removes undefined only; false, 0, null and '' stay, so { throttle: false, seed: undefined }
 * turns throttling off and keeps the default seed.
 */
function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}
