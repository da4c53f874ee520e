// The push providers the app speaks to: a Cloud-Messaging-like one and a Huawei-like one, each a
// small port, with local implementations that tests (and the development build) drive by hand.
import { devLog } from './dev_log';

/** A push message's data as the provider delivers it: a flat map of texts. */
export type PushPayload = Record<string, string>;

export type PushMessageListener = (payload: PushPayload) => void;
export type PushTokenListener = (token: string) => void;
export type BackgroundMessageHandler = (payload: PushPayload) => Promise<void>;
export type Unsubscribe = () => void;

/** Cloud Messaging, or its stand-in on the web build. */
export interface PushProvider {
  readonly name: string;
  /** The system's permission to show notifications (iOS); the answer is not used. */
  requestPermission(): Promise<void>;
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: PushTokenListener): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: PushMessageListener): Unsubscribe;
  /** Taps on a system notification that brought the app back from the background. */
  onMessageOpenedApp(listener: PushMessageListener): Unsubscribe;
  /** The message whose tap started the app, once; null when none did. */
  getInitialMessage(): Promise<PushPayload | null>;
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
}

/** A received Huawei message; its data map may be missing. */
export interface HuaweiRemoteMessage {
  readonly data?: Record<string, unknown> | null;
}

/** Huawei Push Kit, for devices without Google services. */
export interface HuaweiPushProvider {
  /** Asks for a token; it arrives on the token stream. */
  requestToken(): void;
  deleteToken(): Promise<void>;
  onToken(listener: PushTokenListener, onError: (error: unknown) => void): Unsubscribe;
  onMessageReceived(
    listener: (message: HuaweiRemoteMessage) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
  /** Taps on a local notification; delivers the notification's map. */
  onLocalNotificationClick(listener: (map: Record<string, unknown>) => void): Unsubscribe;
  /** Notifications that opened the app; the payload text sits under "uriPage". */
  onNotificationOpenedApp(listener: (map: Record<string, unknown>) => void): Unsubscribe;
  /** Intents that carry a payload text. */
  onIntent(listener: (text: string) => void): Unsubscribe;
  getInitialNotification(): Promise<Record<string, unknown> | null>;
  /** The push service's own short native toast. */
  showToast(text: string): void;
}

class Listeners<T extends unknown[]> {
  private readonly set = new Set<(...args: T) => void>();
  add(listener: (...args: T) => void): Unsubscribe {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  }
  emit(...args: T): void {
    for (const listener of [...this.set]) listener(...args);
  }
  get size(): number {
    return this.set.size;
  }
  clear(): void {
    this.set.clear();
  }
}

/** The local Cloud-Messaging-like provider: nothing arrives unless a caller emits it. */
export class LocalPushProvider implements PushProvider {
  backgroundHandler: BackgroundMessageHandler | null = null;
  permissionRequests = 0;
  private token: string | null = null;
  private initialMessage: PushPayload | null = null;
  private readonly messages = new Listeners<[PushPayload]>();
  private readonly opened = new Listeners<[PushPayload]>();
  private readonly tokens = new Listeners<[string]>();

  constructor(readonly name: string) {}

