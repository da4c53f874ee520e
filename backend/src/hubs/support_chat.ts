// The support-chat hub: one group per client's conversation. The client and operators are
// admitted at negotiate and at the socket, and every call's token and conversation are checked
// again. Texts and pictures are stored once per client message id and echoed to every connection
// of the conversation; typing notices go to the others. A client's message notifies every
// operator, an operator's the client.
import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { StandIn, UserRow } from '../context';
import { baseUrl } from '../http';
import { sniffImage } from '../multipart';
import type { SupportMessageRow } from '../records';
import { ZERO_GUID, isGuid } from '../wire';
import { HubError, type HubCaller, type HubConnection, type HubEndpoint } from './hub_protocol';
import { ChatGroups, chatEndpoint } from './chat_groups';
import {
  authorPictureOf,
  callingUser,
  clientMessageIdOf,
  sentTextOf,
  tokenUser,
} from './chat_users';

export { MAX_MESSAGE_LENGTH } from './chat_users';
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
const MAX_FILE_NAME_LENGTH = 200;
/** A typing notice lapses this long after the last start, in case the stop never comes. */
export const TYPING_EXPIRY_MS = 5_000;
export const SUPPORT_IMAGES_PATH = '/supportChat/images';
const MessageType = { text: 0, image: 1 } as const;

interface Member {
  readonly userId: string;
  readonly clientId: string;
}

const BASE64_RE = /^[A-Za-z0-9+/]*={0,2}$/;
/** Client message ids that carry no id. */
const NO_CLIENT_MESSAGE_IDS = ['', ZERO_GUID];

export class SupportChatHub {
  readonly endpoint: HubEndpoint<Member>;
  private readonly groups = new ChatGroups<Member>((p) => p.clientId, TYPING_EXPIRY_MS);

  constructor(
    private readonly s: StandIn,
    options: { path: string; pingIntervalMs: number },
  ) {
    this.endpoint = chatEndpoint(s, 'support chat', this.groups, {
      path: options.path,
      // A 5 MB picture in Base64 with its frame around it.
      maxPayload: Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 64 * 1024,
      pingIntervalMs: options.pingIntervalMs,
      admit: (caller) => this.admit(caller),
      caller: (c, token, clientId) => this.caller(c, token, clientId),
      methods: {
        MobileSend: (c, args) => this.send(c, args),
        SendImage: (c, args) => this.sendImage(c, args),
      },
    });
  }

