// The group chat of one drive offer: the history over REST, live messages and typing notices over
// the trip-chat hub, connected through the shared connector.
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
import {
  buildSignalRConnection,
  ChatHubConnector,
  type ChatHubConnection,
  type ChatHubConnectionBuilder,
  type ChatHubState,
} from '../../utils/chat_hub_connector';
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

export {
  buildSignalRConnection,
  HUB_REQUEST_TIMEOUT_MS,
  RECONNECT_DELAYS_MS,
  refusalStatusOf,
} from '../../utils/chat_hub_connector';
export type { ChatHubConnection, ChatHubConnectionBuilder };

export const TRIP_CHAT_HUB_PATH = '/chatroom-new';
/**
 * Shown as the author's last name on messages that come from the driver.
 */
export const DRIVER_SUFFIX = '(Шофьор)';

export type TripChatState = ChatHubState;

/** The hub refused this user the offer's chat; nothing retries it. */
export class ChatRefusedError extends Error {
  constructor() {
    super('The trip chat refused this user.');
    this.name = 'ChatRefusedError';
  }
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Ignores letter case, since the same id may be written either way. A missing id matches nothing,
 * not even another missing one.
 */
const sameId = (a: string | null | undefined, b: string | null | undefined): boolean =>
  typeof a === 'string' && typeof b === 'string' && a.toLowerCase() === b.toLowerCase();

/** A copy of the list with one item replaced; the page compares lists by identity. */
function replaced<T>(list: readonly T[], index: number, item: T): T[] {
  const copy = [...list];
  copy[index] = item;
  return copy;
}

/**
 * Merges three sources into one newest-first list: the loaded history, live hub messages and local
 * copies of own sends. `initialize` loads the profile, then the history, then connects. A send
 * shows a local copy at once, and the hub's echo with the same client id later turns it into a
 * sent message. Sends wait in a queue, while typing notices use a separate lock and are dropped
 * when they fail. After `dispose`, loads, sends and typing notices that are still waiting stop at
 * their next check.
 */
export class TripChatPageViewModel extends PageViewModelBase implements INotificationListener {
  readonly _willDriveId: string;
  private readonly _driverId: string;
  /**
   * Newest first. Changes assign a new array, because the page compares by identity and would miss
   * an edit in place.
   */
  _chatMessages: ChatTextMessage[] = [];
  typingUsers: ChatUser[] = [];
  isSending = false;
  isTypingUpdateRunning = false;
  private _isTripActive: boolean;
  private _isChatVisible = true;
  private _isEmptyDriverMessageVisible = false;
  private _isEmptyRiderMessageVisible = false;
  private _ownProfile: UserDto | null;
  private readonly _hub: ChatHubConnector;
  /**
   * Tail of the chain of sends. It is kept free of rejections so that a failed send does not block
   * those behind it.
   */
  private _sendQueue: Promise<void> = Promise.resolve();
  /**
   * Remembers a stop asked for while another notice is running; `_typingNotice` sends it or clears
   * it.
   */
  private _stopAfterStart = false;
  private readonly _client: ServiceClient;

  constructor(
    drive: WillDriveInfo,
    readonly willRideId: string | null = null,
    isTripActive = true,
    buildConnection: ChatHubConnectionBuilder = buildSignalRConnection,
    createClient: () => ServiceClient = () => new ServiceClient(),
  ) {
    super();
    this._client = createClient();
    // The id goes into the hub address and into the hub calls, so an empty or missing one is
    // refused here.
    if (!drive.id) throw new Error('The trip chat needs a drive offer with an id.');
    this._willDriveId = drive.id;
    this._driverId = drive.userId;
    this._isTripActive = isTripActive;
    // May still be null; `loadOwnProfile` then fetches it when first needed.
    this._ownProfile = VelmoraCache.userProfile;
    this._hub = new ChatHubConnector({
      url: () => this.hubUrl,
      build: buildConnection,
      handlers: {
        // These keys are the method names the hub calls, so they have to match the hub letter for
        // letter.
        Send: (args) => this._onMessageReceived(args),
        StartWriting: (args) => this._onSomeoneStartedWriting(args),
        StopWriting: (args) => this._onSomeoneStoppedWriting(args),
      },
      runCounted: (connect) => this.executeServiceRequest(connect),
      beforeStop: (connection) => this._stopNoticeOver(connection),
      // A stop notice sent while the connection was down is not received, so names kept from
      // before could stay for good. A new connection starts with nobody typing.
      onConnected: () => {
        this.typingUsers = [];
        this.onPropertyChanged('typingUsers');
      },
      onStateChanged: () => this.onPropertyChanged('state'),
    });
  }

  get state(): TripChatState {
    return this._hub.state;
  }

  /** The current connection to the trip-chat hub. */
  get hubConnection(): ChatHubConnection | null {
    return this._hub.connection;
  }

  /** The current connection reached the connected state and was not dropped or stopped since. */
  get isConnected(): boolean {
    return this._hub.isConnected;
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
    // False while the profile is unknown, even for the driver, so callers that depend on it load
    // the profile first.
    return this._ownProfile !== null && sameId(this._ownProfile.id, this._driverId);
  }

