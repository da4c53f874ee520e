// The push stream: the stand-in plays the push provider for the web build. A device opens one
// WebSocket with its device token and the session's access token; every notification stored for
// a user afterwards goes, as one JSON frame of the flat payload map, to each open stream whose
// device token is registered to that user. Nothing is kept for streams that are closed.
import type { WebSocket } from 'ws';
import type { StandIn } from '../context';
import { baseUrl } from '../http';
import { SITE_MARK, type StoredNotification } from '../notifications';
import type { UpgradeDecision, UpgradeEndpoint, UpgradeRequest } from './upgrade';

export const PUSH_PATH = '/push';
/** The same bound as a device registration's token. */
export const MAX_DEVICE_TOKEN_LENGTH = 4096;
/** Close code when the stream's access token has expired; the app reconnects with a fresh one. */
export const CLOSE_ACCESS_EXPIRED = 4001;

interface Stream {
  readonly socket: WebSocket;
  readonly userId: string;
  readonly deviceToken: string;
  readonly base: string;
  readonly accessExpires: Date;
  expiryTimer: ReturnType<typeof setTimeout> | null;
}

/** The frame's text: only text values, the site mark replaced with the stream's address. */
export function pushFrame(payload: StoredNotification['payload'], base: string): string {
  const map: Record<string, string> = {};
  for (const [key, value] of Object.entries(payload)) {
    if (typeof value === 'string') map[key] = value.split(SITE_MARK).join(base);
  }
  return JSON.stringify(map);
}

export class PushStreams implements UpgradeEndpoint {
  readonly path = PUSH_PATH;
  // The app sends nothing on this stream; a small bound keeps a peer from filling memory.
  readonly maxPayload = 1024;
  private readonly streams = new Set<Stream>();
  private readonly byUser = new Map<string, Set<Stream>>();
  private readonly detach: () => void;
  private readonly registered;

  constructor(private readonly standIn: StandIn) {
    this.registered = standIn.db.prepare(
      'SELECT token FROM devices WHERE user_id = ? AND token = ?',
    );
    this.detach = standIn.notifications.onStored((notification) => this.deliver(notification));
  }

  get openCount(): number {
    return this.streams.size;
  }

  decide({ url }: UpgradeRequest): UpgradeDecision {
    const deviceToken = url.searchParams.get('token') ?? '';
    const accessToken = url.searchParams.get('access_token') ?? '';
    if (deviceToken === '' || deviceToken.length > MAX_DEVICE_TOKEN_LENGTH) return { refuse: 400 };
    const session = accessToken === '' ? null : this.standIn.auth.liveSession(accessToken);
    if (session === null) return { refuse: 401 };
    if (this.registered.get(session.user.id, deviceToken) === undefined) return { refuse: 403 };
    if (this.streams.size >= this.standIn.options.maxPushStreams) return { refuse: 503 };
    return {
      accept: (socket) =>
        this.open({
          socket,
          userId: session.user.id,
          deviceToken,
          base: baseUrl(this.standIn),
          accessExpires: session.accessExpires,
          expiryTimer: null,
        }),
    };
  }

  private open(stream: Stream): void {
    this.streams.add(stream);
    let forUser = this.byUser.get(stream.userId);
    if (!forUser) {
      forUser = new Set();
      this.byUser.set(stream.userId, forUser);
    }
    forUser.add(stream);
    this.scheduleExpiry(stream);
    stream.socket.on('close', () => this.forget(stream));
    // Frames from the app are not part of the stream; they are ignored.
  }

  private scheduleExpiry(stream: Stream): void {
    const left = stream.accessExpires.getTime() - this.standIn.now().getTime();
    if (left <= 0) {
      stream.socket.close(CLOSE_ACCESS_EXPIRED, 'access token expired');
      return;
    }
    // Timers cap at about 24.8 days; a longer token is looked at again then.
    stream.expiryTimer = setTimeout(() => this.scheduleExpiry(stream), Math.min(left, 2 ** 31 - 1));
    stream.expiryTimer.unref();
  }

  private forget(stream: Stream): void {
    if (stream.expiryTimer !== null) clearTimeout(stream.expiryTimer);
    this.streams.delete(stream);
    const forUser = this.byUser.get(stream.userId);
    forUser?.delete(stream);
    if (forUser?.size === 0) this.byUser.delete(stream.userId);
  }

  private deliver(notification: StoredNotification): void {
    const forUser = this.byUser.get(notification.userId);
    if (!forUser) return;
    const now = this.standIn.now().getTime();
    for (const stream of [...forUser]) {
      if (stream.accessExpires.getTime() <= now) {
        stream.socket.close(CLOSE_ACCESS_EXPIRED, 'access token expired');
        continue;
      }
      // A device unregistered (or taken over by another account) since it connected gets nothing.
      if (this.registered.get(notification.userId, stream.deviceToken) === undefined) continue;
      if (stream.socket.readyState === stream.socket.OPEN) {
        stream.socket.send(pushFrame(notification.payload, stream.base));
      }
    }
  }

  close(): void {
    this.detach();
    for (const stream of [...this.streams]) {
      stream.socket.terminate();
      this.forget(stream);
    }
  }
}
