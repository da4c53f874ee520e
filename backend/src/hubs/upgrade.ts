// One WebSocket upgrade dispatch for the HTTP listener: every upgrade request is matched by its
// path to one registered endpoint (the push stream, the chat hubs), which decides before the
// handshake whether to accept it. The layer knows nothing of what the endpoints speak; it only
// checks the Origin, answers refusals with a plain HTTP status, and drops dead peers.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';

/** What an endpoint sees of an upgrade request. */
export interface UpgradeRequest {
  readonly request: IncomingMessage;
  /** The request's address, resolved against a placeholder host (only path and query count). */
  readonly url: URL;
}

/** An endpoint's answer before the handshake. */
export type UpgradeDecision =
  { readonly refuse: number } | { readonly accept: (socket: WebSocket) => void };

export interface UpgradeEndpoint {
  /** Matched without regard to case, as the REST routes are. */
  readonly path: string;
  /** Largest frame the endpoint takes, in bytes. */
  readonly maxPayload: number;
  decide(upgrade: UpgradeRequest): UpgradeDecision | Promise<UpgradeDecision>;
}

export interface UpgradeDispatchOptions {
  /** Whether a browser origin may open a socket; requests without an Origin always may. */
  isOriginAllowed(origin: string): boolean;
  /** Transport pings; a peer that missed the last one is dropped. */
  pingIntervalMs: number;
}

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  503: 'Service Unavailable',
};

function refuse(socket: Duplex, status: number): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const text = STATUS_TEXT[status] ?? 'Error';
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Type: text/plain\r\n` +
      `Content-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`,
  );
}

export class UpgradeDispatch {
  private readonly endpoints = new Map<
    string,
    { endpoint: UpgradeEndpoint; wss: WebSocketServer }
  >();
  private readonly alive = new WeakMap<WebSocket, boolean>();
  private readonly pingTimer: ReturnType<typeof setInterval>;
  private readonly onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    void this.dispatch(request, socket, head);
  };

  constructor(
    private readonly server: Server,
    private readonly options: UpgradeDispatchOptions,
  ) {
    server.on('upgrade', this.onUpgrade);
    this.pingTimer = setInterval(() => this.pingAll(), options.pingIntervalMs);
    this.pingTimer.unref();
  }

  add(endpoint: UpgradeEndpoint): void {
    const key = endpoint.path.toLowerCase();
    if (this.endpoints.has(key)) throw new Error(`two endpoints for ${endpoint.path}`);
    const wss = new WebSocketServer({
      noServer: true,
      maxPayload: endpoint.maxPayload,
      perMessageDeflate: false,
    });
    this.endpoints.set(key, { endpoint, wss });
  }

  private async dispatch(request: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    socket.on('error', () => socket.destroy());
    let url: URL;
    try {
      url = new URL(request.url ?? '/', 'http://upgrade.invalid');
    } catch {
      refuse(socket, 400);
      return;
    }
    const entry = this.endpoints.get(url.pathname.replace(/\/+$/, '').toLowerCase());
    if (!entry) {
      refuse(socket, 404);
      return;
    }
    const origin = request.headers.origin;
    if (typeof origin === 'string' && !this.options.isOriginAllowed(origin)) {
      refuse(socket, 403);
      return;
    }
    let decision: UpgradeDecision;
    try {
      decision = await entry.endpoint.decide({ request, url });
    } catch {
      refuse(socket, 400);
      return;
    }
    if ('refuse' in decision) {
      refuse(socket, decision.refuse);
      return;
    }
    if (socket.destroyed) return;
    entry.wss.handleUpgrade(request, socket, head, (ws) => {
      this.alive.set(ws, true);
      ws.on('pong', () => this.alive.set(ws, true));
      // A peer's protocol error (an over-long frame) closes that socket only.
      ws.on('error', () => ws.terminate());
      decision.accept(ws);
    });
  }

  private pingAll(): void {
    for (const { wss } of this.endpoints.values()) {
      for (const ws of wss.clients) {
        if (this.alive.get(ws) === false) {
          ws.terminate();
          continue;
        }
        this.alive.set(ws, false);
        ws.ping();
      }
    }
  }

  /** Closes every socket and stops taking upgrades. */
  async close(): Promise<void> {
    clearInterval(this.pingTimer);
    this.server.off('upgrade', this.onUpgrade);
    for (const { wss } of this.endpoints.values()) {
      for (const ws of wss.clients) ws.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    }
  }
}
