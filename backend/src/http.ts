// The route helper: one place that checks the bearer token, reads the body and turns every
// refusal or bad input into the row's failure value, so no handler can answer a 500 for bad input.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StandIn, UserRow } from './context';
import { BadInput, EMPTY, Refusal, UNREADABLE, type Json, type ReplyBody } from './wire';

export type Auth = 'none' | 'bearer' | 'operator';

export interface Call {
  user: UserRow;
  body: unknown;
  params: Record<string, string>;
  /** The scheme and host the caller reached us at, for links and picture addresses. */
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
  /** For anonymous rows `user` is a stand-in that must not be read. */
  handler: (call: Call) => ReplyBody | Answer | Promise<ReplyBody | Answer>;
}

export const API_PREFIX = '/api/v5/';

const serialised = new WeakMap<object, string>();

/** A reply body that never changes: frozen, serialised once and sent as that text. */
export function constantBody<T extends Json>(body: T): T {
  const freeze = (v: Json) => {
    if (typeof v === 'object' && v !== null) {
      Object.values(v).forEach(freeze);
      Object.freeze(v);
    }
  };
  freeze(body);
  if (typeof body === 'object' && body !== null) serialised.set(body, JSON.stringify(body));
  return body;
}

export function sendJson(reply: FastifyReply, status: number, body: ReplyBody): FastifyReply {
  let text: string;
  if (body === EMPTY) text = '';
  else if (typeof body === 'object' && body !== null)
    text = serialised.get(body) ?? JSON.stringify(body);
  else text = JSON.stringify(body);
  return reply.code(status).header('content-type', 'application/json; charset=utf-8').send(text);
}

export function answer(status: number, body: ReplyBody): Answer {
  return new Answer(status, body);
}

const NO_USER = new Proxy({} as UserRow, {
  get() {
    throw new Error('anonymous route read the user');
  },
});

export function baseUrl(standIn: StandIn, request: Pick<FastifyRequest, 'headers'>): string {
  if (standIn.options.publicUrl) return standIn.options.publicUrl;
  const host = request.headers.host ?? '';
  if (/^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) || /^\[[0-9a-fA-F:]+\](:\d{1,5})?$/.test(host)) {
    return `http://${host}`;
  }
  return standIn.localUrl();
}

export function addRoutes(app: FastifyInstance, standIn: StandIn, defs: RouteDef[]): void {
  for (const def of defs) {
    app.route({
      method: def.method,
      url: API_PREFIX + def.path,
      config: { failure: def.failure },
      handler: async (request, reply) => {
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
          const result = await def.handler({
            user,
            body,
            params: request.params as Record<string, string>,
            base: baseUrl(standIn, request),
            request,
          });
          if (result instanceof Answer) return sendJson(reply, result.status, result.body);
          return sendJson(reply, 200, result);
        } catch (error) {
          if (error instanceof BadInput) return sendJson(reply, 400, def.failure);
          if (error instanceof Refusal) {
            return sendJson(reply, error.statusCode, error.body ?? def.failure);
          }
          request.log.error({ err: error }, 'handler failed');
          return sendJson(reply, 500, def.failure);
        }
      },
    });
  }
}

export const notFound = (): Refusal => new Refusal(404);
export const forbidden = (): Refusal => new Refusal(403);
