// Who calls a chat hub, what a sent message holds, and how messages picture their authors, alike
// for the trip and support chats.
import type { StandIn, UserRow } from '../context';
import { baseUrl } from '../http';
import { Records } from '../records';
import { HubError } from './hub_protocol';

export const MAX_MESSAGE_LENGTH = 250;
const MAX_CLIENT_MESSAGE_ID_LENGTH = 64;

/** The user of a live session's token; null for no token or an ended session. */
export function tokenUser(s: StandIn, token: string): UserRow | null {
  const session = token === '' ? null : s.auth.liveSession(token);
  return session === null ? null : session.user;
}

/** The user of a call's token, which must still be the connection's user. */
export function callingUser(s: StandIn, connectedUserId: string, token: unknown): UserRow {
  if (typeof token !== 'string') throw new HubError('The access token must be a text.');
  const user = tokenUser(s, token);
  if (user === null) throw new HubError('Unauthorized.');
  if (user.id !== connectedUserId) throw new HubError('Forbidden.');
  return user;
}

/** A client's id of its message: null, and each of `noIds`, carry none; else a short text. */
export function clientMessageIdOf(value: unknown, noIds: readonly string[]): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new HubError('The client message id must be a text.');
  if (noIds.includes(value)) return null;
  if (value.length > MAX_CLIENT_MESSAGE_ID_LENGTH)
    throw new HubError('The client message id is too long.');
  return value;
}

/** A sent text, trimmed, and the client's id of it (see clientMessageIdOf). */
export function sentTextOf(
  rawText: unknown,
  rawClientMessageId: unknown,
  noIds: readonly string[],
): { text: string; clientMessageId: string | null } {
  if (typeof rawText !== 'string') throw new HubError('The message must be a text.');
  const clientMessageId = clientMessageIdOf(rawClientMessageId, noIds);
  const text = rawText.trim();
  if (text.length === 0 || text.length > MAX_MESSAGE_LENGTH) {
    throw new HubError(`A message holds 1 to ${MAX_MESSAGE_LENGTH} characters.`);
  }
  return { text, clientMessageId };
}

/** The user's square picture, or null without one. */
export function squarePictureOf(s: StandIn, user: UserRow): string | null {
  return new Records(s, null, baseUrl(s)).pictureUrls(user.picture_id, user.id)?.rect ?? null;
}

/** A message's author picture: never null, the no-picture image stands in. */
export function authorPictureOf(s: StandIn, user: UserRow): string {
  return squarePictureOf(s, user) ?? `${baseUrl(s)}/images/noImageAvailable.png`;
}
