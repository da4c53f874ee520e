// The group chat of one drive offer: the history over REST, live messages and typing notices over
// the trip-chat hub. The hub client is loaded with import() at the first connect, so this class
// stays light where the page factory imports it.
import type { HubConnection } from '@microsoft/signalr';
import * as Crypto from 'expo-crypto';

import { config } from '../../config';
import type { INotificationListener } from '../../notifications/notifications_manager';
import { crashReporter } from '../../platform/crash_reporter';
import {
  NotificationContextType,
  TripApplicationStatusChangedNotificationType,
  type NotificationContext,
  type TripApplicationStatusChangedNotificationContext,
  type TripCommentRecievedNotificationContext,
} from '../../services/dtos/notifications/notification_context';
import type { TripComment } from '../../services/dtos/trips/trip_comment';
import type { WillDriveInfo } from '../../services/dtos/trips/will_drive_info';
import type { UserDto } from '../../services/dtos/user/user_dto';
import { ServiceClient } from '../../services/service_client';
import { Constants } from '../../utils/constants';
import { DateTimeUtils } from '../../utils/date_time_utils';
import { Retry } from '../../utils/retry';
import { SessionManager } from '../../utils/user/session_manager';
import { VelmoraCache } from '../../utils/velmora_cache';
import type {
  ChatMessageStatus,
  ChatTextMessage,
  ChatUser,
  LinkPreview,
} from '../../widgets/chat/chat_types';
import { PageViewModelBase } from '../page_view_model_base';

export const TRIP_CHAT_HUB_PATH = '/chatroom-new';
export const DRIVER_SUFFIX = '(Шофьор)';
export const HUB_REQUEST_TIMEOUT_MS = 2500;
export const RECONNECT_DELAYS_MS: readonly number[] = [0, 2000, 10000, 30000];
const CONNECT_ATTEMPTS = 5;
const CONNECT_PAUSE_MS = 2000;

/** What the view model uses of a hub connection; tests hand in a fake. */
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

export type TripChatState = 'disconnected' | 'connecting' | 'connected' | 'refused' | 'disposed';

/** The hub refused this user the offer's chat; nothing retries it. */
export class ChatRefusedError extends Error {
  constructor() {
    super('The trip chat refused this user.');
    this.name = 'ChatRefusedError';
  }
}

const isRefusal = (error: unknown): boolean => {
  const status = refusalStatusOf(error);
  return status === 401 || status === 403;
};

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
const sameId = (a: string | null | undefined, b: string | null | undefined): boolean =>
  typeof a === 'string' && typeof b === 'string' && a.toLowerCase() === b.toLowerCase();

/** A copy of the list with one item replaced; the page compares lists by identity. */
function replaced<T>(list: readonly T[], index: number, item: T): T[] {
  const copy = [...list];
  copy[index] = item;
  return copy;
}

const HANDLED_METHODS = ['Send', 'StartWriting', 'StopWriting'] as const;

export class TripChatPageViewModel extends PageViewModelBase implements INotificationListener {
  readonly _willDriveId: string;
  private readonly _driverId: string;
  _chatMessages: ChatTextMessage[] = [];
  typingUsers: ChatUser[] = [];
  hubConnection: ChatHubConnection | null = null;
  isConnected = false;
  isSending = false;
  isTypingUpdateRunning = false;
  private _isTripActive: boolean;
  private _isChatVisible = true;
  private _isEmptyDriverMessageVisible = false;
  private _isEmptyRiderMessageVisible = false;
  private _state: TripChatState = 'disconnected';
  private _ownProfile: UserDto | null;
  private _connecting: Promise<void> | null = null;
  private _stopping: Promise<void> | null = null;
  /** Moves on at every disconnect, so a connect run begun before it gives up its connection. */
  private _generation = 0;
  private _sendQueue: Promise<void> = Promise.resolve();
  private _stopAfterStart = false;
  private readonly _client: ServiceClient;

  constructor(
    drive: WillDriveInfo,
    readonly willRideId: string | null = null,
    isTripActive = true,
    private readonly buildConnection: ChatHubConnectionBuilder = buildSignalRConnection,
    createClient: () => ServiceClient = () => new ServiceClient(),
  ) {
    super();
    this._client = createClient();
    if (!drive.id) throw new Error('The trip chat needs a drive offer with an id.');
    this._willDriveId = drive.id;
    this._driverId = drive.userId;
    this._isTripActive = isTripActive;
    this._ownProfile = VelmoraCache.userProfile;
  }

