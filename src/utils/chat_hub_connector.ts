// The connect lifecycle that both chats share: one connect run at a time, up to five attempts
// two seconds apart, a refusal (401 or 403) taken as final, a dropped live connection connected
// again, and the callbacks of a replaced or disposed connection ignored. The hub client is loaded
// with import() at the first connect, so the chats stay light where the page factory imports them.
import type { HubConnection } from '@microsoft/signalr';

import { SessionManager } from './user/session_manager';

export const HUB_REQUEST_TIMEOUT_MS = 2500;
export const RECONNECT_DELAYS_MS: readonly number[] = [0, 2000, 10000, 30000];
const CONNECT_ATTEMPTS = 5;
const CONNECT_PAUSE_MS = 2000;

/** What a chat uses of a hub connection; tests hand in a fake. */
export type ChatHubConnection = Pick<
  HubConnection,
  'state' | 'on' | 'off' | 'onclose' | 'start' | 'stop' | 'invoke'
>;

/** Builds one connection for the address; the token comes through the factory as well. */
export type ChatHubConnectionBuilder = (
  url: string,
  accessTokenFactory: () => Promise<string>,
) => ChatHubConnection | Promise<ChatHubConnection>;

/** The HTTP status a failed start reports; the hub client puts it only into its message. */
export function refusalStatusOf(error: unknown): number | null {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  if (typeof status === 'number') return status;
  const message = error instanceof Error ? error.message : '';
  const match = /Status code '(\d{3})'/.exec(message);
  return match ? Number(match[1]) : null;
}

const isRefusal = (error: unknown): boolean => {
  const status = refusalStatusOf(error);
  return status === 401 || status === 403;
};

export const buildSignalRConnection: ChatHubConnectionBuilder = async (url, accessTokenFactory) => {
  const signalR = await import('@microsoft/signalr');
  const connection = new signalR.HubConnectionBuilder()
    .withUrl(url, { timeout: HUB_REQUEST_TIMEOUT_MS, accessTokenFactory })
    .withAutomaticReconnect([...RECONNECT_DELAYS_MS])
    .configureLogging(signalR.LogLevel.None)
    .build();
  const start = connection.start.bind(connection);
  // A refused negotiate carries its status only in the error's text; callers read statusCode.
  connection.start = () =>
    start().catch((error: unknown) => {
      throw Object.assign(error instanceof Error ? error : new Error(String(error)), {
        statusCode: refusalStatusOf(error),
      });
    });
  return connection;
};

export type ChatHubState = 'disconnected' | 'connecting' | 'connected' | 'refused' | 'disposed';

