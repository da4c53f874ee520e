import type { UserDto } from '../../services/dtos/user/user_dto';

// The records the chat list draws; both chats build them from their own messages.

export interface ChatUser {
  readonly id: string;
  readonly firstName: string;
  /** Shown after the first name and a blank; the trip chat puts the driver's suffix here. */
  readonly lastName?: string;
  readonly imageUrl: string | null;
  readonly metadata?: Readonly<Record<string, unknown>>;
  readonly createdAt?: number;
  readonly lastSeen?: number;
  readonly updatedAt?: number;
}

/** sending until the back end's echo arrives; failed once every attempt has failed. */
export type ChatMessageStatus = 'sending' | 'sent' | 'failed';

export interface LinkPreview {
  readonly link: string;
  readonly title?: string;
  readonly description?: string;
  readonly imageUrl?: string;
}

export interface ChatTextMessage {
  readonly type: 'text';
  readonly author: ChatUser;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
  readonly updatedAt: number;
  /** The sender's id for the message while its echo may still replace it, else the server's. */
  readonly id: string;
  readonly remoteId: string;
  readonly status: ChatMessageStatus;
  readonly showStatus: boolean;
  readonly text: string;
  readonly previewData?: LinkPreview;
}

export interface ChatImageMessage {
  readonly type: 'image';
  readonly author: ChatUser;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
  /** The sender's id for the message while its echo may still replace it, else the server's. */
  readonly id: string;
  readonly remoteId?: string;
  readonly status: ChatMessageStatus;
  readonly name: string;
  /** The picture's address; a local file or data address while it is still uploading. */
  readonly uri: string;
  readonly width: number;
  readonly height: number;
  /** In bytes. */
  readonly size: number;
}

export type ChatMessage = ChatTextMessage | ChatImageMessage;

/** The user's name as the list writes it: the first name, a blank and the last name. */
export function chatUserName(user: ChatUser): string {
  return user.lastName ? `${user.firstName} ${user.lastName}` : user.firstName;
}

/** The signed-in user as the chat list needs it; null until the profile is known. */
export function chatUserOfProfile(profile: UserDto | null): ChatUser | null {
  if (profile === null) return null;
  return {
    id: profile.id,
    firstName: profile.displayName,
    imageUrl: profile.rectPictureUrl,
    createdAt: profile.createdOn?.getTime(),
    lastSeen: profile.lastOnline?.getTime(),
    updatedAt: profile.modifiedOn?.getTime(),
  };
}
