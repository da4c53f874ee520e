// The hub protocol in its JSON form over WebSocket, with the negotiate step, for the chat hubs.
// A hub gives its path, how it admits a caller and its methods; this layer answers negotiate,
// takes the socket through the upgrade dispatch, runs the handshake, turns invocations into
// calls of the hub's methods (each answered by a completion, an error completion when the method
// throws or is unknown), pings every 15 s and closes with a close frame on a malformed frame.
import { randomUUID } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { UpgradeDecision, UpgradeEndpoint, UpgradeRequest } from './upgrade';

export const RECORD_SEPARATOR = '\u001e';
const MessageType = {
  invocation: 1,
  streamItem: 2,
  completion: 3,
  streamInvocation: 4,
  cancelInvocation: 5,
  ping: 6,
  close: 7,
} as const;

/** What a hub sees of a caller at negotiate and at the socket. */
export interface HubCaller {
  readonly url: URL;
  /** The bearer header's token, else the `access_token` query that browsers send. */
  readonly accessToken: string;
}

/** A method's error text goes to the caller in the error completion. */
export class HubError extends Error {}

export interface HubConnection<P> {
  readonly id: string;
  readonly principal: P;
  /** Calls a client method (an invocation without an id). */
  send(target: string, args: readonly unknown[]): void;
  close(error?: string): void;
}

export interface HubDefinition<P> {
  readonly path: string;
  readonly maxPayload: number;
  readonly pingIntervalMs: number;
  /** Runs at negotiate and again at the socket; a number refuses with that status. */
  admit(caller: HubCaller): number | P;
  readonly methods: Readonly<
    Record<string, (connection: HubConnection<P>, args: readonly unknown[]) => unknown>
  >;
  onConnected?(connection: HubConnection<P>): void;
  onDisconnected?(connection: HubConnection<P>): void;
}

/** How long a negotiated connection token may wait for its socket. */
const NEGOTIATED_TTL_MS = 30_000;

export function bearerToken(headers: IncomingHttpHeaders, url: URL): string {
  const header = headers.authorization;
  if (typeof header === 'string' && /^bearer /i.test(header)) return header.slice(7).trim();
  return url.searchParams.get('access_token') ?? '';
}

function frame(message: object): string {
  return JSON.stringify(message) + RECORD_SEPARATOR;
}

export class HubEndpoint<P> implements UpgradeEndpoint {
  readonly path: string;
  readonly maxPayload: number;
  private readonly negotiated = new Map<string, number>();
  private readonly live = new Set<HubConnection<P>>();

  constructor(private readonly hub: HubDefinition<P>) {
    this.path = hub.path;
    this.maxPayload = hub.maxPayload;
  }

  get connections(): ReadonlySet<HubConnection<P>> {
    return this.live;
  }

