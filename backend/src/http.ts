// The route helper: one place that checks the bearer token, reads the body and turns every
// refusal or bad input into the row's failure value, so no handler can answer a 500 for bad input.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StandIn, UserRow } from './context';
import { Throttler, type Throttle } from './throttle';
import { BadInput, EMPTY, jsonBytes, Refusal, UNREADABLE, type Json, type ReplyBody } from './wire';

export type Auth = 'none' | 'bearer' | 'operator';

export interface Call {
  user: UserRow;
  body: unknown;
  params: Record<string, string>;
  /** Where the stand-in is reached (PUBLIC_URL), for links and picture addresses. */
  base: string;
  request: FastifyRequest;
}

/** A reply with a status other than 200. */
export class Answer {
  constructor(
    readonly status: number,
    readonly body: ReplyBody,
  ) {}
}

export interface RouteDef {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Path after "/api/v5/". */
  path: string;
  auth: Auth;
  /** The contract's failure value: the body of every refusal of this row. */
  failure: ReplyBody;
  /** Takes a multipart/form-data body (the picture uploads); every other row takes JSON. */
  upload?: boolean;
  /** Limits on how often the row may be called, checked before the handler runs. */
  throttles?: readonly Throttle[];
  /**
   * The shape of the 200 body of the hot rows, every key the handler sets in the same order.
   * Their records are shared between requests and written from kept bytes (see jsonBytes);
   * the tests hold the text to what JSON.stringify writes of the same records.
   */
  reply?: Record<string, unknown>;
  /** For anonymous rows `user` is a stand-in that must not be read. */
  handler: (call: Call) => ReplyBody | Answer | Promise<ReplyBody | Answer>;
}

export const API_PREFIX = '/api/v5/';

/** A reply body that never changes: frozen, so its text is written once and kept. */
export function constantBody<T extends Json>(body: T): T {
  const freeze = (v: Json) => {
    if (typeof v === 'object' && v !== null) {
      Object.values(v).forEach(freeze);
      Object.freeze(v);
    }
  };
  freeze(body);
  return body;
}

const JSON_TYPE = 'application/json; charset=utf-8';

export function sendJson(reply: FastifyReply, status: number, body: ReplyBody): FastifyReply {
  // As UTF-8 bytes, most of them copied from records already written for earlier replies.
  const bytes = body === EMPTY ? Buffer.alloc(0) : jsonBytes(body);
  return reply.code(status).header('content-type', JSON_TYPE).send(bytes);
}

export function answer(status: number, body: ReplyBody): Answer {
  return new Answer(status, body);
}

const NO_USER = new Proxy({} as UserRow, {
  get() {
    throw new Error('anonymous route read the user');
  },
});

/**
 * The address every link the stand-in writes starts with: PUBLIC_URL, else the address it
 * listens on. Never the request's Host header, which the caller chooses.
 */
export function baseUrl(standIn: StandIn): string {
  return standIn.options.publicUrl || standIn.localUrl();
}

/** The largest JSON body a row takes; a larger one is refused before it is read. */
export const JSON_BODY_LIMIT = 1024 * 1024;

export interface RouteConfig {
  failure: ReplyBody;
  upload: boolean;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    failure?: ReplyBody;
    upload?: boolean;
  }
}

/** The row's own failure value for a request the framework refused before the row ran. */
export function routeFailure(request: FastifyRequest): ReplyBody | undefined {
  return request.routeOptions.config?.failure;
}

interface RowPattern {
  method: string;
  segments: string[];
  failure: ReplyBody;
}
const rowPatterns = new WeakMap<FastifyInstance, RowPattern[]>();

/**
 * The failure value of the row a path names, for a path the router could not decode (a bad
 * percent escape): the row is found by its fixed segments, a parameter taking anything.
 */
export function failureForPath(
  app: FastifyInstance,
  method: string,
  url: string,
): ReplyBody | undefined {
  const segments = url.split('?')[0].replace(/\/+$/, '').split('/').slice(1);
  const fits = (p: RowPattern) =>
    p.method === method &&
    p.segments.length === segments.length &&
    p.segments.every((seg, i) => seg.startsWith(':') || seg === segments[i].toLowerCase());
  // Rows with more fixed segments first, as the router prefers them.
  const fixed = (p: RowPattern) => p.segments.filter((seg) => !seg.startsWith(':')).length;
  return [...(rowPatterns.get(app) ?? [])].sort((a, b) => fixed(b) - fixed(a)).find(fits)?.failure;
}

export function addRoutes(
  app: FastifyInstance,
  standIn: StandIn,
  defs: RouteDef[],
  uploadLimit = JSON_BODY_LIMIT,
): void {
  const throttler = new Throttler(app, standIn.options.throttle);
  const patterns = rowPatterns.get(app) ?? [];
  rowPatterns.set(app, patterns);
  for (const def of defs) {
    patterns.push({
      method: def.method,
      segments: (API_PREFIX + def.path)
        .replace(/\/+$/, '')
        .split('/')
        .slice(1)
        .map((seg) => (seg.startsWith(':') ? seg : seg.toLowerCase())),
      failure: def.failure,
    });
    const config: RouteConfig = { failure: def.failure, upload: def.upload === true };
    const handler = async (request: FastifyRequest, reply: FastifyReply) => {
      try {
        let user = NO_USER;
        if (def.auth !== 'none') {
          const found = standIn.auth.userFromRequest(request);
          if (!found) return sendJson(reply, 401, def.failure);
          if (def.auth === 'operator' && !found.is_admin) {
            return sendJson(reply, 403, def.failure);
          }
          user = found;
        }
        const body = request.body;
        if (body === UNREADABLE) throw new BadInput('unreadable body');
        if (def.throttles) {
          const verdict = await throttler.check(request, def.throttles, {
            user: def.auth === 'none' ? null : user,
            body,
            address: request.ip,
          });
          if (!verdict.allowed) {
            reply.header('retry-after', String(Math.max(1, verdict.retryAfter)));
            return sendJson(reply, 429, def.failure);
          }
        }
        const result = await def.handler({
          user,
          body,
          params: request.params as Record<string, string>,
          base: baseUrl(standIn),
          request,
        });
        if (result instanceof Answer) return sendJson(reply, result.status, result.body);
        return sendJson(reply, 200, result);
      } catch (error) {
        if (error instanceof BadInput) return sendJson(reply, 400, def.failure);
        if (error instanceof Refusal) {
          if (error.statusCode === 503) reply.header('retry-after', '1');
          return sendJson(reply, error.statusCode, error.body ?? def.failure);
        }
        request.log.error({ err: error }, 'handler failed');
        return sendJson(reply, 500, def.failure);
      }
    };
    app.route({
      method: def.method,
      url: API_PREFIX + def.path,
      config,
      bodyLimit: def.upload ? uploadLimit : JSON_BODY_LIMIT,
      handler,
    });
  }
}

export const notFound = (): Refusal => new Refusal(404);
export const forbidden = (): Refusal => new Refusal(403);
