// One client's support conversation: the history over REST, live texts, pictures and typing
// notices over the support-chat hub, connected through the shared connector.
import * as Crypto from 'expo-crypto';

import { NavigationTarget } from '../../navigation/navigation_target';
import type { PageContext } from '../../navigation/navigator_port';
import { pageNavigation, type PageNavigation } from '../../navigation/page_routes';
import type { INotificationListener } from '../../notifications/notifications_manager';
import { bytesToBase64, pictureSize } from '../../platform/picture_bytes';
import {
  NotificationContextType,
  type NotificationContext,
} from '../../services/dtos/notifications/notification_context';
import { EMPTY_GUID } from '../../services/dtos/record_support';
import {
  SupportChatMessageType,
  type SupportChatMessage,
} from '../../services/dtos/support/support_chat_message';
import type { UserDto } from '../../services/dtos/user/user_dto';
import { ServiceClient } from '../../services/service_client';
import {
  buildSignalRConnection,
  ChatHubConnector,
  type ChatHubConnection,
  type ChatHubConnectionBuilder,
} from '../../utils/chat_hub_connector';
import { Constants } from '../../utils/constants';
import { DateTimeUtils } from '../../utils/date_time_utils';
import { SessionManager } from '../../utils/user/session_manager';
import { VelmoraCache } from '../../utils/velmora_cache';
import type {
  ChatImageMessage,
  ChatMessage,
  ChatMessageStatus,
  ChatTextMessage,
  ChatUser,
  LinkPreview,
} from '../../widgets/chat/chat_types';
import { PageViewModelBase } from '../page_view_model_base';
import {
  setSupportChatViewModelFactory,
  UserProfilePageViewModel,
} from '../user_profile/user_profile_page_view_model';
import { registerViewModelClasses } from '../view_model_registry';

/**
 * Keeps one client's support conversation in step with the back end and the hub. Appearing loads
 * the history and then connects; hub calls come in through the handlers given to the connector and
 * end in the message list or the typing list. A send first shows a local copy under a fresh client
 * message id, then waits its turn in one queue, and the echo carrying the same id takes the copy's
 * place. List changes build a new array instead of editing the old one. Loading, sending and
 * typing notices stop early once the connector is disposed.
 */
export const ADMIN_SUFFIX = '(Админ)';

export type { ChatHubConnection, ChatHubConnectionBuilder };

/**
 * Letter case is ignored, so "AB1" and "ab1" are the same id. A missing id matches nothing, not
 * even another missing one.
 */
const sameId = (a: string | null | undefined, b: string | null | undefined): boolean =>
  typeof a === 'string' && typeof b === 'string' && a.toLowerCase() === b.toLowerCase();