  get hubUrl(): string {
    // Encoding keeps special characters in the id from breaking the query string.
    return `${config.webSiteUrl()}${TRIP_CHAT_HUB_PATH}?willDriveId=${encodeURIComponent(this._willDriveId)}`;
  }

  /** The own profile, loaded through the cache when it is not there yet. */
  async loadOwnProfile(): Promise<UserDto | null> {
    if (this._ownProfile === null) {
      // The cache may have been filled since the constructor ran, so it is looked at again before
      // a load is awaited. A null result is not remembered as final: the next call tries again.
      this._ownProfile = VelmoraCache.userProfile ?? (await VelmoraCache.getUserProfile());
      if (this._ownProfile !== null) this.onPropertyChanged('ownProfile');
    }
    return this._ownProfile;
  }

  /** The hub refused this user the chat (401 or 403); nothing reconnects until a disconnect. */
  get isRefused(): boolean {
    return this._hub.isRefused;
  }

  private get disposed(): boolean {
    return this._hub.isDisposed;
  }

  // Each appearing: the history again, then a connection unless one is live.
  async initialize(): Promise<void> {
    if (this.disposed) return;
    // Comes before the history because `isDriver` decides which empty-chat message the history
    // load shows.
    await this.loadOwnProfile();
    // A message sent while the history request runs is added to this new list, and `_loadHistory`
    // carries it over.
    this._chatMessages = [];
    await this._loadHistory();
    // The page may have been left during the awaits above; connecting now would open a connection
    // nobody needs.
    if (this.disposed) return;
    if (!this.isConnected) await this._hub.connectCounted();
  }

  private async _loadHistory(): Promise<void> {
    const comments = await this.executeServiceRequest(() =>
      this._client.getTripComments(this._willDriveId),
    );
    // A request without a result leaves the messages and the visibility flags as they are.
    if (comments === null || this.disposed) return;
    // Groups the notices, so listeners are not told of the flags before the matching list is in
    // place. The `finally` ends the block even if a comment cannot be converted.
    this.startPropertyChangedBlock();
    try {
      // Set first because the next two lines read it. An empty history seen by the driver gives
      // false, true, false; an inactive trip hides the chat even with comments, so one of the two
      // messages shows.
      this.isChatVisible = comments.length > 0 && this.isTripActive;
      this.isEmptyDriverMessageVisible = !this.isChatVisible && this.isDriver;
      this.isEmptyRiderMessageVisible = !this.isChatVisible && !this.isDriver;
      const unsent = this._chatMessages.filter((m) => m.status !== 'sent');
      const messages: ChatTextMessage[] = [];
      // Adding at the front reverses the order: comments 1, 2, 3 become 3, 2, 1, which fits the
      // newest-first list.
      for (const comment of comments) messages.unshift(this._fromComment(comment));
      // Own messages still sending or failed stay, unless the history already holds them.
      const kept = unsent.filter((m) => !messages.some((h) => h.id === m.id));
      // Local copies go in front, as the newest entries.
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
    // `id` prefers the client id, so a local copy, its echo and its history entry share one key;
    // that is what matching and duplicate removal rely on. Messages without a client id fall back
    // to the server id, which `remoteId` holds in both cases.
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

  /** On back and on suspend: the stop notice only over a live connection, then stop. */
  disconnectFromChatHub(): void {
    this._hub.disconnect();
  }

  /** A stop notice that is lost lapses on the hub by itself. */
  private async _stopNoticeOver(connection: ChatHubConnection): Promise<void> {
    // The connection is the one handed in, not `hubConnection`, so the notice goes over the
    // connection that is about to stop.
    const token = await SessionManager.getAccessToken();
    await connection.invoke('OnStopWriting', token, this._willDriveId);
  }

  /** Leaving the page any way: disconnects and ignores everything that comes later. */
  dispose(): void {
    this._hub.dispose();
  }

  private async _ensureConnected(): Promise<void> {
    // Checked again after connecting, because the refusal may be discovered during the connect
    // itself. A refusal has its own error type so that the send loop can tell it from a failure
    // worth repeating.
    if (this.isRefused) throw new ChatRefusedError();
    if (!this.isConnected) await this._hub.connect();
    if (this.isRefused) throw new ChatRefusedError();
  }

  /**
   * Sends in order: a send made while one runs waits for it. Each send keeps one client id and
   * one local copy through its retries; after the last attempt the copy shows failed.
   */
  sendMessage(text: string): Promise<void> {
    // Starts when the earlier send has settled, whether it worked or not. The caller gets `run`
    // itself and so sees an unexpected error, while the queue goes on from the caught copy.
    const run = this._sendQueue.then(() => this._sendMessageInternal(text));
    this._sendQueue = run.catch(() => undefined);
    return run;
  }

  private async _sendMessageInternal(text: string): Promise<void> {
    // A queued send may get its turn after the page was left; it then ends without adding a
    // message.
    if (this.disposed) return;
    this.isSending = true;
    // Awaited before the local copy is built, as the author id and `isDriver` come from the
    // profile. If none can be had, the id and the name stay empty.
    const profile = await this.loadOwnProfile();
    // Made once, outside the loop: every attempt carries the same id, so an echo of any of them
    // finds this one local copy.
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
          // Connecting can end without a live connection and without throwing. Throwing here sends
          // that case through the catch, where it uses up an attempt like other failures.
          if (connection === null || !this.isConnected) throw new Error('Not connected.');
          // Read anew for each attempt, so a retry does not depend on the token of the one before.
          const token = await SessionManager.getAccessToken();
          await connection.invoke(
            'MobileSendV1',
            token,
            text,
            this._willDriveId,
            this.willRideId ?? '',
            clientMessageId,
          );
          // The status is left at `sending`: the call went through, but the copy becomes `sent`
          // when its echo reaches `_onMessageReceived`.
          return;
        } catch (error) {
          lastError = error;
          // Trying again cannot help here, so the loop ends at once; the message is still marked
          // failed and the error recorded below.
          if (error instanceof ChatRefusedError) break;
          await delay(Retry.pauseMs);
        }
      }
      this._markFailed(clientMessageId);
      crashReporter.recordError(lastError, { fatal: false, reason: 'trip chat send failed' });
    } finally {
      // Also reached by the returns inside the loop, so the flag does not stay set after success
      // or disposal.
      this.isSending = false;
    }
  }

