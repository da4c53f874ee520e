import { devLog } from './dev_log';

/** A push message as the provider delivers it: a flat map of texts. */
export type PushPayload = Record<string, string>;

export type PushMessageListener = (payload: PushPayload) => void;
export type PushTokenListener = (token: string) => void;
export type BackgroundMessageHandler = (payload: PushPayload) => Promise<void>;

/** One push provider (Cloud Messaging, or Huawei's on devices without Google services). */
export interface PushProvider {
  readonly name: 'firebase' | 'huawei';
  /** Messages that arrive while the app runs; gives the unsubscribe. */
  onMessage(listener: PushMessageListener): () => void;
  /** Taps on a system notification while the app runs; gives the unsubscribe. */
  onMessageOpenedApp(listener: PushMessageListener): () => void;
  /** Every device token the provider hands out; gives the unsubscribe. */
  onTokenRefresh(listener: PushTokenListener): () => void;
  /** The message that started the app, once; null when none did. */
  getInitialMessage(): Promise<PushPayload | null>;
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
}

/**
 * The local provider: nothing arrives unless a test (or the stand-in back end's feed, later)
 * calls `deliver`, `open` or `issueToken`.
 */
export class LocalPushProvider implements PushProvider {
  backgroundHandler: BackgroundMessageHandler | null = null;
  private token: string | null = null;
  private initialMessage: PushPayload | null = null;
  private readonly messageListeners = new Set<PushMessageListener>();
  private readonly openedListeners = new Set<PushMessageListener>();
  private readonly tokenListeners = new Set<PushTokenListener>();

  constructor(readonly name: 'firebase' | 'huawei') {}

  onMessage(listener: PushMessageListener): () => void {
    return subscribe(this.messageListeners, listener);
  }

  onMessageOpenedApp(listener: PushMessageListener): () => void {
    return subscribe(this.openedListeners, listener);
  }

  onTokenRefresh(listener: PushTokenListener): () => void {
    return subscribe(this.tokenListeners, listener);
  }

  async getInitialMessage(): Promise<PushPayload | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.token = null;
    devLog('push', `${this.name}: token deleted`);
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  /** A message arriving while the app runs. */
  deliver(payload: PushPayload): void {
    for (const listener of [...this.messageListeners]) listener(payload);
  }

  /** A tap on a system notification while the app runs. */
  open(payload: PushPayload): void {
    for (const listener of [...this.openedListeners]) listener(payload);
  }

  /** The provider hands out a (new) device token. */
  issueToken(token: string): void {
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  setInitialMessage(payload: PushPayload | null): void {
    this.initialMessage = payload;
  }

  get listenerCount(): number {
    return this.messageListeners.size + this.openedListeners.size + this.tokenListeners.size;
  }

  reset(): void {
    this.backgroundHandler = null;
    this.token = null;
    this.initialMessage = null;
    this.messageListeners.clear();
    this.openedListeners.clear();
    this.tokenListeners.clear();
  }
}

function subscribe<T>(set: Set<T>, listener: T): () => void {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

export const firebaseMessaging = new LocalPushProvider('firebase');
export const huaweiPush = new LocalPushProvider('huawei');