  get state(): TripChatState {
    return this._state;
  }

  private set state(value: TripChatState) {
    if (this._state === value || this._state === 'disposed') return;
    this._state = value;
    this.onPropertyChanged('state');
  }

  get isTripActive(): boolean {
    return this._isTripActive;
  }
  set isTripActive(value: boolean) {
    if (value === this._isTripActive) return;
    this._isTripActive = value;
    this.onPropertyChanged('isTripActive');
  }
  get isChatVisible(): boolean {
    return this._isChatVisible;
  }
  set isChatVisible(value: boolean) {
    if (value === this._isChatVisible) return;
    this._isChatVisible = value;
    this.onPropertyChanged('isChatVisible');
  }
  get isEmptyDriverMessageVisible(): boolean {
    return this._isEmptyDriverMessageVisible;
  }
  set isEmptyDriverMessageVisible(value: boolean) {
    if (value === this._isEmptyDriverMessageVisible) return;
    this._isEmptyDriverMessageVisible = value;
    this.onPropertyChanged('isEmptyDriverMessageVisible');
  }
  get isEmptyRiderMessageVisible(): boolean {
    return this._isEmptyRiderMessageVisible;
  }
  set isEmptyRiderMessageVisible(value: boolean) {
    if (value === this._isEmptyRiderMessageVisible) return;
    this._isEmptyRiderMessageVisible = value;
    this.onPropertyChanged('isEmptyRiderMessageVisible');
  }

  /** The signed-in user's profile; null until it is known. */
  get ownProfile(): UserDto | null {
    return this._ownProfile;
  }

  get isDriver(): boolean {
    return this._ownProfile !== null && sameId(this._ownProfile.id, this._driverId);
  }

  get hubUrl(): string {
    return `${config.webSiteUrl()}${TRIP_CHAT_HUB_PATH}?willDriveId=${encodeURIComponent(this._willDriveId)}`;
  }

  /** The own profile, loaded through the cache when it is not there yet. */
  async loadOwnProfile(): Promise<UserDto | null> {
    if (this._ownProfile === null) {
      this._ownProfile = VelmoraCache.userProfile ?? (await VelmoraCache.getUserProfile());
      if (this._ownProfile !== null) this.onPropertyChanged('ownProfile');
    }
    return this._ownProfile;
  }

  /** The hub refused this user the chat (401 or 403); nothing reconnects then. */
  get isRefused(): boolean {
    return this._state === 'refused';
  }

  private get disposed(): boolean {
    return this._state === 'disposed';
  }

  // Each appearing: the history again, then a connection unless one is live.
  async initialize(): Promise<void> {
    if (this.disposed) return;
    await this.loadOwnProfile();
    this._chatMessages = [];
    await this._loadHistory();
    if (this.disposed) return;
    if (this.hubConnection === null || !this.isConnected) await this._connectCounted();
  }

  private async _loadHistory(): Promise<void> {
    const comments = await this.executeServiceRequest(() =>
      this._client.getTripComments(this._willDriveId),
    );
    if (comments === null || this.disposed) return;
    this.startPropertyChangedBlock();
    try {
      this.isChatVisible = comments.length > 0 && this.isTripActive;
      this.isEmptyDriverMessageVisible = !this.isChatVisible && this.isDriver;
      this.isEmptyRiderMessageVisible = !this.isChatVisible && !this.isDriver;
      const unsent = this._chatMessages.filter((m) => m.status !== 'sent');
      const messages: ChatTextMessage[] = [];
      for (const comment of comments) messages.unshift(this._fromComment(comment));
      // Own messages still sending or failed stay, unless the history already holds them.
      const kept = unsent.filter((m) => !messages.some((h) => h.id === m.id));
      this._chatMessages = [...kept, ...messages];
      this.onPropertyChanged('_chatMessages');
    } finally {
      this.endPropertyChangedBlock();
    }
  }