  /** Adds the negotiate route; the endpoint itself goes to the upgrade dispatch. */
  registerNegotiate(app: FastifyInstance): void {
    app.post(`${this.hub.path}/negotiate`, async (request, reply) => {
      const url = new URL(request.url, 'http://negotiate.invalid');
      const admitted = this.hub.admit({ url, accessToken: bearerToken(request.headers, url) });
      if (typeof admitted === 'number') {
        return reply
          .code(admitted)
          .type('text/plain')
          .send(admitted === 401 ? 'Unauthorized' : 'Forbidden');
      }
      this.sweepNegotiated();
      const connectionToken = randomUUID();
      this.negotiated.set(connectionToken, Date.now() + NEGOTIATED_TTL_MS);
      return reply.type('application/json').send({
        connectionId: randomUUID(),
        connectionToken,
        negotiateVersion: 1,
        availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }],
      });
    });
  }

  private sweepNegotiated(): void {
    const now = Date.now();
    for (const [token, expires] of this.negotiated)
      if (expires <= now) this.negotiated.delete(token);
  }

  decide({ request, url }: UpgradeRequest): UpgradeDecision {
    const admitted = this.hub.admit({ url, accessToken: bearerToken(request.headers, url) });
    if (typeof admitted === 'number') return { refuse: admitted };
    // A socket without negotiate is taken too (clients that skip it); a stale id is not.
    const id = url.searchParams.get('id');
    if (id !== null) {
      const expires = this.negotiated.get(id);
      if (expires === undefined || expires <= Date.now()) return { refuse: 404 };
      this.negotiated.delete(id);
    }
    return { accept: (socket) => this.open(socket, admitted, id ?? randomUUID()) };
  }

  private open(socket: WebSocket, principal: P, id: string): void {
    let handshaken = false;
    let buffer = '';
    let queue: Promise<void> = Promise.resolve();
    const write = (message: object) => {
      if (socket.readyState === socket.OPEN) socket.send(frame(message));
    };
    const connection: HubConnection<P> = {
      id,
      principal,
      send: (target, args) => write({ type: MessageType.invocation, target, arguments: args }),
      close: (error) => {
        write(
          error === undefined ? { type: MessageType.close } : { type: MessageType.close, error },
        );
        socket.close(1000);
      },
    };
    const pinger = setInterval(() => write({ type: MessageType.ping }), this.hub.pingIntervalMs);
    pinger.unref();

    const handle = async (text: string): Promise<void> => {
      let message: unknown;
      try {
        message = JSON.parse(text);
      } catch {
        connection.close('Malformed frame.');
        return;
      }
      if (!handshaken) {
        const m = message as { protocol?: unknown; version?: unknown } | null;
        if (m === null || typeof m !== 'object' || m.protocol !== 'json' || m.version !== 1) {
          write({ error: 'Only the json protocol, version 1, is served.' });
          socket.close(1000);
          return;
        }
        handshaken = true;
        write({});
        this.live.add(connection);
        this.hub.onConnected?.(connection);
        return;
      }
      if (message === null || typeof message !== 'object') {
        connection.close('Malformed frame.');
        return;
      }
      const m = message as {
        type?: unknown;
        invocationId?: unknown;
        target?: unknown;
        arguments?: unknown;
      };
      const invocationId = typeof m.invocationId === 'string' ? m.invocationId : undefined;
      switch (m.type) {
        case MessageType.ping:
        case MessageType.cancelInvocation:
          return;
        case MessageType.close:
          socket.close(1000);
          return;
        case MessageType.invocation:
          break;
        case MessageType.streamInvocation:
          if (invocationId !== undefined) {
            write({
              type: MessageType.completion,
              invocationId,
              error: 'Streaming is not served.',
            });
          }
          return;
        default:
          connection.close('Malformed frame.');
          return;
      }
      const method =
        typeof m.target === 'string'
          ? Object.entries(this.hub.methods).find(
              ([name]) => name.toLowerCase() === (m.target as string).toLowerCase(),
            )?.[1]
          : undefined;
      const args = Array.isArray(m.arguments) ? (m.arguments as unknown[]) : null;
      const fail = (error: string) => {
        if (invocationId !== undefined)
          write({ type: MessageType.completion, invocationId, error });
      };
      if (method === undefined) return fail(`Unknown method.`);
      if (args === null) return fail('Arguments must be an array.');
      try {
        const result: unknown = await method(connection, args);
        if (invocationId !== undefined) {
          write(
            result === undefined
              ? { type: MessageType.completion, invocationId }
              : { type: MessageType.completion, invocationId, result },
          );
        }
      } catch (error) {
        fail(error instanceof HubError ? error.message : 'The call failed on the server.');
      }
    };

    socket.on('message', (data, isBinary) => {
      if (isBinary) {
        connection.close('Binary frames are not served.');
        return;
      }
      buffer += String(data);
      const parts = buffer.split(RECORD_SEPARATOR);
      buffer = parts.pop() ?? '';
      if (buffer.length > this.hub.maxPayload) {
        connection.close('Frame too long.');
        return;
      }
      // Calls of one connection run in the order they came.
      for (const part of parts) queue = queue.then(() => handle(part));
    });
    socket.on('close', () => {
      clearInterval(pinger);
      if (this.live.delete(connection)) this.hub.onDisconnected?.(connection);
    });
  }

  close(): void {
    for (const connection of [...this.live]) connection.close();
    this.negotiated.clear();
  }
}
