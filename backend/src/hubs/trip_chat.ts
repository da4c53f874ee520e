// The trip-chat hub: one group per drive offer. Members (the driver, riders with a pending or
// approved application, operators) are admitted at negotiate and at the socket, and every call's
// token argument is checked again, so a rider rejected meanwhile can no longer write. Messages are
// stored as trip comments, deduplicated by the client's message id, and echoed to every
// connection of the offer; members without a live connection get a stored notification.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { StandIn, UserRow } from '../context';
import type { DriveRow } from '../records';
import { isTripMember } from '../trip_members';
import { getDrive } from '../trips_logic';
import { BadInput, ZERO_GUID, guidValue } from '../wire';
import { HubEndpoint, HubError, type HubCaller, type HubConnection } from './hub_protocol';
import { ChatGroups } from './chat_groups';
import { authorPictureOf, callingUser, squarePictureOf } from './chat_users';

export const MAX_MESSAGE_LENGTH = 250;
/** A typing notice lapses this long after the last start, in case the stop never comes. */
export const TYPING_EXPIRY_MS = 5_000;

interface Member {
  readonly userId: string;
  readonly driveId: string;
}

interface CommentRow {
  id: string;
  user_id: string;
  message: string;
  client_message_id: string | null;
  is_from_driver: number;
  timestamp: string;
}

export class TripChatHub {
  readonly endpoint: HubEndpoint<Member>;
  private readonly groups = new ChatGroups<Member>((p) => p.driveId, TYPING_EXPIRY_MS);

  constructor(
    private readonly s: StandIn,
    options: { path: string; pingIntervalMs: number },
  ) {
    this.endpoint = new HubEndpoint<Member>({
      path: options.path,
      // A 250-character message in JSON escapes stays far below this.
      maxPayload: 16 * 1024,
      pingIntervalMs: options.pingIntervalMs,
      admit: (caller) => this.admit(caller),
      methods: {
        MobileSendV1: (c, args) => this.send(c, args),
        OnStartWriting: (c, args) => this.startWriting(c, args),
        OnStopWriting: (c, args) => this.stopWriting(c, args),
      },
      onConnected: (c) => this.joined(c),
      onDisconnected: (c) => this.left(c),
    });
  }

  register(app: FastifyInstance): void {
    this.endpoint.registerNegotiate(app);
  }

  private driveOf(raw: string | null): DriveRow | undefined {
    try {
      return getDrive(this.s, guidValue(raw, 'willDriveId'));
    } catch (error) {
      if (error instanceof BadInput) return undefined;
      throw error;
    }
  }

  private admit({ url, accessToken }: HubCaller): number | Member {
    const session = accessToken === '' ? null : this.s.auth.liveSession(accessToken);
    if (session === null) return 401;
    const drive = this.driveOf(url.searchParams.get('willDriveId'));
    // An unknown offer reads the same as one the caller takes no part in.
    if (!drive || !isTripMember(this.s.db, session.user, drive)) return 403;
    return { userId: session.user.id, driveId: drive.id };
  }

  /** The caller of a method: its token must still be the connection's user, still a member. */
  private caller(c: HubConnection<Member>, token: unknown, driveId?: unknown): UserRow {
    const user = callingUser(this.s, c.principal.userId, token);
    if (
      driveId !== undefined &&
      (typeof driveId !== 'string' || driveId.toLowerCase() !== c.principal.driveId)
    ) {
      throw new HubError('The call names another drive offer.');
    }
    const drive = getDrive(this.s, c.principal.driveId);
    if (!drive || !isTripMember(this.s.db, user, drive)) throw new HubError('Forbidden.');
    return user;
  }

  private joined(c: HubConnection<Member>): void {
    this.groups.join(c);
    this.s.options.log(`trip chat: joined ${c.principal.driveId} ${c.principal.userId}`);
  }

  private left(c: HubConnection<Member>): void {
    this.groups.leave(c);
    this.s.options.log(`trip chat: left ${c.principal.driveId} ${c.principal.userId}`);
  }

