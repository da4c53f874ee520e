// The web-site paths the app opens: opening message, legal pages, account links, pictures, shares.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { StandIn, UserRow } from '../context';
import { hashPassword } from '../auth';
import { pictureKeyMatches } from '../pictures';
import { isGuid } from '../wire';
import {
  PASSWORD_MAX,
  PASSWORD_MIN,
  hasBlankAtEitherEnd,
  isAccountCodeValid,
  takeAccountCode,
} from './account';
import { driveStatus, PictureStatus, type DriveRow, type RideRow } from '../records';

/**
 * Replaces the five characters in one pass with numeric references, so "<" becomes "&#60;" and the
 * ampersands it adds are not escaped again. Both quote marks are covered, which lets the result
 * stand inside a quoted attribute as well as in text.
 */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The title is escaped here, but bodyHtml goes out exactly as given, so callers must escape every
 * stored or submitted value they put in it. Titles must arrive unescaped, or their references
 * would show up as text.
 */
export function page(
  reply: FastifyReply,
  title: string,
  bodyHtml: string,
  status = 200,
): FastifyReply {
  // The policy blocks scripts, images and everything else not named. The inline style block needs
  // 'unsafe-inline', and the password form needs form-action 'self' to post back.
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('x-content-type-options', 'nosniff')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    )
    .send(
      `<!doctype html><html lang="bg"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:2em auto;max-width:40em;padding:0 1em;line-height:1.5}</style>` +
        `</head><body><h1>${escapeHtml(title)}</h1>${bodyHtml}</body></html>`,
    );
}

const q = (query: unknown, key: string): string => {
  // A key repeated in the query is parsed to an array, so "?code=a&code=b" reads as an empty
  // string, just like a missing key.
  const v = (query as Record<string, unknown> | undefined)?.[key];
  return typeof v === 'string' ? v : '';
};

