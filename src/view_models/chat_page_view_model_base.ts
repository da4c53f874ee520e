// What the view models of both chats share: the messages and who is typing, the own profile, the
// hub connection through the shared connector, sends in order, and the hub's typing notices.
import {
  ChatHubConnector,
  type ChatHubConnection,
  type ChatHubConnectorOptions,
} from '../utils/chat_hub_connector';
import { Constants } from '../utils/constants';
import { VelmoraCache } from '../utils/velmora_cache';
import type { UserDto } from '../services/dtos/user/user_dto';
import type {
  ChatMessage,
  ChatMessageStatus,
  ChatTextMessage,
  ChatUser,
  LinkPreview,
} from '../widgets/chat/chat_types';
import { PageViewModelBase } from './page_view_model_base';

export const sameId = (a: string | null | undefined, b: string | null | undefined): boolean =>
  typeof a === 'string' && typeof b === 'string' && a.toLowerCase() === b.toLowerCase();

/** A copy of the list with one item replaced; the page compares lists by identity. */
function replacedAt<T>(list: readonly T[], index: number, item: T): T[] {
  const copy = [...list];
  copy[index] = item;
  return copy;
}

/** What a text message is made of: its author, time, the server's and the client's ids, text, status. */
export type TextMessageParts = [
  author: ChatUser,
  time: Date,
  serverId: string,
  clientMessageId: string | null,
  text: string,
  status: ChatMessageStatus,
];

export abstract class ChatPageViewModelBase<M extends ChatMessage> extends PageViewModelBase {
  /** Newest first: index 0 is the newest, at the bottom of the chat. */
  _chatMessages: M[] = [];
  typingUsers: ChatUser[] = [];
  isSending = false;
  isTypingUpdateRunning = false;
  protected _ownProfile: UserDto | null = VelmoraCache.userProfile;
  protected _stopAfterStart = false;
  protected abstract readonly _hub: ChatHubConnector;
  private _sendQueue: Promise<void> = Promise.resolve();

  /**
   * @param blankTypingPictureIsNone whether a typing notice's empty picture address reads as
   *   none (the default picture) or is kept as it came.
   */
  constructor(private readonly blankTypingPictureIsNone: boolean) {
    super();
  }

  abstract get hubUrl(): string;

  /**
   * The connector to this chat's hub: the typing notices of others are taken here, and every
   * connection that goes live starts with nobody typing.
   */
  protected _chatHub(
    options: Omit<ChatHubConnectorOptions, 'url' | 'runCounted' | 'onConnected'>,
  ): ChatHubConnector {
    return new ChatHubConnector({
      ...options,
      url: () => this.hubUrl,
      handlers: {
        ...options.handlers,
        StartWriting: (args) => this._onSomeoneStartedWriting(args),
        StopWriting: (args) => this._onSomeoneStoppedWriting(args),
      },
      runCounted: (connect) => this.executeServiceRequest(connect),
      onConnected: () => {
        this.typingUsers = [];
        this.onPropertyChanged('typingUsers');
      },
    });
  }

  /** The current connection to the hub. */
  get hubConnection(): ChatHubConnection | null {
    return this._hub.connection;
  }

  /** The current connection reached the connected state and was not dropped or stopped since. */
  get isConnected(): boolean {
    return this._hub.isConnected;
  }

  protected get _isDisposed(): boolean {
    return this._hub.isDisposed;
  }

  /** The signed-in user's profile; null until it is known. */
  get ownProfile(): UserDto | null {
    return this._ownProfile;
  }

  /** The own profile, loaded through the cache when it is not there yet. */
  async loadOwnProfile(): Promise<UserDto | null> {
    if (this._ownProfile === null) {
      this._ownProfile = VelmoraCache.userProfile ?? (await VelmoraCache.getUserProfile());
      if (this._ownProfile !== null) this.onPropertyChanged('ownProfile');
    }
    return this._ownProfile;
  }

  /** On back and on suspend: the stop notice only over a live connection, then stop. */
  disconnectFromChatHub(): void {
    this._hub.disconnect();
  }

  /** Leaving the page any way (back, a tab-root clear, a reset, sign-out): nothing comes later. */
  dispose(): void {
    this._hub.dispose();
  }

  protected _textMessage(
    ...[author, time, serverId, clientMessageId, text, status]: TextMessageParts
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

  /** Sends go out one after another in the order they were made; none is dropped. */
  protected _queued(send: () => Promise<void>): Promise<void> {
    const run = this._sendQueue.then(send);
    this._sendQueue = run.catch(() => undefined);
    return run;
  }

  /** A copy of the list with the message at `index` replaced. */
  protected _replacedAt(index: number, message: M): M[] {
    return replacedAt(this._chatMessages, index, message);
  }

  /** An echo takes its local copy's place; anything else goes to the bottom. */
  protected _put(message: M, clientMessageId: string | null): void {
    const index =
      clientMessageId === null ? -1 : this._chatMessages.findIndex((m) => m.id === clientMessageId);
    this._chatMessages =
      index >= 0 ? this._replacedAt(index, message) : [message, ...this._chatMessages];
    this.onPropertyChanged('_chatMessages');
  }

  /** Puts a fetched link preview on the message; dropped when the message is gone. */
  setPreview(messageId: string, preview: LinkPreview): void {
    const index = this._chatMessages.findIndex((m) => m.id === messageId);
    const message = this._chatMessages[index];
    if (message === undefined || message.type !== 'text') return;
    this._chatMessages = this._replacedAt(index, { ...message, previewData: preview });
    this.onPropertyChanged('_chatMessages');
  }

  // The hub's typing notices; each ignores a call without arguments or with wrong types.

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
      const hasPicture =
        typeof pictureUrl === 'string' && (pictureUrl !== '' || !this.blankTypingPictureIsNone);
      this.typingUsers = [
        ...this.typingUsers,
        {
          id: userId,
          firstName: displayName,
          imageUrl: hasPicture ? pictureUrl : Constants.defaultPictureAddress,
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
}