export interface ChatHubConnectorOptions {
  /** The hub's address, read at each attempt. */
  url: () => string;
  build: ChatHubConnectionBuilder;
  /** The hub's calls to the app by method name, registered in this order on each connection. */
  handlers: Readonly<Record<string, (args: readonly unknown[]) => void>>;
  /** Runs a connect counted as busy and retried after an error (the view model's helper). */
  runCounted: (connect: () => Promise<void>) => Promise<unknown>;
  /** Goes out over a live connection before a disconnect stops it. */
  beforeStop: (connection: ChatHubConnection) => Promise<void>;
  /** A connection went live; runs before the state says so. */
  onConnected?: () => void;
  onStateChanged?: (state: ChatHubState) => void;
  /** A start was refused (401 or 403); runs even when the state no longer changes. */
  onRefused?: () => void;
  /** Whether a refusal holds until disposal; otherwise a disconnect ends it. */
  isRefusalFinal?: boolean;
  accessToken?: () => Promise<string>;
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export class ChatHubConnector {
  private _state: ChatHubState = 'disconnected';
  private _connection: ChatHubConnection | null = null;
  /** The current connection reached the connected state and has not been dropped or stopped. */
  private _isConnected = false;
  private _connecting: Promise<void> | null = null;
  private _stopping: Promise<void> | null = null;
  /** Moves on at every disconnect, so a connect run begun before it gives up its connection. */
  private _generation = 0;

  constructor(private readonly options: ChatHubConnectorOptions) {}

  get state(): ChatHubState {
    return this._state;
  }

  private set state(value: ChatHubState) {
    if (this._state === value || this._state === 'disposed') return;
    this._state = value;
    this.options.onStateChanged?.(value);
  }

  get connection(): ChatHubConnection | null {
    return this._connection;
  }

  get isConnected(): boolean {
    return this._isConnected;
  }

  get isRefused(): boolean {
    return this._state === 'refused';
  }

  get isDisposed(): boolean {
    return this._state === 'disposed';
  }

  /** Connects through `runCounted`, as a page's appearing and a reconnect do. */
  async connectCounted(): Promise<void> {
    await this.options.runCounted(() => this.connect());
  }

  /** One connect run at a time; a caller that comes during one waits for it. */
  connect(): Promise<void> {
    if (this.isDisposed || this.isRefused) return Promise.resolve();
    this._connecting ??= this._connectRun().finally(() => {
      this._connecting = null;
    });
    return this._connecting;
  }

  private async _connectRun(): Promise<void> {
    if (this._stopping !== null) await this._stopping;
    const generation = this._generation;
    const stale = () => this.isDisposed || generation !== this._generation;
    const accessToken = this.options.accessToken ?? (() => SessionManager.getAccessToken());
    for (let attempt = 1; attempt <= CONNECT_ATTEMPTS; attempt++) {
      if (stale()) return;
      this.state = 'connecting';
      const connection = await this.options.build(this.options.url(), accessToken);
      if (stale()) return;
      this._connection = connection;
      for (const [method, handle] of Object.entries(this.options.handlers)) {
        connection.on(method, (...args: unknown[]) => {
          if (this._isCurrent(connection)) handle(args);
        });
      }
      connection.onclose(() => {
        if (this._isCurrent(connection)) void this._connectionClosed(connection);
      });
      try {
        await connection.start();
      } catch (error) {
        this._isConnected = false;
        if (isRefusal(error)) {
          // A refusal does not get better by asking again.
          this.state = 'refused';
          this.options.onRefused?.();
          return;
        }
        this.state = 'disconnected';
        throw error;
      }
      if (stale()) {
        void connection.stop().catch(() => undefined);
        return;
      }
      this._isConnected = connection.state === 'Connected';
      if (this._isConnected) {
        this.options.onConnected?.();
        this.state = 'connected';
        return;
      }
      this._removeHandlers(connection);
      this.state = 'disconnected';
      await delay(CONNECT_PAUSE_MS);
    }
  }

  private _isCurrent(connection: ChatHubConnection): boolean {
    return !this.isDisposed && connection === this._connection;
  }

  private _removeHandlers(connection: ChatHubConnection): void {
    for (const method of Object.keys(this.options.handlers)) connection.off(method);
  }

  /** Only a live connection that dropped is connected again; a stopped one is not. */
  private async _connectionClosed(connection: ChatHubConnection): Promise<void> {
    if (!this._isConnected) return;
    this._isConnected = false;
    this.state = 'disconnected';
    await connection.stop().catch(() => undefined);
    if (!this._isCurrent(connection)) return;
    await this.connectCounted();
  }

  /** The farewell only over a live connection, then a stop; the next connect waits for it. */
  disconnect(): void {
    this._generation++;
    const connection = this._connection;
    if (connection !== null) {
      const isLive = this._isConnected && connection.state === 'Connected';
      const farewell = isLive
        ? this.options.beforeStop(connection).catch(() => undefined)
        : Promise.resolve();
      this._removeHandlers(connection);
      const stopping: Promise<void> = farewell
        .then(() => connection.stop())
        .catch(() => undefined)
        .finally(() => {
          if (this._stopping === stopping) this._stopping = null;
        });
      this._stopping = stopping;
    }
    this._isConnected = false;
    if (!(this.isRefused && this.options.isRefusalFinal === true)) this.state = 'disconnected';
  }

  /** Disconnects, and ignores everything that comes later. */
  dispose(): void {
    if (this.isDisposed) return;
    this.disconnect();
    this._state = 'disposed';
    this._connection = null;
  }
}