/** null, "" and the all-zero GUID all mean that a message carries no client message id. */
export function clientMessageIdOf(value: unknown): string | null {
  // Anything that is not a string counts as no id too. Were such values passed on, messages
  // without an id would all share one, and `_put` would replace one with the next.
  if (typeof value !== 'string' || value === '' || value === EMPTY_GUID) return null;
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * Zero must pass: `sendImage` sends 0 for width and height when the picture's size cannot be read.
 * NaN, infinities and negative numbers fail.
 */
const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/**
 * The index must exist in the list: with -1 the copy would gain a stray property and no item would
 * change, so callers check the result of `findIndex` first.
 */
function replacedAt<T>(list: readonly T[], index: number, item: T): T[] {
  const copy = [...list];
  copy[index] = item;
  return copy;
}

/**
 * Holds no connection of its own: `_hub` owns it, and the connected and disposed states are read
 * from there, so there is no second flag to keep in step.
 */
export class SupportChatPageViewModel extends PageViewModelBase implements INotificationListener {
  /** Newest first: index 0 is the newest, at the bottom of the chat. */
  _chatMessages: ChatMessage[] = [];
  typingUsers: ChatUser[] = [];
  isSending = false;
  /**
   * Shared by the start and the stop notice, so at most one of them is on its way at a time.
   */
  isTypingUpdateRunning = false;
  private _isAttachmentUploading = false;
  /**
   * Null until the profile is known. Until then own messages carry an empty author id and name,
   * and own typing notices cannot be told from others'.
   */
  private _ownProfile: UserDto | null;
  private _isRefused = false;
  private readonly _hub: ChatHubConnector;
  /**
   * The tail of the send queue. It never rejects, so the next send can simply be chained to it.
   */
  private _sendQueue: Promise<void> = Promise.resolve();
  /**
   * Set by `onStopTyping` when a notice is already running; `onStartTyping` reads and clears it
   * after its own notice has settled.
   */
  private _stopAfterStart = false;
  private readonly _client: ServiceClient;

  constructor(
    readonly clientId: string,
    buildConnection: ChatHubConnectionBuilder = buildSignalRConnection,
    createClient: () => ServiceClient = () => new ServiceClient(),
    private readonly navigation: PageNavigation = pageNavigation,
  ) {
    super();
    this._client = createClient();
    this._ownProfile = VelmoraCache.userProfile;
    this._hub = new ChatHubConnector({
      url: () => this.hubUrl,
      build: buildConnection,
      handlers: {
        // `Send` and `FileSent` share a handler, so both must bring the same eight arguments in
        // the same order, and a file shows as a text message.
        Send: (args) => this._onMessageReceived(args),
        FileSent: (args) => this._onMessageReceived(args),
        ImageSent: (args) => this._onImageReceived(args),
        StartWriting: (args) => this._onSomeoneStartedWriting(args),
        StopWriting: (args) => this._onSomeoneStoppedWriting(args),
      },
      // Runs the connector's counted attempts through the same wrapper as the history request.
      runCounted: (connect) => this.executeServiceRequest(connect),
      // Uses the connection handed over by the connector, not `hubConnection`, so the notice goes
      // over the very connection that is about to stop.
      beforeStop: (connection) => this._invokeOver(connection, 'OnStopWriting'),
      // Stop notices sent while there was no connection never arrived here, so names kept from
      // before could stay in the list for good. Each new connection starts with nobody typing.
      onConnected: () => {
        this.typingUsers = [];
        this.onPropertyChanged('typingUsers');
      },
      // Nothing sets the flag back: a refused view model stays refused.
      onRefused: () => {
        this._isRefused = true;
        this.onPropertyChanged('isRefused');
      },
      isRefusalFinal: true,
    });
  }

  /** The current connection to the support-chat hub. */
  get hubConnection(): ChatHubConnection | null {
    return this._hub.connection;
  }

  /** The current connection reached the connected state and was not dropped or stopped since. */
  get isConnected(): boolean {
    return this._hub.isConnected;
  }

  private get _isDisposed(): boolean {
    return this._hub.isDisposed;
  }

  get isAttachmentUploading(): boolean {
    return this._isAttachmentUploading;
  }
  /**
   * Announces only a real change, so `updateIsAttachmentUploading` may be called after any list
   * change without causing needless redraws.
   */
  set isAttachmentUploading(value: boolean) {
    if (value === this._isAttachmentUploading) return;
    this._isAttachmentUploading = value;
    this.onPropertyChanged('isAttachmentUploading');
  }

  /** The hub refused this user the conversation; nothing reconnects then. */
  get isRefused(): boolean {
    return this._isRefused;
  }

  get ownProfile(): UserDto | null {
    return this._ownProfile;
  }

  get hubUrl(): string {
    // The id is escaped so that it stays one query value: "a&b" becomes "a%26b" instead of
    // starting a second parameter.
    return `${Constants.supportChatHubAddress}?clientId=${encodeURIComponent(this.clientId)}`;
  }

  /**
   * Asks the cache again only while no profile is held; after that the held one is returned. A
   * failed fetch rejects, and the caller has to handle it.
   */
  async loadOwnProfile(): Promise<UserDto | null> {
    if (this._ownProfile === null) {
      this._ownProfile = VelmoraCache.userProfile ?? (await VelmoraCache.getUserProfile());
      if (this._ownProfile !== null) this.onPropertyChanged('ownProfile');
    }
    return this._ownProfile;
  }

  // Each appearing: the history again, then a connection unless one is live.
  async initialize(): Promise<void> {
    if (this._isDisposed) return;
    // A missing profile must not keep the chat from opening, so the failure is swallowed. It comes
    // before connecting so that own typing notices can be recognised from the first call on.
    await this.loadOwnProfile().catch(() => null);
    await this._updateData();
    // The page may have been left during either wait above; without this second check a connection
    // would be opened for a closed chat.
    if (this._isDisposed) return;
    if (!this.isConnected) await this._hub.connectCounted();
  }

  private async _updateData(): Promise<void> {
    // Own messages still on their way stay; the history takes their place once it holds them.
    const unsent = this._chatMessages.filter((m) => m.status === 'sending');
    // Sent messages leave the list before the request, so a load that brings nothing leaves just
    // the unsent ones.
    this._chatMessages = unsent;
    this.updateIsAttachmentUploading();
    this.onPropertyChanged('_chatMessages');
    const items = await this.executeServiceRequest(() =>
      this._client.getSupportChatMessages(this.clientId),
    );
    // Null means that the request gave no result, which differs from an empty history: an empty
    // one still runs the merge below.
    if (items === null || this._isDisposed) return;
    // Each start needs its end, hence the `finally`: an item that throws while being converted
    // must not leave the block open.
    this.startPropertyChangedBlock();
    try {
      const history: ChatMessage[] = [];
      for (const item of items) {
        const message = this._fromHistory(item);
        // `unshift` turns the order round: items A, B, C become C, B, A. The last item received
        // lands at index 0, the place of the newest.
        if (message !== null) history.unshift(message);
      }
      // Filters the current list, not `unsent`, because messages may have been sent or echoed
      // during the request. Ids are comparable since both sides prefer the client message id: a
      // copy "c1" is dropped when the history has an item with server id "s9" and client id "c1",
      // whose id is also "c1".
      const kept = this._chatMessages.filter(
        (m) => m.status === 'sending' && !history.some((h) => h.id === m.id),
      );
      // Unsent messages go first, which puts them below the history on the screen.
      this._chatMessages = [...kept, ...history];
      this.updateIsAttachmentUploading();
      this.onPropertyChanged('_chatMessages');
    } finally {
      this.endPropertyChangedBlock();
    }
  }

  /** A history item as a message; null for files and for items that cannot be shown. */
  private _fromHistory(item: SupportChatMessage): ChatMessage | null {
    const author = this.createUser(
      item.authorId,
      item.displayName,
      item.rectPictureUrl,
      item.isFromAdmin,
    );
    const clientMessageId = clientMessageIdOf(item.uiClientMessageId);
    switch (item.messageType) {
      case SupportChatMessageType.text:
        if (item.message === null || item.message === '') return null;
        return this.createMessage(
          author,
          item.createdOn,
          item.id,
          clientMessageId,
          item.message,
          'sent',
        );
      case SupportChatMessageType.image:
        if (!item.fileName || !item.url) return null;
        return this.createImageMessage(
          author,
          item.createdOn,
          item.id,
          clientMessageId,
          {
            name: item.fileName,
            uri: item.url,
            width: item.imageWidth,
            height: item.imageHeight,
            size: item.fileSize,
          },
          'sent',
        );
      default:
        return null;
    }
  }

  /**
   * An empty picture address falls back to the default picture just as null does, because `||` is
   * used and not `??`.
   */
  createUser(
    id: string,
    displayName: string,
    pictureUrl: string | null,
    isFromAdmin: boolean,
  ): ChatUser {
    return {
      id,
      firstName: displayName,
      lastName: isFromAdmin ? ADMIN_SUFFIX : undefined,
      imageUrl: pictureUrl || Constants.defaultPictureAddress,
      metadata: { isFromAdmin },
    };
  }

  /**
   * The client message id wins as `id`, so a message keeps its identity when the echo replaces the
   * local copy; `remoteId` holds the server's id. With server id "s9" and client id "c1" the
   * result has id "c1" and remoteId "s9"; without a client id both are "s9".
   */
  createMessage(
    author: ChatUser,
    time: Date,
    serverId: string,
    clientMessageId: string | null,
    text: string,
    status: ChatMessageStatus,
  ): ChatTextMessage {
    const createdAt = time.getTime();
    return {
      type: 'text',
      author,
      createdAt,
      updatedAt: createdAt,
      id: clientMessageId ?? serverId,
      remoteId: serverId,
      status,
      showStatus: true,
      text,
    };
  }

  /**
   * Follows the same id rule as `createMessage`, which `_put` and the history merge rely on.
   */
  createImageMessage(
    author: ChatUser,
    time: Date,
    serverId: string,
    clientMessageId: string | null,
    picture: { name: string; uri: string; width: number; height: number; size: number },
    status: ChatMessageStatus,
  ): ChatImageMessage {
    return {
      type: 'image',
      author,
      createdAt: time.getTime(),
      id: clientMessageId ?? serverId,
      remoteId: serverId,
      status,
      name: picture.name,
      uri: picture.uri,
      width: picture.width,
      height: picture.height,
      size: picture.size,
    };
  }

  /**
   * Derived from the whole list and not counted up and down: with two pictures on their way, the
   * echo of one leaves the flag true until the other arrives. It has to run after the list has
   * changed.
   */
  updateIsAttachmentUploading(): void {
    this.isAttachmentUploading = this._chatMessages.some(
      (m) => m.type === 'image' && m.status === 'sending',
    );
  }

  // Connecting.

  /** On back and on suspend: the stop notice only over a live connection, then stop. */
  disconnectFromChatHub(): void {
    this._hub.disconnect();
  }

  /** Leaving the page any way (back, a tab-root clear, a reset, sign-out): nothing comes later. */
  dispose(): void {
    this._hub.dispose();
  }

  /**
   * Connecting may settle without a live connection, so the state is checked again afterwards. The
   * error ends in the `catch` of `_send` or `onStartTyping`.
   */
  private async _ensureConnected(): Promise<ChatHubConnection> {
    if (!this.isConnected) await this._hub.connect();
    const connection = this.hubConnection;
    if (connection === null || !this.isConnected) throw new Error('Not connected.');
    return connection;
  }

  /**
   * Every hub method called from here takes the token first and the client id second, then its own
   * arguments. The token is fetched anew for each call, so a long-lived chat does not hold on to
   * an old one.
   */
  private async _invokeOver(connection: ChatHubConnection, method: string, ...args: unknown[]) {
    const token = await SessionManager.getAccessToken();
    await connection.invoke(method, token, this.clientId, ...args);
  }

  // Sending.

  /** The signed-in user as the author of a message sent from here. */
  private _ownAuthor(): ChatUser {
    const profile = this._ownProfile;
    return this.createUser(
      profile?.id ?? '',
      profile?.displayName ?? '',
      profile?.rectPictureUrl ?? null,
      profile?.isAdmin ?? false,
    );
  }

  /** Sends go out one after another in the order they were made; none is dropped. */
  private _queued(send: () => Promise<void>): Promise<void> {
    // Starts once the previous send has settled. The caller gets `run` with any rejection, while
    // the queue keeps the caught version, so one failure cannot block the sends behind it.
    const run = this._sendQueue.then(send);
    this._sendQueue = run.catch(() => undefined);
    return run;
  }

  sendMessage(text: string): Promise<void> {
    // Text of nothing but white space is not sent, and the trimmed text is both shown and sent.
    const trimmed = text.trim();
    if (trimmed === '' || this._isDisposed) return Promise.resolve();
    // The message shows at once; it turns sent when its echo comes.
    const clientMessageId = Crypto.randomUUID();
    const local = this.createMessage(
      this._ownAuthor(),
      new Date(),
      clientMessageId,
      clientMessageId,
      trimmed,
      'sending',
    );
    this._chatMessages = [local, ...this._chatMessages];
    this.onPropertyChanged('_chatMessages');
    return this._queued(() => this._send('MobileSend', trimmed, clientMessageId));
  }

  sendImage(fileName: string, filePath: string, bytes: Uint8Array): Promise<void> {
    if (this._isDisposed) return Promise.resolve();
    const size = pictureSize(bytes);
    const clientMessageId = Crypto.randomUUID();
    const width = size?.width ?? 0;
    const height = size?.height ?? 0;
    // Shows the picture from its local path until the echo brings the hub's address. An unreadable
    // size is stored as 0 by 0.
    const local = this.createImageMessage(
      this._ownAuthor(),
      new Date(),
      clientMessageId,
      clientMessageId,
      { name: fileName, uri: filePath, width, height, size: bytes.length },
      'sending',
    );
    this._chatMessages = [local, ...this._chatMessages];
    this.updateIsAttachmentUploading();
    this.onPropertyChanged('chatMessages');
    // The bytes are encoded only when this send's turn comes, so the caller must not alter the
    // array after handing it over.
    return this._queued(() =>
      this._send('SendImage', fileName, bytesToBase64(bytes), width, height, clientMessageId),
    );
  }

  /** A failed send is not reported: its message keeps the status sending. */
  private async _send(method: string, ...args: unknown[]): Promise<void> {
    // The chat may have been disposed while this send waited in the queue; going on would connect
    // again.
    if (this._isDisposed) return;
    this.isSending = true;
    try {
      const connection = await this._ensureConnected();
      await this._invokeOver(connection, method, ...args);
    } catch {
      // The hub refused it or the connection failed; the message stays "sending".
    } finally {
      this.isSending = false;
    }
  }

  /** Puts a fetched link preview on the message; dropped when the message is gone. */
  setPreview(messageId: string, preview: LinkPreview): void {
    // A message that is not found gives index -1, which reads as undefined and ends in the return
    // below. A preview fetched for a local copy still finds its message after the echo, as the id
    // stays the same.
    const index = this._chatMessages.findIndex((m) => m.id === messageId);
    const message = this._chatMessages[index];
    if (message === undefined || message.type !== 'text') return;
    this._chatMessages = replacedAt(this._chatMessages, index, {
      ...message,
      previewData: preview,
    });
    this.onPropertyChanged('_chatMessages');
  }

  // Typing notices.

  async onStartTyping(): Promise<void> {
    if (this.isTypingUpdateRunning || this._isDisposed) return;
    this.isTypingUpdateRunning = true;
    try {
      await this._invokeOver(await this._ensureConnected(), 'OnStartWriting');
    } catch {
      // A lost notice lapses on the hub by itself.
    } finally {
      this.isTypingUpdateRunning = false;
    }
    // Must come after the flag is cleared in `finally`; otherwise `onStopTyping` would see a
    // running notice and only set `_stopAfterStart` again.
    if (this._stopAfterStart) {
      this._stopAfterStart = false;
      await this.onStopTyping();
    }
  }

  /** Never connects: without a live connection the others see no typing to stop. */
  async onStopTyping(): Promise<void> {
    if (this._isDisposed) return;
    if (this.isTypingUpdateRunning) {
      // A stop during a running start goes out after it, so it is not lost.
      this._stopAfterStart = true;
      return;
    }
    const connection = this.hubConnection;
    if (connection === null || !this.isConnected) return;
    this.isTypingUpdateRunning = true;
    try {
      await this._invokeOver(connection, 'OnStopWriting');
    } catch {
      // As above.
    } finally {
      this.isTypingUpdateRunning = false;
    }
  }

  // Calls from the hub; each ignores a call without arguments or with wrong types.

  private _time(value: unknown): Date | null {
    // A time that is no string or cannot be parsed gives null, and the callers then drop the whole
    // call.
    if (!isText(value)) return null;
    try {
      return DateTimeUtils.parse(value);
    } catch {
      return null;
    }
  }

  _onMessageReceived(args: readonly unknown[]): void {
    if (args.length === 0) return;
    // The arguments are told apart by position alone. `createdOn` is missing from the check below
    // because `_time` checks it.
    const [text, displayName, authorId, pictureUrl, createdOn, isFromAdmin, messageId, clientId] =
      args;
    if (
      !isText(text) ||
      !isText(displayName) ||
      !isText(authorId) ||
      !isText(pictureUrl) ||
      typeof isFromAdmin !== 'boolean' ||
      !isText(messageId) ||
      (clientId !== null && clientId !== undefined && !isText(clientId))
    ) {
      return;
    }
    const time = this._time(createdOn);
    if (time === null) return;
    const clientMessageId = clientMessageIdOf(clientId);
    const author = this.createUser(authorId, displayName, pictureUrl, isFromAdmin);
    this._put(
      this.createMessage(author, time, messageId, clientMessageId, text, 'sent'),
      clientMessageId,
    );
  }

  _onImageReceived(args: readonly unknown[]): void {
    if (args.length === 0) return;
    const [displayName, authorId, pictureUrl, createdOn, isFromAdmin, messageId, clientId] = args;
    // The first seven arguments were taken above, so the picture's own values start at index 7.
    const [fileName, imageUrl, width, height, fileSize] = args.slice(7);
    if (
      !isText(displayName) ||
      !isText(authorId) ||
      !isText(pictureUrl) ||
      typeof isFromAdmin !== 'boolean' ||
      !isText(messageId) ||
      (clientId !== null && clientId !== undefined && !isText(clientId)) ||
      !isText(fileName) ||
      !isText(imageUrl) ||
      imageUrl === '' ||
      !isCount(width) ||
      !isCount(height) ||
      !isCount(fileSize)
    ) {
      return;
    }
    const time = this._time(createdOn);
    if (time === null) return;
    const clientMessageId = clientMessageIdOf(clientId);
    const author = this.createUser(authorId, displayName, pictureUrl, isFromAdmin);
    const message = this.createImageMessage(
      author,
      time,
      messageId,
      clientMessageId,
      { name: fileName, uri: imageUrl, width, height, size: fileSize },
      'sent',
    );
    this._put(message, clientMessageId);
    // Runs after `_put`, when the echo has already replaced the copy that counted as sending.
    this.updateIsAttachmentUploading();
  }

  /** An echo takes its local copy's place; anything else goes to the bottom. */
  private _put(message: ChatMessage, clientMessageId: string | null): void {
    // Without a client message id there is no copy to look for, so -1 sends the message to the
    // bottom. A repeated call with the same client id replaces the message again and does not
    // double it.
    const index =
      clientMessageId === null ? -1 : this._chatMessages.findIndex((m) => m.id === clientMessageId);
    this._chatMessages =
      index >= 0
        ? replacedAt(this._chatMessages, index, message)
        : [message, ...this._chatMessages];
    this.onPropertyChanged('_chatMessages');
  }

  _onSomeoneStartedWriting(args: readonly unknown[]): void {
    if (args.length === 0) return;
    const [userId, displayName, pictureUrl] = args;
    if (
      !isText(userId) ||
      !isText(displayName) ||
      (pictureUrl !== null && pictureUrl !== undefined && !isText(pictureUrl))
    ) {
      return;
    }
    // The user's own notice is not shown to them.
    if (this._ownProfile !== null && sameId(userId, this._ownProfile.id)) return;
    // Someone already listed is not added twice when notices repeat.
    if (!this.typingUsers.some((u) => u.id === userId)) {
      this.typingUsers = [
        ...this.typingUsers,
        {
          id: userId,
          firstName: displayName,
          imageUrl:
            isText(pictureUrl) && pictureUrl !== '' ? pictureUrl : Constants.defaultPictureAddress,
        },
      ];
    }
    this.onPropertyChanged('typingUsers');
  }

  _onSomeoneStoppedWriting(args: readonly unknown[]): void {
    if (args.length === 0) return;
    const [userId] = args;
    if (!isText(userId)) return;
    const index = this.typingUsers.findIndex((u) => u.id === userId);
    // A stop from someone not listed leaves the list as it is.
    if (index >= 0) this.typingUsers = this.typingUsers.filter((_, i) => i !== index);
    this.onPropertyChanged('typingUsers');
  }

  /** While the chat exists no support message raises a toast, whichever conversation it is. */
  handleReceivedNotification(context: NotificationContext): boolean {
    return context.contextType === NotificationContextType.supportChatMessageRecieved;
  }

  /** Opens the user's profile over the chat and settles when it closes. */
  async navigateProfile(context: PageContext, userId: string): Promise<void> {
    await this.navigation.push(
      context,
      NavigationTarget.userProfile,
      new UserProfilePageViewModel(userId),
    );
  }
}

// Both calls here run when the module is first imported, so the profile page gets this chat
// factory only once something has imported the module.
registerViewModelClasses({ SupportChatPageViewModel });
// The profile page opens a user's conversation; it cannot import this module back.
setSupportChatViewModelFactory((clientId) => new SupportChatPageViewModel(clientId));
