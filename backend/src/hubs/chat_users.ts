// Who calls a chat hub and how its messages picture them, alike for the trip and support chats.
import type { StandIn, UserRow } from '../context';
import { baseUrl } from '../http';
import { Records } from '../records';
import { HubError } from './hub_protocol';

/** The user of a call's token, which must still be the connection's user. */
export function callingUser(s: StandIn, connectedUserId: string, token: unknown): UserRow {
  if (typeof token !== 'string') throw new HubError('The access token must be a text.');
  const session = token === '' ? null : s.auth.liveSession(token);
  if (session === null) throw new HubError('Unauthorized.');
  if (session.user.id !== connectedUserId) throw new HubError('Forbidden.');
  return session.user;
}

/** The user's square picture, or null without one. */
export function squarePictureOf(s: StandIn, user: UserRow): string | null {
  return new Records(s, null, baseUrl(s)).pictureUrls(user.picture_id, user.id)?.rect ?? null;
}

/** A message's author picture: never null, the no-picture image stands in. */
export function authorPictureOf(s: StandIn, user: UserRow): string {
  return squarePictureOf(s, user) ?? `${baseUrl(s)}/images/noImageAvailable.png`;
}
