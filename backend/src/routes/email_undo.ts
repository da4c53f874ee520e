// The link in the notice an address gets when an account moves away from it: it puts the old
// address back and ends every session, in case someone else made the change.
import type { FastifyInstance } from 'fastify';
import type { StandIn } from '../context';
import { isGuid } from '../wire';
import { takeAccountCodeData, undoEmailPurpose } from './account';
import { escapeHtml, page } from './web';

/**
 * A missing parameter, or one that is repeated and so is not a single string, comes back as an
 * empty string, which the length check in the route then refuses.
 */
const q = (query: unknown, key: string): string => {
  const v = (query as Record<string, unknown> | undefined)?.[key];
  return typeof v === 'string' ? v : '';
};

export function registerEmailUndoRoutes(app: FastifyInstance, s: StandIn): void {
  const db = s.db;
  const invalid = (reply: Parameters<typeof page>[0]) =>
    page(reply, 'Link not valid', '<p>The link is not valid or has expired.</p>', 400);

  // Opening the link only asks: mail scanners open links too, and must not undo anything.
  app.get('/Account/UndoEmailChange', (req, reply) => {
    const userId = q(req.query, 'userId');
    const code = q(req.query, 'code');
    // Only the shape is checked here. The code is not looked up, so an expired link still shows
    // the form and is refused when the form is posted.
    if (!isGuid(userId) || code.length === 0 || code.length > 200) return invalid(reply);
    return page(
      reply,
      'Undo the e-mail change',
      '<p>The e-mail address of your account was changed. If you did not do this, put your address back; every device is then signed out.</p>' +
        `<form method="post" action="/Account/UndoEmailChange"><input type="hidden" name="userId" value="${escapeHtml(userId)}">` +
        `<input type="hidden" name="code" value="${escapeHtml(code)}"><button type="submit">Put my address back</button></form>`,
    );
  });

  app.post('/Account/UndoEmailChange', (req, reply) => {
    // A body that was not parsed as a form counts as an empty one and ends in the invalid answer
    // below.
    const form = req.body instanceof URLSearchParams ? req.body : new URLSearchParams();
    // Lower case matters because the id is compared with `holder.id` by exact text further down.
    const userId = (form.get('userId') ?? '').toLowerCase();
    const code = form.get('code') ?? '';
    if (!isGuid(userId) || code.length === 0 || code.length > 200) return invalid(reply);
    // Taking the code, checking the address and changing the account share one transaction, so an
    // exception undoes them all. The three outcomes are returned, not thrown, and therefore
    // commit.
    const outcome = db.transaction((): 'done' | 'invalid' | 'taken' => {
      const data = takeAccountCodeData(s, userId, undoEmailPurpose(code), code);
      if (!data) return 'invalid';
      // The stored data carries the old confirmation flag too, so an address that was unconfirmed
      // before the change comes back unconfirmed.
      const previous = JSON.parse(data) as { email: string; confirmed: number };
      const holder = db.prepare('SELECT id FROM users WHERE email = ?').get(previous.email) as
        { id: string } | undefined;
      // Finding this same account as the holder is no conflict; only another account blocks the
      // return.
      if (holder && holder.id !== userId) return 'taken';
      db.prepare(
        'UPDATE users SET email = ?, email_confirmed = ?, modified_on = ? WHERE id = ?',
      ).run(previous.email, previous.confirmed, s.nowIso(), userId);
      // Links sent to the address that is now gone stop working with it.
      db.prepare(
        "DELETE FROM account_codes WHERE user_id = ? AND (purpose IN ('email', 'reset') OR purpose LIKE 'undo-email:%')",
      ).run(userId);
      s.auth.endSessions(userId);
      return 'done';
    })();
    if (outcome === 'invalid') return invalid(reply);
    if (outcome === 'taken') {
      return page(
        reply,
        'Address in use',
        '<p>Another account uses that address now, so it cannot be put back.</p>',
        409,
      );
    }
    return page(
      reply,
      'Address restored',
      '<p>Your previous e-mail address is back and every device was signed out. Sign in again and change your password if someone else knew it.</p>',
    );
  });
}