  private _fromComment(comment: TripComment): ChatTextMessage {
    return this.createMessage(
      comment.userId,
      comment.user.displayName,
      comment.isFromDriver,
      comment.user.rectPictureUrl ?? Constants.defaultPictureAddress,
      comment.timestamp,
      comment.id,
      comment.clientMessageId,
      comment.message,
      'sent',
    );
  }

  createMessage(
    authorId: string,
    displayName: string,
    isFromDriver: boolean,
    pictureUrl: string,
    time: Date,
    serverId: string,
    clientMessageId: string | null,
    text: string,
    status: ChatMessageStatus,
  ): ChatTextMessage {
    const createdAt = time.getTime();
    return {
      type: 'text',
      author: {
        id: authorId,
        firstName: displayName,
        lastName: isFromDriver ? DRIVER_SUFFIX : undefined,
        imageUrl: pictureUrl,
        metadata: { isDriver: isFromDriver },
      },
      createdAt,
      updatedAt: createdAt,
      id: clientMessageId ?? serverId,
      remoteId: serverId,
      status,
      showStatus: true,
      text,
    };
  }

  private async _connectCounted(): Promise<void> {
    await this.executeServiceRequest(() => this._connectToChatHub());
  }

  /** One connect run at a time; a caller that comes during one waits for it. */
  private _connectToChatHub(): Promise<void> {
    if (this.disposed || this._state === 'refused') return Promise.resolve();
    this._connecting ??= this._connectRun().finally(() => {
      this._connecting = null;
    });
    return this._connecting;
  }

  private async _connectRun(): Promise<void> {
    if (this._stopping !== null) await this._stopping;
    const generation = this._generation;
    const stale = () => this.disposed || generation !== this._generation;
    for (let attempt = 1; attempt <= CONNECT_ATTEMPTS; attempt++) {
      if (stale()) return;
      this.state = 'connecting';
      const connection = await this.buildConnection(this.hubUrl, () =>
        SessionManager.getAccessToken(),
      );
      if (stale()) return;
      this.hubConnection = connection;
      connection.on('Send', (...args: unknown[]) =>
        this._ifCurrent(connection, () => this._onMessageReceived(args)),
      );
      connection.on('StartWriting', (...args: unknown[]) =>
        this._ifCurrent(connection, () => this._onSomeoneStartedWriting(args)),
      );
      connection.on('StopWriting', (...args: unknown[]) =>
        this._ifCurrent(connection, () => this._onSomeoneStoppedWriting(args)),
      );
      connection.onclose((error) => {
        this._ifCurrent(connection, () => void this._connectionClosed(connection, error));
      });
      try {
        await connection.start();
      } catch (error) {
        this.isConnected = false;
        if (isRefusal(error)) {
          this.state = 'refused';
          return;
        }
        this.state = 'disconnected';
        throw error;
      }
      if (stale()) {
        void connection.stop().catch(() => undefined);
        return;
      }
      this.isConnected = connection.state === 'Connected';
      if (this.isConnected) {
        this.typingUsers = [];
        this.onPropertyChanged('typingUsers');
        this.state = 'connected';
        return;
      }
      for (const method of HANDLED_METHODS) connection.off(method);
      this.state = 'disconnected';
      await delay(CONNECT_PAUSE_MS);
    }
  }

  /** Runs a callback of a connection only while it is this chat's current one. */
  private _ifCurrent(connection: ChatHubConnection, run: () => void): void {
    if (this.disposed || connection !== this.hubConnection) return;
    run();
  }

  private async _connectionClosed(connection: ChatHubConnection, _error?: Error): Promise<void> {
    if (!this.isConnected) return;
    this.isConnected = false;
    this.state = 'disconnected';
    await connection.stop().catch(() => undefined);
    if (this.disposed || connection !== this.hubConnection) return;
    await this._connectCounted();
  }

  /** On back and on suspend: the stop notice only over a live connection, then stop. */
  disconnectFromChatHub(): void {
    this._generation++;
    const connection = this.hubConnection;
    if (connection !== null) {
      const live = this.isConnected && connection.state === 'Connected';
      const notice = live ? this._stopNoticeOver(connection) : Promise.resolve();
      for (const method of HANDLED_METHODS) connection.off(method);
      const stopping: Promise<void> = notice
        .then(() => connection.stop())
        .catch(() => undefined)
        .finally(() => {
          if (this._stopping === stopping) this._stopping = null;
        });
      this._stopping = stopping;
    }
    this.isConnected = false;
    this.state = 'disconnected';
  }

