// Push on the web build: the back end plays the provider. The device token is a random id made at
// first use and kept (an address of this browser, not a credential); while the app wants pushes,
// one WebSocket carries one JSON frame per notification, and a lost stream is opened again after
// 1 s, then 2 s, 4 s and so on up to 30 s.
import { crashReporter } from './crash_reporter';
import { devLog } from './dev_log';
import type {
  BackgroundMessageHandler,
  PushMessageListener,
  PushPayload,
  PushProvider,
  PushTokenListener,
  Unsubscribe,
} from './push_provider';

export const DEVICE_TOKEN_KEY = 'velmora.pushDeviceToken';
export const FIRST_RECONNECT_MS = 1000;
export const MAX_RECONNECT_MS = 30_000;

/** What the stream hears from its socket. */
export interface PushSocketEvents {
  open(): void;
  message(data: unknown): void;
  close(): void;
}

export interface PushSocket {
  close(): void;
}

export interface PushStreamEnvironment {
  /** The stream's address (http, https, ws or wss). */
  streamUrl(): string;
  /** The session's access token; "" while signed out. */
  accessToken(): Promise<string>;
  /** Opens a WebSocket that reports to `events`. */
  createSocket(url: string, events: PushSocketEvents): PushSocket;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  randomUUID(): string;
  schedule(action: () => void, ms: number): () => void;
}

/** Reads a frame: a JSON object whose values are all texts; anything else is null. */
export function readPushFrame(data: unknown): { payload: PushPayload } | { problem: string } {
  if (typeof data !== 'string') return { problem: 'not text' };
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return { problem: 'not JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { problem: 'not a JSON object' };
  }
  const entries = Object.entries(value as Record<string, unknown>);
  const notText = entries.filter(([, item]) => typeof item !== 'string').map(([key]) => key);
  if (notText.length > 0) return { problem: `values that are not texts: ${notText.join(', ')}` };
  return { payload: Object.fromEntries(entries) as PushPayload };
}

function withQuery(base: string, query: Record<string, string>): string {
  const url = base.replace(/^http(s?):/i, 'ws$1:');
  const separator = url.includes('?') ? '&' : '?';
  return url + separator + new URLSearchParams(query).toString();
}

export class WebPushProvider implements PushProvider {
  readonly name = 'web';
  private token: string | null = null;
  private wanted = false;
  private socket: PushSocket | null = null;
  private cancelTimer: (() => void) | null = null;
  private failures = 0;
  private readonly messageListeners = new Set<PushMessageListener>();

  constructor(private readonly env: PushStreamEnvironment) {}

  async requestPermission(): Promise<void> {}

  /**
   * The kept token (made now at first use); opens the stream if it is not open. A start of
   * listening (a sign-in) does not wait out the pause after earlier failures.
   */
  async getToken(): Promise<string | null> {
    this.token ??= this.readOrMakeToken();
    this.wanted = true;
    if (this.socket === null) {
      this.cancelTimer?.();
      this.cancelTimer = null;
      this.failures = 0;
      void this.connect();
    }
    return this.token;
  }

  /** Closes the stream and forgets the token; the next `getToken` makes a new one. */
  async deleteToken(): Promise<void> {
    this.wanted = false;
    this.token = null;
    this.cancelTimer?.();
    this.cancelTimer = null;
    const socket = this.socket;
    this.socket = null;
    socket?.close();
    this.failures = 0;
    try {
      this.env.storage.removeItem(DEVICE_TOKEN_KEY);
    } catch {
      // Storage refused (private mode); the token lived in memory only.
    }
  }

  // A browser hands out no new token of its own accord, and shows no system notifications.
  onTokenRefresh(_listener: PushTokenListener): Unsubscribe {
    return () => {};
  }
  onMessageOpenedApp(_listener: PushMessageListener): Unsubscribe {
    return () => {};
  }
  async getInitialMessage(): Promise<PushPayload | null> {
    return null;
  }
  setBackgroundMessageHandler(_handler: BackgroundMessageHandler): void {}

  onMessage(listener: PushMessageListener): Unsubscribe {
    this.messageListeners.add(listener);
    return () => {
      this.messageListeners.delete(listener);
    };
  }

  get isOpen(): boolean {
    return this.socket !== null;
  }

  private readOrMakeToken(): string {
    try {
      const kept = this.env.storage.getItem(DEVICE_TOKEN_KEY);
      if (kept !== null && kept !== '') return kept;
    } catch {
      // Unreadable storage: a token for this run only.
    }
    const token = this.env.randomUUID();
    try {
      this.env.storage.setItem(DEVICE_TOKEN_KEY, token);
    } catch {
      // As above.
    }
    return token;
  }

  private async connect(): Promise<void> {
    const token = this.token;
    if (!this.wanted || token === null) return;
    let accessToken = '';
    try {
      accessToken = await this.env.accessToken();
    } catch {
      // A failed renewal: try again later, as after a lost stream.
    }
    if (!this.wanted || this.token !== token || this.socket !== null) return;
    // Signed out: nothing to open until a sign-in asks for the token again.
    if (accessToken === '') return;
    const isCurrent = () => this.socket === socket;
    const socket: PushSocket = this.env.createSocket(
      withQuery(this.env.streamUrl(), { token, access_token: accessToken }),
      {
        open: () => {
          if (isCurrent()) this.failures = 0;
        },
        message: (data) => {
          if (isCurrent()) this.onFrame(data);
        },
        close: () => {
          if (!isCurrent()) return;
          this.socket = null;
          this.reconnectLater();
        },
      },
    );
    this.socket = socket;
  }

  private reconnectLater(): void {
    if (!this.wanted || this.cancelTimer !== null) return;
    const delay = Math.min(MAX_RECONNECT_MS, FIRST_RECONNECT_MS * 2 ** this.failures);
    this.failures += 1;
    this.cancelTimer = this.env.schedule(() => {
      this.cancelTimer = null;
      void this.connect();
    }, delay);
  }

  private onFrame(data: unknown): void {
    const frame = readPushFrame(data);
    if ('problem' in frame) {
      devLog('push', `frame dropped: ${frame.problem}`);
      crashReporter.recordError(new Error(`push frame dropped: ${frame.problem}`), {
        fatal: false,
        reason: 'push frame',
      });
      return;
    }
    for (const listener of [...this.messageListeners]) listener(frame.payload);
  }
}
