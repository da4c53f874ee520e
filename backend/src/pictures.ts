// Picture links. An approved picture is public; a pending or denied one is served only through a
// link holding a key derived from its id, which replies hand to its owner and operators alone
// (an image view cannot send the bearer token).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { getSetting, type Db } from './db';

export const PictureStatus = { pending: 0, approved: 1, denied: 2 } as const;

const secrets = new WeakMap<Db, Buffer>();

function secret(db: Db): Buffer {
  let key = secrets.get(db);
  if (!key) {
    // Kept in the store, so links survive a restart and hold for every process sharing it.
    let text = getSetting(db, 'pictureLinkSecret');
    if (!text) {
      text = randomBytes(32).toString('base64');
      db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)').run(
        'pictureLinkSecret',
        text,
      );
      text = getSetting(db, 'pictureLinkSecret') ?? text;
    }
    key = Buffer.from(text, 'base64');
    secrets.set(db, key);
  }
  return key;
}

function keyOf(db: Db, pictureId: string): string {
  return createHmac('sha256', secret(db))
    .update(pictureId.toLowerCase())
    .digest('base64url')
    .slice(0, 32);
}

export function pictureKeyMatches(db: Db, pictureId: string, key: string): boolean {
  const expected = Buffer.from(keyOf(db, pictureId));
  const given = Buffer.from(key);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** The picture's two addresses as this viewer may use them. */
export function pictureLinks(
  db: Db,
  base: string,
  picture: { id: string; status: number },
): { url: string; rect: string } {
  const query = picture.status === PictureStatus.approved ? '' : `?key=${keyOf(db, picture.id)}`;
  return {
    url: `${base}/pictures/${picture.id}${query}`,
    rect: `${base}/pictures/${picture.id}/rect${query}`,
  };
}