  private async _stopNoticeOver(connection: ChatHubConnection): Promise<void> {
    try {
      const token = await SessionManager.getAccessToken();
      await connection.invoke('OnStopWriting', token, this._willDriveId);
    } catch {
      // A lost stop notice lapses on the hub by itself.
    }
  }

  /** Leaving the page any way: disconnects and ignores everything that comes later. */
  dispose(): void {
    if (this.disposed) return;
    this.disconnectFromChatHub();
    this._state = 'disposed';
    this.hubConnection = null;
  }

  private async _ensureConnected(): Promise<void> {
    if (this.isRefused) throw new ChatRefusedError();
    if (this.hubConnection === null || !this.isConnected) await this._connectToChatHub();
    if (this.isRefused) throw new ChatRefusedError();
  }

  /**
   * Sends in order: a send made while one runs waits for it. Each send keeps one client id and
   * one local copy through its retries; after the last attempt the copy shows failed.
   */
  sendMessage(text: string): Promise<void> {
    const run = this._sendQueue.then(() => this._sendMessageInternal(text));
    this._sendQueue = run.catch(() => undefined);
    return run;
  }

  private async _sendMessageInternal(text: string): Promise<void> {
    if (this.disposed) return;
    this.isSending = true;
    const profile = await this.loadOwnProfile();
    const clientMessageId = Crypto.randomUUID();
    const local = this.createMessage(
      profile?.id ?? '',
      profile?.displayName ?? '',
      this.isDriver,
      profile?.rectPictureUrl ?? Constants.defaultPictureAddress,
      new Date(),
      clientMessageId,
      clientMessageId,
      text,
      'sending',
    );
    this._chatMessages = [local, ...this._chatMessages];
    this.startPropertyChangedBlock();
    this.onPropertyChanged('_chatMessages');
    this.isEmptyDriverMessageVisible = false;
    this.isEmptyRiderMessageVisible = false;
    this.endPropertyChangedBlock();
    try {
      let lastError: unknown = null;
      for (let attempt = 1; attempt <= Retry.maxAttempts; attempt++) {
        if (this.disposed) return;
        try {
          await this._ensureConnected();
          const connection = this.hubConnection;
          if (connection === null || !this.isConnected) throw new Error('Not connected.');
          const token = await SessionManager.getAccessToken();
          await connection.invoke(
            'MobileSendV1',
            token,
            text,
            this._willDriveId,
            this.willRideId ?? '',
            clientMessageId,
          );
          return;
        } catch (error) {
          lastError = error;
          if (error instanceof ChatRefusedError) break;
          await delay(Retry.pauseMs);
        }
      }
      this._markFailed(clientMessageId);
      crashReporter.recordError(lastError, { fatal: false, reason: 'trip chat send failed' });
    } finally {
      this.isSending = false;
    }
  }

  private _markFailed(clientMessageId: string): void {
    const index = this._chatMessages.findIndex((m) => m.id === clientMessageId);
    const message = this._chatMessages[index];
    // An echo that came meanwhile has made it sent; that stays.
    if (message === undefined || message.status !== 'sending') return;
    this._chatMessages = replaced(this._chatMessages, index, { ...message, status: 'failed' });
    this.onPropertyChanged('_chatMessages');
  }

  /** Puts a fetched link preview on the message; dropped when the message is gone. */
  setPreview(messageId: string, preview: LinkPreview): void {
    const index = this._chatMessages.findIndex((m) => m.id === messageId);
    const message = this._chatMessages[index];
    if (message === undefined) return;
    this._chatMessages = replaced(this._chatMessages, index, { ...message, previewData: preview });
    this.onPropertyChanged('_chatMessages');
  }

  onStartTyping(): Promise<void> {
    return this._typingNotice('OnStartWriting');
  }

  /** A stop that comes while a start runs goes out when the start ends. */
  onStopTyping(): Promise<void> {
    if (this.isTypingUpdateRunning) {
      this._stopAfterStart = true;
      return Promise.resolve();
    }
    return this._typingNotice('OnStopWriting');
  }