export function registerWebRoutes(app: FastifyInstance, s: StandIn): void {
  const db = s.db;

  app.get('/', (_req, reply) =>
    page(reply, 'Velmora stand-in', '<p>The REST operations live under <code>/api/v5/</code>.</p>'),
  );
  // Touches neither the store nor any other state, so "ok" only says that the process answers
  // requests.
  app.get('/health', (_req, reply) =>
    reply.header('content-type', 'text/plain; charset=utf-8').send('ok'),
  );

  app.get('/OpeningMessage', (_req, reply) =>
    page(
      reply,
      'Добре дошли',
      '<p>Споделяйте пътувания между градовете на България: шофьорите публикуват свободни места, пътниците кандидатстват.</p>',
    ),
  );
  app.get('/Legal/MobileTermsOfUse', (_req, reply) =>
    page(
      reply,
      'Условия за ползване',
      '<p>Приложението свързва шофьори и пътници. Всеки потребител отговаря за верността на данните, които публикува, и за спазването на правилата за движение.</p>',
    ),
  );
  app.get('/Legal/MobilePrivacyPolicy', (_req, reply) =>
    page(
      reply,
      'Политика за поверителност',
      '<p>Пазим само данните, нужни за пътуванията: профил, превозни средства, обяви и съобщения. Телефонният номер се показва само на одобрени спътници.</p>',
    ),
  );

  app.get('/Account/ConfirmEmail', (req, reply) => {
    const userId = q(req.query, 'userId').toLowerCase();
    const code = q(req.query, 'code');
    // The order matters: the shape and length checks come first, so malformed input is refused
    // before takeAccountCode is called. The update below runs only once the code has been
    // accepted.
    if (
      !isGuid(userId) ||
      code.length === 0 ||
      code.length > 200 ||
      !takeAccountCode(s, userId, 'email', code)
    ) {
      return page(
        reply,
        'Link not valid',
        '<p>The confirmation link is not valid or has expired.</p>',
        400,
      );
    }
    db.prepare('UPDATE users SET email_confirmed = 1 WHERE id = ?').run(userId);
    return page(
      reply,
      'E-mail confirmed',
      '<p>Your e-mail address is confirmed. You can sign in now.</p>',
    );
  });

  // The hidden fields carry the user id and code from the link into the post, whose action has no
  // query. The note is inserted as markup, so the caller escapes it. The length attributes only
  // guide the browser; the post handler checks the password again.
  const resetForm = (userId: string, code: string, note = '') =>
    `${note}<form method="post" action="/Account/ResetPassword">` +
    `<input type="hidden" name="userId" value="${escapeHtml(userId)}"><input type="hidden" name="code" value="${escapeHtml(code)}">` +
    `<label>New password <input type="password" name="password" minlength="${PASSWORD_MIN}" maxlength="${PASSWORD_MAX}" required></label> ` +
    `<button type="submit">Save</button></form>`;

  const resetLinkNotValid = (reply: FastifyReply) =>
    page(reply, 'Link not valid', '<p>The reset link is not valid or has expired.</p>', 400);
  // Leaves the code unused, so both the page that shows the form and the handler that saves it can
  // ask first.
  const isResetCodeValid = (userId: string, code: string) =>
    isGuid(userId) &&
    code.length > 0 &&
    code.length <= 200 &&
    isAccountCodeValid(s, userId, 'reset', code);

  // Opening the link only checks the code; saving the form uses it up.
  app.get('/Account/ResetPassword', (req, reply) => {
    const userId = q(req.query, 'userId').toLowerCase();
    const code = q(req.query, 'code');
    if (!isResetCodeValid(userId, code)) return resetLinkNotValid(reply);
    return page(reply, 'New password', resetForm(userId, code));
  });
  app.post('/Account/ResetPassword', async (req, reply) => {
    const body = req.body;
    // Any other kind of body counts as an empty form: the user id is then '', fails isGuid, and
    // the answer is the 400 page for a link that is not valid.
    const form = body instanceof URLSearchParams ? body : new URLSearchParams();
    const userId = (form.get('userId') ?? '').toLowerCase();
    const code = form.get('code') ?? '';
    const password = form.get('password') ?? '';
    if (!isResetCodeValid(userId, code)) return resetLinkNotValid(reply);
    // Checked before the code is taken, so a refused password brings the form back with a code
    // that still works. Length is counted in UTF-16 units, so most emoji count as two.
    const refusal =
      password.length < PASSWORD_MIN || password.length > PASSWORD_MAX
        ? `The password must be ${PASSWORD_MIN} to ${PASSWORD_MAX} characters long.`
        : hasBlankAtEitherEnd(password)
          ? 'The password may not begin or end with a blank.'
          : null;
    if (refusal !== null) {
      return page(
        reply,
        'New password',
        resetForm(userId, code, `<p>${escapeHtml(refusal)}</p>`),
        400,
      );
    }
    // Taken before the hash is awaited, because other requests can run during that wait and a
    // second post of the same code must be refused by then.
    if (!takeAccountCode(s, userId, 'reset', code)) return resetLinkNotValid(reply);
    const hash = await hashPassword(password, s.options.scryptCost);
    db.prepare('UPDATE users SET password_hash = ?, modified_on = ? WHERE id = ?').run(
      hash,
      s.nowIso(),
      userId,
    );
    // Follows the update with no await between them, so no other request in this process runs
    // after the new hash is stored but before the old sessions end.
    s.auth.endSessions(userId);
    return page(reply, 'Password changed', '<p>Sign in with the new password.</p>');
  });

  const sendPicture = (id: string, key: string, reply: FastifyReply) => {
    const row = isGuid(id)
      ? (db
          .prepare('SELECT content_type, bytes, status FROM pictures WHERE id = ?')
          .get(id.toLowerCase()) as
          { content_type: string; bytes: Buffer; status: number } | undefined)
      : undefined;
    // Only an approved picture is public. A pending or denied one needs the key that replies
    // give its owner and operators; a denied one so stops reaching links handed out earlier.
    const shown =
      row &&
      (row.status === PictureStatus.approved ||
        (key.length > 0 && key.length <= 64 && pictureKeyMatches(db, id, key)));
    // A malformed id, an unknown picture and a missing or wrong key all get the same 404, so the
    // reply does not reveal that a hidden picture exists.
    if (!row || !shown)
      return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('not found');
    // Shared caches may not keep the picture, but a browser may reuse it for 60 seconds, so a
    // change of status can take that long to show there.
    return reply
      .header('content-type', row.content_type)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=60')
      .send(row.bytes);
  };
  app.get('/pictures/:id', (req, reply) =>
    sendPicture((req.params as { id: string }).id, q(req.query, 'key'), reply),
  );
  // Sends the same stored bytes as the plain path; nothing is cropped or resized.
  app.get('/pictures/:id/rect', (req, reply) =>
    sendPicture((req.params as { id: string }).id, q(req.query, 'key'), reply),
  );

  // Already escaped, so it is for page bodies only. The share titles read the raw name instead,
  // because page escapes titles itself.
  const townName = (id: number) => escapeHtml(s.towns.get(id)?.name ?? '?');
  // Converts to UTC and cuts to the minute: "2024-05-01T08:30:00+03:00" becomes "2024-05-01 05:30
  // UTC". Text that is no valid date makes toISOString throw.
  const when = (isoText: string) =>
    escapeHtml(new Date(isoText).toISOString().replace('T', ' ').slice(0, 16) + ' UTC');

  app.get('/share/drive/:id', (req, reply) => {
    const id = (req.params as { id: string }).id.toLowerCase();
    const d = isGuid(id)
      ? (db.prepare('SELECT * FROM drives WHERE id = ?').get(id) as DriveRow | undefined)
      : undefined;
    if (!d || d.deleted)
      return page(reply, 'Not found', '<p>This drive offer is no longer available.</p>', 404);
    const driver = db.prepare('SELECT display_name FROM users WHERE id = ?').get(d.user_id) as
      Pick<UserRow, 'display_name'> | undefined;
    // An offer past this status still gets its page with status 200, plus a closing line saying it
    // has ended; only a deleted or unknown one gives 404.
    const open = driveStatus(d, s.nowIso()) <= 1;
    return page(
      reply,
      `${s.towns.get(d.from_id)?.name ?? ''} – ${s.towns.get(d.to_id)?.name ?? ''}`,
      `<p>${townName(d.from_id)} → ${townName(d.to_id)}</p><p>${when(d.trip_start)} – ${when(d.trip_end)}</p>` +
        `<p>${escapeHtml(driver?.display_name ?? '')} · ${d.available_seats} / ${d.seats_count} · ${d.price.toFixed(2)}</p>` +
        (open ? '' : '<p>This drive offer has ended.</p>'),
    );
  });

  // Follows the drive page's lookup and 404 rules, but names no person and does not say whether
  // the request is still open.
  app.get('/share/ride/:id', (req, reply) => {
    const id = (req.params as { id: string }).id.toLowerCase();
    const r = isGuid(id)
      ? (db.prepare('SELECT * FROM rides WHERE id = ?').get(id) as RideRow | undefined)
      : undefined;
    if (!r || r.deleted)
      return page(reply, 'Not found', '<p>This ride request is no longer available.</p>', 404);
    return page(
      reply,
      `${s.towns.get(r.from_id)?.name ?? ''} – ${s.towns.get(r.to_id)?.name ?? ''}`,
      `<p>${townName(r.from_id)} → ${townName(r.to_id)}</p><p>${when(r.trip_start)} – ${when(r.trip_end)}</p><p>${r.required_seats}</p>`,
    );
  });
}