  private send(c: HubConnection<Member>, args: readonly unknown[]): void {
    const [token, rawText, driveId, , clientMessageId] = args;
    const user = this.caller(c, token, driveId);
    if (typeof rawText !== 'string') throw new HubError('The message must be a text.');
    if (
      clientMessageId !== undefined &&
      clientMessageId !== null &&
      typeof clientMessageId !== 'string'
    ) {
      throw new HubError('The client message id must be a text.');
    }
    const clientId =
      typeof clientMessageId === 'string' && clientMessageId !== '' ? clientMessageId : null;
    if (clientId !== null && clientId.length > 64)
      throw new HubError('The client message id is too long.');
    const text = rawText.trim();
    if (text.length === 0 || text.length > MAX_MESSAGE_LENGTH) {
      throw new HubError(`A message holds 1 to ${MAX_MESSAGE_LENGTH} characters.`);
    }
    const db = this.s.db;
    const drive = getDrive(this.s, c.principal.driveId)!;
    const existing =
      clientId === null
        ? undefined
        : (db
            .prepare(
              'SELECT * FROM trip_comments WHERE drive_id = ? AND user_id = ? AND client_message_id = ?',
            )
            .get(drive.id, user.id, clientId) as CommentRow | undefined);
    if (existing) {
      // A retry of a message already stored: only the sender needs the echo again.
      c.send('Send', this.sendArgs(existing, user));
      return;
    }
    // The ride request comes from the stored application, never from the caller's argument.
    const ride = db
      .prepare('SELECT ride_id FROM applications WHERE drive_id = ? AND user_id = ? LIMIT 1')
      .get(drive.id, user.id) as { ride_id: string } | undefined;
    const comment: CommentRow = {
      id: randomUUID(),
      user_id: user.id,
      message: text,
      client_message_id: clientId,
      is_from_driver: drive.user_id === user.id ? 1 : 0,
      timestamp: this.s.nowIso(),
    };
    db.prepare(
      `INSERT INTO trip_comments (id, drive_id, ride_id, user_id, message, client_message_id, is_from_driver, timestamp)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      comment.id,
      drive.id,
      ride?.ride_id ?? null,
      comment.user_id,
      comment.message,
      comment.client_message_id,
      comment.is_from_driver,
      comment.timestamp,
    );
    const group = this.groups.members(drive.id);
    const payload = this.sendArgs(comment, user);
    for (const other of group) other.send('Send', payload);
    this.groups.stopTyping(c, { onlyIfTyping: true });
    this.notifyAbsent(drive, user, group, text);
  }

  private sendArgs(comment: CommentRow, author: UserRow): unknown[] {
    return [
      comment.message,
      author.display_name,
      author.id,
      authorPictureOf(this.s, author),
      new Date(comment.timestamp).toISOString(),
      !!comment.is_from_driver,
      comment.id,
      comment.client_message_id,
    ];
  }

  private notifyAbsent(
    drive: DriveRow,
    author: UserRow,
    group: ReadonlySet<HubConnection<Member>>,
    text: string,
  ): void {
    const online = new Set([...group].map((c) => c.principal.userId));
    const riders = this.s.db
      .prepare('SELECT user_id, ride_id FROM applications WHERE drive_id = ? AND status IN (1, 2)')
      .all(drive.id) as { user_id: string; ride_id: string }[];
    const recipients = new Map<string, string>([
      // The driver's notices name no ride request.
      [drive.user_id, ZERO_GUID],
      ...riders.map((r) => [r.user_id, r.ride_id] as [string, string]),
    ]);
    for (const [userId, rideId] of recipients) {
      if (userId === author.id || online.has(userId)) continue;
      this.s.notifications.add(userId, {
        title: 'New message in the trip chat',
        content: `${author.display_name}: ${text}`,
        payload: { kind: 'TripCommentRecieved', willDriveId: drive.id, willRideId: rideId },
      });
    }
  }

  private startWriting(c: HubConnection<Member>, args: readonly unknown[]): void {
    const user = this.caller(c, args[0], args[1]);
    this.groups.startTyping(c, user.display_name, squarePictureOf(this.s, user));
  }

  private stopWriting(c: HubConnection<Member>, args: readonly unknown[]): void {
    this.caller(c, args[0], args[1]);
    this.groups.stopTyping(c);
  }

  close(): void {
    this.groups.close();
    this.endpoint.close();
  }
}
