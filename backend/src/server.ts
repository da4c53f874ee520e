// The stand-in back end as a function: tests and scripts start it in-process or as a child.
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { Auth } from './auth';
import type { StandIn, StandInOptions } from './context';
import { openDb } from './db';
import { addRoutes, sendJson } from './http';
import { registerHubs } from './hubs';
import { Notifications } from './notifications';
import { accountRoutes } from './routes/account';
import { appRoutes } from './routes/app';
import { MAX_PICTURE_BYTES, profileRoutes } from './routes/profile';
import { tripRoutes } from './routes/trips';
import { registerWebRoutes } from './routes/web';
import { seedDemoData } from './seed';
import { loadTownFile, Towns } from './towns';
import { requestRatings } from './trips_logic';
import { UNREADABLE } from './wire';

export type ServerOptions = Partial<StandInOptions> & { dataDir: string };

export interface RunningServer {
  app: FastifyInstance;
  standIn: StandIn;
  /** Starts listening; resolves with "http://127.0.0.1:PORT". */
  listen(port?: number, host?: string): Promise<string>;
  /** Runs the periodic work now (ended trips ask for ratings). */
  sweep(): void;
  close(): Promise<void>;
}

export function defaultOptions(dataDir: string): StandInOptions {
  return {
    dataDir,
    autoConfirmEmail: false,
    demoPassword: 'demo-password',
    seed: true,
    accessTokenSeconds: 600,
    refreshTokenDays: 30,
    scryptCost: 32768,
    publicUrl: '',
    corsOrigins: [],
    openingMessage: false,
    adsEnabled: false,
    newDrivesDisabled: false,
    replyDelayMs: 0,
    termsVersion: 1,
    privacyVersion: 1,
    now: () => new Date(),
    log: (line) => console.log(line),
  };
}

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

export async function createServer(input: ServerOptions): Promise<RunningServer> {
  const options: StandInOptions = { ...defaultOptions(input.dataDir), ...stripUndefined(input) };
  const db = openDb(options.dataDir);
  const towns = new Towns(loadTownFile());
  towns.store(db);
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
    bodyLimit: 1024 * 1024,
    routerOptions: { caseSensitive: false, ignoreTrailingSlash: true, maxParamLength: 4096 },
  });

  await app.register(cors, {
    origin: (origin, cb) => {
      // Requests without an Origin (the app on a phone, tests) need no CORS answer.
      if (!origin) return cb(null, true);
      cb(null, LOCAL_ORIGIN.test(origin) || options.corsOrigins.includes(origin));
    },
    credentials: true,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'X-Requested-With', 'X-SignalR-User-Agent'],
  });

  // Bodies are read here and judged by each route, so a bad body gets that route's failure value.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: MAX_PICTURE_BYTES + 64 * 1024 },
    (_req, body, done) => done(null, body),
  );
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => done(null, new URLSearchParams(body as string)),
  );
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => {
    const buf = body as Buffer;
    if (buf.length === 0) return done(null, undefined);
    try {
      done(null, JSON.parse(utf8.decode(buf)));
    } catch {
      done(null, UNREADABLE);
    }
  });

  app.setErrorHandler((error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    const failure = (request.routeOptions.config as { failure?: unknown } | undefined)?.failure;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    const code = status >= 400 && status < 500 ? status : 500;
    if (failure !== undefined) return sendJson(reply, code, failure as never);
    return sendJson(reply, code, { error: code < 500 ? 'bad request' : 'server error' });
  });
  if (options.replyDelayMs > 0) {
    const delay = options.replyDelayMs;
    app.addHook('onSend', async (request, _reply, payload) => {
      if (request.url.toLowerCase().startsWith('/api/v5/')) {
        await new Promise((resolve) => setTimeout(resolve, delay));
      }
      return payload;
    });
  }
  app.setNotFoundHandler((_request, reply) => sendJson(reply, 404, { error: 'not found' }));

  addRoutes(app, standIn, [
    ...accountRoutes(standIn),
    ...profileRoutes(standIn),
    ...tripRoutes(standIn),
    ...appRoutes(standIn),
  ]);
  registerWebRoutes(app, standIn);
  const hubs = registerHubs(app, standIn);

  if (options.seed) await seedDemoData(standIn);

  const sweep = () => {
    try {
      requestRatings(standIn);
    } catch (error) {
      app.log.error({ err: error }, 'sweep failed');
    }
  };
  const timer = setInterval(sweep, 60_000);
  timer.unref();

  let closed = false;
  return {
    app,
    standIn,
    sweep,
    async listen(port = 0, host = '127.0.0.1') {
      await app.listen({ port, host });
      const address = app.server.address() as AddressInfo;
      localUrl = `http://${host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host}:${address.port}`;
      return localUrl;
    },
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(timer);
      await hubs.close();
      await app.close();
      db.close();
    },
  };
}

function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}