  private _markFailed(clientMessageId: string): void {
    const index = this._chatMessages.findIndex((m) => m.id === clientMessageId);
    // When nothing matches, the index is -1 and this is `undefined`, which the check below
    // catches.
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
    // Copies the message with the preview added; its position, id and status stay as they were.
    this._chatMessages = replaced(this._chatMessages, index, { ...message, previewData: preview });
    this.onPropertyChanged('_chatMessages');
  }

  onStartTyping(): Promise<void> {
    return this._typingNotice('OnStartWriting');
  }

  /** A stop that comes while a start runs goes out when the start ends. */
  onStopTyping(): Promise<void> {
    if (this.isTypingUpdateRunning) {
      // The lock would drop this stop, and others would go on seeing the user as typing. The
      // returned promise resolves right away, before the stop is sent.
      this._stopAfterStart = true;
      return Promise.resolve();
    }
    return this._typingNotice('OnStopWriting');
  }

  private async _typingNotice(method: 'OnStartWriting' | 'OnStopWriting'): Promise<void> {
    // A second start during a running notice is dropped, since the first already says the same.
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
      // Released before the part below, because the follow-up stop calls this same method and
      // would otherwise be turned away by its own guard.
      this.isTypingUpdateRunning = false;
    }
    // If a stop comes while the start is being sent, the flag is true here: it is cleared and one
    // stop goes out. This happens after a failed start too, as the catch lets the code continue.
    if (this._stopAfterStart && method === 'OnStartWriting') {
      this._stopAfterStart = false;
      await this._typingNotice('OnStopWriting');
    } else if (method === 'OnStopWriting') {
      // A stop requested while a stop was running is covered by the one just sent, so the request
      // is cleared and does not follow the next start.
      this._stopAfterStart = false;
    }
  }

  _onMessageReceived(args: readonly unknown[]): void {
    if (args.length === 0) return;
    // The hub sends plain positional values, so this order is part of the agreement with it.
    const [text, displayName, authorId, pictureUrl, createdOn, isFromDriver, messageId, clientId] =
      args;
    // The values arrive untyped. One of the wrong type drops the whole message before any flag or
    // list changes; the client id alone may be missing or null.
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
    // A date that cannot be read may show up as an exception or as null; both drop the message, as
    // it could not be given a time.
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
    // A message can bring an empty chat into view, but not once the trip is inactive.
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
    // For an own send with client id k, the local copy also has id k, so the echo replaces it in
    // place, even if it was already marked failed. With no client id or no match the result is -1
    // and the message goes to the front.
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
    // The hub's notice about the user's own typing is not shown. While the profile is still
    // unknown this cannot be told, and the notice is handled like anyone else's.
    if (this._ownProfile !== null && sameId(userId, this._ownProfile.id)) return;
    // Repeated starts from one person keep a single entry, so a single stop is enough to remove
    // it.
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
    // A stop for someone who is not listed gives -1 and leaves the array untouched.
    const index = this.typingUsers.findIndex((u) => u.id === userId);
    if (index >= 0) this.typingUsers = this.typingUsers.filter((_, i) => i !== index);
    this.onPropertyChanged('typingUsers');
  }

  handleReceivedNotification(context: NotificationContext): boolean {
    switch (context.contextType) {
      case NotificationContextType.tripCommentRecieved:
        // True just for a comment on this offer, which the open chat receives over the hub as
        // well; comments on other offers give false.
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
          // Another offer's rejection does not get here. With the trip inactive, later messages
          // and history loads set `isChatVisible` to false; this line by itself does not change
          // that flag.
          this.isTripActive = false;
        }
        return false;
      }
      default:
        return false;
    }
  }
}