  async requestPermission(): Promise<void> {
    this.permissionRequests += 1;
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  async deleteToken(): Promise<void> {
    this.token = null;
    devLog('push', `${this.name}: token deleted`);
  }
  onTokenRefresh(listener: PushTokenListener): Unsubscribe {
    return this.tokens.add(listener);
  }
  onMessage(listener: PushMessageListener): Unsubscribe {
    return this.messages.add(listener);
  }
  onMessageOpenedApp(listener: PushMessageListener): Unsubscribe {
    return this.opened.add(listener);
  }
  async getInitialMessage(): Promise<PushPayload | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  /** A message arriving while the app runs. */
  deliver(payload: PushPayload): void {
    this.messages.emit(payload);
  }
  /** A tap on a system notification while the app runs. */
  open(payload: PushPayload): void {
    this.opened.emit(payload);
  }
  /** The provider hands out a (new) device token. */
  issueToken(token: string): void {
    this.token = token;
    this.tokens.emit(token);
  }
  /** The token the next `getToken` gives, without a refresh. */
  setToken(token: string | null): void {
    this.token = token;
  }
  setInitialMessage(payload: PushPayload | null): void {
    this.initialMessage = payload;
  }
  get listenerCounts(): { messages: number; opened: number; tokens: number } {
    return { messages: this.messages.size, opened: this.opened.size, tokens: this.tokens.size };
  }
  reset(): void {
    this.backgroundHandler = null;
    this.permissionRequests = 0;
    this.token = null;
    this.initialMessage = null;
    this.messages.clear();
    this.opened.clear();
    this.tokens.clear();
  }
}

/** The local Huawei-like provider; `emit*` stands for what the push service would deliver. */
export class LocalHuaweiPushProvider implements HuaweiPushProvider {
  tokenRequests = 0;
  deletedTokens = 0;
  readonly toasts: string[] = [];
  private initialNotification: Record<string, unknown> | null = null;
  private readonly tokens = new Listeners<[string]>();
  private readonly tokenErrors = new Listeners<[unknown]>();
  private readonly messages = new Listeners<[HuaweiRemoteMessage]>();
  private readonly messageErrors = new Listeners<[unknown]>();
  private readonly localClicks = new Listeners<[Record<string, unknown>]>();
  private readonly opened = new Listeners<[Record<string, unknown>]>();
  private readonly intents = new Listeners<[string]>();

  requestToken(): void {
    this.tokenRequests += 1;
  }
  async deleteToken(): Promise<void> {
    this.deletedTokens += 1;
  }
  onToken(listener: PushTokenListener, onError: (error: unknown) => void): Unsubscribe {
    const a = this.tokens.add(listener);
    const b = this.tokenErrors.add(onError);
    return () => {
      a();
      b();
    };
  }
  onMessageReceived(
    listener: (message: HuaweiRemoteMessage) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    const a = this.messages.add(listener);
    const b = this.messageErrors.add(onError);
    return () => {
      a();
      b();
    };
  }
  onLocalNotificationClick(listener: (map: Record<string, unknown>) => void): Unsubscribe {
    return this.localClicks.add(listener);
  }
  onNotificationOpenedApp(listener: (map: Record<string, unknown>) => void): Unsubscribe {
    return this.opened.add(listener);
  }
  onIntent(listener: (text: string) => void): Unsubscribe {
    return this.intents.add(listener);
  }
  async getInitialNotification(): Promise<Record<string, unknown> | null> {
    return this.initialNotification;
  }
  showToast(text: string): void {
    this.toasts.push(text);
  }

  emitToken(token: string): void {
    this.tokens.emit(token);
  }
  emitTokenError(error: unknown): void {
    this.tokenErrors.emit(error);
  }
  emitMessage(message: HuaweiRemoteMessage): void {
    this.messages.emit(message);
  }
  emitMessageError(error: unknown): void {
    this.messageErrors.emit(error);
  }
  emitLocalClick(map: Record<string, unknown>): void {
    this.localClicks.emit(map);
  }
  emitOpened(map: Record<string, unknown>): void {
    this.opened.emit(map);
  }
  emitIntent(text: string): void {
    this.intents.emit(text);
  }
  setInitialNotification(map: Record<string, unknown> | null): void {
    this.initialNotification = map;
  }
  get listenerCount(): number {
    return (
      this.tokens.size +
      this.messages.size +
      this.localClicks.size +
      this.opened.size +
      this.intents.size
    );
  }
  reset(): void {
    this.tokenRequests = 0;
    this.deletedTokens = 0;
    this.toasts.length = 0;
    this.initialNotification = null;
    for (const listeners of [
      this.tokens,
      this.tokenErrors,
      this.messages,
      this.messageErrors,
      this.localClicks,
      this.opened,
      this.intents,
    ]) {
      listeners.clear();
    }
  }
}