  private async _typingNotice(method: 'OnStartWriting' | 'OnStopWriting'): Promise<void> {
    if (this.isTypingUpdateRunning || this.disposed) return;
    this.isTypingUpdateRunning = true;
    try {
      await this._ensureConnected();
      const connection = this.hubConnection;
      if (connection !== null && this.isConnected) {
        const token = await SessionManager.getAccessToken();
        await connection.invoke(method, token, this._willDriveId);
      }
    } catch {
      // A notice that fails is dropped; the hub lets a start lapse by itself.
    } finally {
      this.isTypingUpdateRunning = false;
    }
    if (this._stopAfterStart && method === 'OnStartWriting') {
      this._stopAfterStart = false;
      await this._typingNotice('OnStopWriting');
    } else if (method === 'OnStopWriting') {
      this._stopAfterStart = false;
    }
  }

  _onMessageReceived(args: readonly unknown[]): void {
    if (args.length === 0) return;
    const [text, displayName, authorId, pictureUrl, createdOn, isFromDriver, messageId, clientId] =
      args;
    if (
      typeof text !== 'string' ||
      typeof displayName !== 'string' ||
      typeof authorId !== 'string' ||
      typeof pictureUrl !== 'string' ||
      typeof createdOn !== 'string' ||
      typeof isFromDriver !== 'boolean' ||
      typeof messageId !== 'string' ||
      (clientId !== null && clientId !== undefined && typeof clientId !== 'string')
    ) {
      return;
    }
    let time: Date | null;
    try {
      time = DateTimeUtils.parse(createdOn);
    } catch {
      return;
    }
    if (time === null) return;
    const clientMessageId = typeof clientId === 'string' ? clientId : null;
    this.isEmptyDriverMessageVisible = false;
    this.isEmptyRiderMessageVisible = false;
    this.isChatVisible = this.isTripActive;
    const message = this.createMessage(
      authorId,
      displayName,
      isFromDriver,
      pictureUrl,
      time,
      messageId,
      clientMessageId,
      text,
      'sent',
    );
    const index =
      clientMessageId === null ? -1 : this._chatMessages.findIndex((m) => m.id === clientMessageId);
    this._chatMessages =
      index >= 0 ? replaced(this._chatMessages, index, message) : [message, ...this._chatMessages];
    this.onPropertyChanged('_chatMessages');
  }

  _onSomeoneStartedWriting(args: readonly unknown[]): void {
    if (args.length === 0) return;
    const [userId, displayName, pictureUrl] = args;
    if (
      typeof userId !== 'string' ||
      typeof displayName !== 'string' ||
      (pictureUrl !== null && pictureUrl !== undefined && typeof pictureUrl !== 'string')
    ) {
      return;
    }
    if (this._ownProfile !== null && sameId(userId, this._ownProfile.id)) return;
    if (!this.typingUsers.some((u) => u.id === userId)) {
      this.typingUsers = [
        ...this.typingUsers,
        {
          id: userId,
          firstName: displayName,
          imageUrl: typeof pictureUrl === 'string' ? pictureUrl : Constants.defaultPictureAddress,
        },
      ];
    }
    this.onPropertyChanged('typingUsers');
  }

  _onSomeoneStoppedWriting(args: readonly unknown[]): void {
    if (args.length === 0) return;
    const [userId] = args;
    if (typeof userId !== 'string') return;
    const index = this.typingUsers.findIndex((u) => u.id === userId);
    if (index >= 0) this.typingUsers = this.typingUsers.filter((_, i) => i !== index);
    this.onPropertyChanged('typingUsers');
  }

  handleReceivedNotification(context: NotificationContext): boolean {
    switch (context.contextType) {
      case NotificationContextType.tripCommentRecieved:
        return sameId(
          (context as TripCommentRecievedNotificationContext).willDriveId,
          this._willDriveId,
        );
      case NotificationContextType.tripApplicationStatusChanged: {
        const status = context as TripApplicationStatusChangedNotificationContext;
        if (
          status.notificationType ===
            TripApplicationStatusChangedNotificationType.rejectedTripApplication &&
          sameId(status.willDriveId, this._willDriveId)
        ) {
          this.isTripActive = false;
        }
        return false;
      }
      default:
        return false;
    }
  }
}