  register(app: FastifyInstance): void {
    this.endpoint.registerNegotiate(app);
    app.get(`${SUPPORT_IMAGES_PATH}/:key`, (request, reply) => {
      const key = (request.params as { key: string }).key;
      const row =
        key.length >= 16 && key.length <= 64
          ? (this.s.db
              .prepare('SELECT content_type, bytes FROM support_images WHERE key = ?')
              .get(key) as { content_type: string; bytes: Buffer } | undefined)
          : undefined;
      if (!row) {
        return reply
          .code(404)
          .header('content-type', 'text/plain; charset=utf-8')
          .send('not found');
      }
      return reply
        .header('content-type', row.content_type)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'private, max-age=3600')
        .send(row.bytes);
    });
  }

  /** Whether the user may take part in the client's conversation: its client, or an operator. */
  private mayJoin(user: UserRow, clientId: string): boolean {
    if (user.id === clientId) return true;
    if (!user.is_admin) return false;
    return this.s.db.prepare('SELECT 1 FROM users WHERE id = ?').get(clientId) !== undefined;
  }

  private admit({ url, accessToken }: HubCaller): number | Member {
    const user = tokenUser(this.s, accessToken);
    if (user === null) return 401;
    const raw = url.searchParams.get('clientId') ?? '';
    // Another's conversation, an unknown one and a malformed id all read the same.
    const clientId = isGuid(raw) ? raw.toLowerCase() : '';
    if (clientId === '' || !this.mayJoin(user, clientId)) return 403;
    return { userId: user.id, clientId };
  }

  /** The caller of a method: its token must still be the connection's user, on its conversation. */
  private caller(c: HubConnection<Member>, token: unknown, clientId: unknown): UserRow {
    const user = callingUser(this.s, c.principal.userId, token);
    if (typeof clientId !== 'string' || clientId.toLowerCase() !== c.principal.clientId) {
      throw new HubError('The call names another conversation.');
    }
    if (!this.mayJoin(user, c.principal.clientId)) throw new HubError('Forbidden.');
    return user;
  }

  private stored(user: UserRow, clientId: string, clientMessageId: string | null) {
    if (clientMessageId === null) return undefined;
    return this.s.db
      .prepare(
        'SELECT * FROM support_messages WHERE client_id = ? AND author_id = ? AND ui_client_message_id = ?',
      )
      .get(clientId, user.id, clientMessageId) as SupportMessageRow | undefined;
  }

  private send(c: HubConnection<Member>, args: readonly unknown[]): void {
    const [token, clientId, rawText, rawClientMessageId] = args;
    const user = this.caller(c, token, clientId);
    const { text, clientMessageId } = sentTextOf(
      rawText,
      rawClientMessageId,
      NO_CLIENT_MESSAGE_IDS,
    );
    const existing = this.stored(user, c.principal.clientId, clientMessageId);
    if (existing) {
      // A repeat of a message already stored: the sender gets the stored one again.
      c.send('Send', this.sendArgs(existing, user));
      return;
    }
    const row = this.insert(user, c.principal.clientId, clientMessageId, {
      message: text,
      message_type: MessageType.text,
      file_name: null,
      url: null,
      image_width: 0,
      image_height: 0,
      file_size: 0,
    });
    this.deliver(c, user, 'Send', this.sendArgs(row, user), text);
  }

  private sendImage(c: HubConnection<Member>, args: readonly unknown[]): void {
    const [token, clientId, fileName, base64, width, height, rawClientMessageId] = args;
    const user = this.caller(c, token, clientId);
    if (
      typeof fileName !== 'string' ||
      fileName.trim() === '' ||
      fileName.length > MAX_FILE_NAME_LENGTH
    ) {
      throw new HubError(`A file name holds 1 to ${MAX_FILE_NAME_LENGTH} characters.`);
    }
    if (typeof base64 !== 'string' || base64.length % 4 !== 0 || !BASE64_RE.test(base64)) {
      throw new HubError('The picture must be Base64 text.');
    }
    if (typeof width !== 'number' || typeof height !== 'number') {
      throw new HubError('The width and height must be numbers.');
    }
    const clientMessageId = clientMessageIdOf(rawClientMessageId, NO_CLIENT_MESSAGE_IDS);
    const bytes = Buffer.from(base64, 'base64');
    if (bytes.length === 0 || bytes.length > MAX_PICTURE_BYTES) {
      throw new HubError('A picture holds up to 5 MB.');
    }
    const info = sniffImage(bytes);
    if (!info || (info.contentType !== 'image/jpeg' && info.contentType !== 'image/png')) {
      throw new HubError('Only JPEG and PNG pictures are taken.');
    }
    const existing = this.stored(user, c.principal.clientId, clientMessageId);
    if (existing) {
      c.send('ImageSent', this.imageArgs(existing, user));
      return;
    }
    // The address holds a random key: it cannot be guessed from the message or its id.
    const key = randomBytes(24).toString('base64url');
    const url = `${baseUrl(this.s)}${SUPPORT_IMAGES_PATH}/${key}`;
    const name = fileName.trim().replace(/[\\/]/g, '_');
    const row = this.s.db.transaction(() => {
      const inserted = this.insert(user, c.principal.clientId, clientMessageId, {
        message: null,
        message_type: MessageType.image,
        file_name: name,
        url,
        // The picture's own header says its size; the caller's numbers only fill a gap.
        image_width: info.width > 0 ? info.width : Math.max(0, Math.round(width)),
        image_height: info.height > 0 ? info.height : Math.max(0, Math.round(height)),
        file_size: bytes.length,
      });
      this.s.db
        .prepare(
          'INSERT INTO support_images (key, message_id, content_type, bytes) VALUES (?, ?, ?, ?)',
        )
        .run(key, inserted.id, info.contentType, bytes);
      return inserted;
    })();
    this.deliver(c, user, 'ImageSent', this.imageArgs(row, user), 'Picture');
  }

  private insert(
    user: UserRow,
    clientId: string,
    clientMessageId: string | null,
    fields: Pick<
      SupportMessageRow,
      | 'message'
      | 'message_type'
      | 'file_name'
      | 'url'
      | 'image_width'
      | 'image_height'
      | 'file_size'
    >,
  ): SupportMessageRow {
    const row: SupportMessageRow = {
      id: randomUUID(),
      client_id: clientId,
      author_id: user.id,
      ui_client_message_id: clientMessageId ?? ZERO_GUID,
      is_from_admin: user.is_admin ? 1 : 0,
      created_on: this.s.nowIso(),
      ...fields,
    };
    this.s.db
      .prepare(
        `INSERT INTO support_messages (id, client_id, author_id, message, ui_client_message_id,
           is_from_admin, message_type, file_name, url, image_width, image_height, file_size, created_on)
         VALUES (@id, @client_id, @author_id, @message, @ui_client_message_id, @is_from_admin,
           @message_type, @file_name, @url, @image_width, @image_height, @file_size, @created_on)`,
      )
      .run(row);
    return row;
  }

  /** To every connection of the conversation, then the stored notices to the other side. */
  private deliver(
    c: HubConnection<Member>,
    author: UserRow,
    method: string,
    payload: unknown[],
    content: string,
  ): void {
    const clientId = c.principal.clientId;
    this.groups.deliver(c, method, payload);
    const recipients =
      author.id === clientId
        ? (
            this.s.db
              .prepare('SELECT id FROM users WHERE is_admin = 1 AND id != ?')
              .all(author.id) as {
              id: string;
            }[]
          ).map((r) => r.id)
        : [clientId];
    for (const userId of recipients) {
      this.s.notifications.add(userId, {
        title: author.display_name,
        content,
        payload: { kind: 'SupportChatMessageRecieved', authorId: author.id, clientId },
      });
    }
  }

  private sendArgs(row: SupportMessageRow, author: UserRow): unknown[] {
    return [row.message ?? '', ...this.messageArgs(row, author)];
  }

  private imageArgs(row: SupportMessageRow, author: UserRow): unknown[] {
    return [
      ...this.messageArgs(row, author),
      row.file_name ?? '',
      row.url ?? '',
      row.image_width,
      row.image_height,
      row.file_size,
    ];
  }

  /** What a text and a picture message both carry: author, time, side and ids. */
  private messageArgs(row: SupportMessageRow, author: UserRow): unknown[] {
    return [
      author.display_name,
      author.id,
      authorPictureOf(this.s, author),
      new Date(row.created_on).toISOString(),
      !!row.is_from_admin,
      row.id,
      row.ui_client_message_id === ZERO_GUID ? null : row.ui_client_message_id,
    ];
  }

  close(): void {
    this.groups.close();
    this.endpoint.close();
  }
}
