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
import { HubError, type HubCaller, type HubConnection, type HubEndpoint } from './hub_protocol';
import { ChatGroups, chatEndpoint } from './chat_groups';
import { authorPictureOf, callingUser, sentTextOf, tokenUser } from './chat_users';

export { MAX_MESSAGE_LENGTH } from './chat_users';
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
    this.endpoint = chatEndpoint(s, 'trip chat', this.groups, {
      path: options.path,
      // A 250-character message in JSON escapes stays far below this.
      maxPayload: 16 * 1024,
      pingIntervalMs: options.pingIntervalMs,
      admit: (caller) => this.admit(caller),
      caller: (c, token, driveId) => this.caller(c, token, driveId),
      methods: {
        MobileSendV1: (c, args) => this.send(c, args),
      },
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
    const user = tokenUser(this.s, accessToken);
    if (user === null) return 401;
    const drive = this.driveOf(url.searchParams.get('willDriveId'));
    // An unknown offer reads the same as one the caller takes no part in.
    if (!drive || !isTripMember(this.s.db, user, drive)) return 403;
    return { userId: user.id, driveId: drive.id };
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

  private send(c: HubConnection<Member>, args: readonly unknown[]): void {
    const [token, rawText, driveId, , rawClientMessageId] = args;
    const user = this.caller(c, token, driveId);
    // Only an empty id is none here; the support chat also reads the all-zero GUID as none.
    const { text, clientMessageId: clientId } = sentTextOf(rawText, rawClientMessageId, ['']);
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
    const group = this.groups.deliver(c, 'Send', this.sendArgs(comment, user));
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

  close(): void {
    this.groups.close();
    this.endpoint.close();
  }
}
