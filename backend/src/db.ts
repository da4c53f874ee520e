// The SQLite store: opened in WAL mode, its schema created and migrated on start.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

// Each entry moves the schema one version on; never edit a shipped entry, append a new one.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT,
    display_name TEXT NOT NULL DEFAULT '',
    phone_number TEXT,
    phone_confirmed INTEGER NOT NULL DEFAULT 0,
    email_confirmed INTEGER NOT NULL DEFAULT 0,
    additional_info TEXT,
    facebook_profile_url TEXT,
    gender INTEGER,
    is_admin INTEGER NOT NULL DEFAULT 0,
    is_moderator INTEGER NOT NULL DEFAULT 0,
    picture_id TEXT,
    created_on TEXT NOT NULL,
    modified_on TEXT NOT NULL,
    last_online TEXT NOT NULL,
    delay_rate_request_date TEXT,
    terms_version INTEGER NOT NULL DEFAULT 0,
    privacy_version INTEGER NOT NULL DEFAULT 0,
    app_version TEXT
  );
  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    access_hash TEXT NOT NULL UNIQUE,
    access_expires TEXT NOT NULL,
    refresh_hash TEXT NOT NULL UNIQUE,
    refresh_expires TEXT NOT NULL,
    ended INTEGER NOT NULL DEFAULT 0,
    created TEXT NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE account_codes (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    purpose TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    expires TEXT NOT NULL,
    PRIMARY KEY (user_id, purpose)
  );
  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    phone_number TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    sent_at TEXT NOT NULL,
    expires TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_codes_user ON sms_codes(user_id, sent_at);
  CREATE TABLE destinations (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL
  );
  CREATE TABLE pictures (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    vehicle_id TEXT,
    content_type TEXT NOT NULL,
    width INTEGER NOT NULL,
    height INTEGER NOT NULL,
    bytes BLOB NOT NULL,
    created TEXT NOT NULL
  );
  CREATE INDEX pictures_status ON pictures(status, created);
  CREATE TABLE vehicles (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    brand TEXT NOT NULL,
    model TEXT NOT NULL,
    color TEXT NOT NULL,
    registration_plate TEXT NOT NULL,
    seats_count INTEGER NOT NULL,
    year INTEGER,
    can_drink INTEGER NOT NULL,
    can_drive_pets INTEGER NOT NULL,
    can_smoke INTEGER NOT NULL,
    can_eat INTEGER NOT NULL,
    has_air_conditioner INTEGER NOT NULL,
    has_space_for_luggage INTEGER NOT NULL,
    picture_id TEXT,
    deleted INTEGER NOT NULL DEFAULT 0,
    created TEXT NOT NULL,
    last_modified TEXT NOT NULL
  );
  CREATE INDEX vehicles_user ON vehicles(user_id);
  CREATE TABLE drives (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    vehicle_id TEXT NOT NULL,
    from_id INTEGER NOT NULL REFERENCES destinations(id),
    to_id INTEGER NOT NULL REFERENCES destinations(id),
    trip_start TEXT NOT NULL,
    trip_end TEXT NOT NULL,
    seats_count INTEGER NOT NULL,
    available_seats INTEGER NOT NULL CHECK (available_seats >= 0 AND available_seats <= seats_count),
    price REAL NOT NULL,
    info TEXT,
    allow_mid_stops INTEGER NOT NULL,
    mid_stop_max_offset INTEGER NOT NULL,
    total_trip_length REAL NOT NULL,
    deleted INTEGER NOT NULL DEFAULT 0,
    rating_requested INTEGER NOT NULL DEFAULT 0,
    created TEXT NOT NULL,
    modified TEXT NOT NULL
  );
  CREATE INDEX drives_user ON drives(user_id, trip_end);
  CREATE INDEX drives_window ON drives(deleted, trip_end, trip_start);
  CREATE TABLE rides (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    from_id INTEGER NOT NULL REFERENCES destinations(id),
    to_id INTEGER NOT NULL REFERENCES destinations(id),
    trip_start TEXT NOT NULL,
    trip_end TEXT NOT NULL,
    required_seats INTEGER NOT NULL,
    is_whole_day INTEGER NOT NULL,
    total_trip_length REAL NOT NULL,
    approved_drive_id TEXT,
    deleted INTEGER NOT NULL DEFAULT 0,
    created TEXT NOT NULL,
    modified TEXT NOT NULL
  );
  CREATE INDEX rides_user ON rides(user_id, trip_end);
  CREATE INDEX rides_window ON rides(deleted, trip_end, trip_start);
  CREATE TABLE applications (
    id TEXT PRIMARY KEY,
    drive_id TEXT NOT NULL REFERENCES drives(id) ON DELETE CASCADE,
    ride_id TEXT NOT NULL REFERENCES rides(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    required_seats INTEGER NOT NULL,
    message TEXT,
    status INTEGER NOT NULL,
    is_indirect INTEGER NOT NULL,
    created TEXT NOT NULL,
    modified TEXT NOT NULL,
    UNIQUE (drive_id, ride_id)
  );
  CREATE INDEX applications_ride ON applications(ride_id);
  CREATE INDEX applications_user ON applications(user_id);
  CREATE TABLE drive_views (
    drive_id TEXT NOT NULL REFERENCES drives(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL,
    PRIMARY KEY (drive_id, user_id)
  );
  CREATE TABLE drive_results (
    drive_id TEXT NOT NULL REFERENCES drives(id) ON DELETE CASCADE,
    ride_id TEXT NOT NULL,
    PRIMARY KEY (drive_id, ride_id)
  );
  CREATE TABLE trip_comments (
    id TEXT PRIMARY KEY,
    drive_id TEXT NOT NULL REFERENCES drives(id) ON DELETE CASCADE,
    ride_id TEXT,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    message TEXT NOT NULL,
    client_message_id TEXT,
    is_from_driver INTEGER NOT NULL,
    timestamp TEXT NOT NULL
  );
  CREATE INDEX trip_comments_drive ON trip_comments(drive_id, timestamp);
  CREATE TABLE ratings (
    id TEXT PRIMARY KEY,
    drive_id TEXT NOT NULL,
    from_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    to_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
    comment TEXT,
    timestamp TEXT NOT NULL,
    UNIQUE (drive_id, from_user_id, to_user_id)
  );
  CREATE INDEX ratings_to ON ratings(to_user_id, timestamp);
  CREATE TABLE rating_dismissals (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    drive_id TEXT NOT NULL,
    to_user_id TEXT NOT NULL,
    PRIMARY KEY (user_id, drive_id, to_user_id)
  );
  CREATE TABLE notifications (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    data TEXT NOT NULL,
    timestamp TEXT NOT NULL,
    is_new INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX notifications_user ON notifications(user_id, timestamp);
  CREATE TABLE devices (
    token TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    device_type INTEGER NOT NULL,
    app_version TEXT NOT NULL,
    created TEXT NOT NULL
  );
  CREATE INDEX devices_user ON devices(user_id);
  CREATE TABLE feedback (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    text TEXT NOT NULL,
    timestamp TEXT NOT NULL,
    has_reply INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE support_messages (
    id TEXT PRIMARY KEY,
    client_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    author_id TEXT NOT NULL,
    message TEXT,
    ui_client_message_id TEXT NOT NULL,
    is_from_admin INTEGER NOT NULL,
    message_type INTEGER NOT NULL DEFAULT 0,
    file_name TEXT,
    url TEXT,
    image_width INTEGER NOT NULL DEFAULT 0,
    image_height INTEGER NOT NULL DEFAULT 0,
    file_size INTEGER NOT NULL DEFAULT 0,
    created_on TEXT NOT NULL
  );
  CREATE INDEX support_messages_client ON support_messages(client_id, created_on);
  CREATE TABLE activity (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    PRIMARY KEY (user_id, day)
  );
  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // The paged list of all drive offers reads them in departure order.
  `CREATE INDEX drives_by_start ON drives(deleted, trip_start, id);`,
  // User records count the drive offers that carried someone and show phone numbers to
  // co-travellers: both read approved applications by their driver, so each application keeps
  // its drive offer's owner (set by the store itself, whoever inserts). Drive records count
  // pending applications from an index alone.
  `ALTER TABLE applications ADD COLUMN driver_id TEXT;
   UPDATE applications SET driver_id = (SELECT user_id FROM drives WHERE drives.id = applications.drive_id);
   CREATE INDEX applications_driver ON applications(driver_id, status, drive_id);
   CREATE TRIGGER applications_driver_on_insert AFTER INSERT ON applications BEGIN
     UPDATE applications SET driver_id = (SELECT user_id FROM drives WHERE id = NEW.drive_id)
     WHERE rowid = NEW.rowid;
   END;
   CREATE TRIGGER applications_driver_on_owner AFTER UPDATE OF user_id ON drives BEGIN
     UPDATE applications SET driver_id = NEW.user_id WHERE drive_id = NEW.id;
   END;
   DROP INDEX applications_user;
   CREATE INDEX applications_user ON applications(user_id, status);
   CREATE INDEX applications_drive_status ON applications(drive_id, status);`,
  // The paged list skips ended and earlier drive offers by the index alone, reading only the
  // rows it returns.
  `DROP INDEX drives_by_start;
   CREATE INDEX drives_by_start ON drives(deleted, trip_start, id, trip_end);`,
  // Sessions: every token pair descended from one sign-in shares its family, so a replayed
  // refresh token can end them all; a pair ended by its own renewal is marked rotated.
  // Accounts: wrong passwords in the current window and the lockout they lead to.
  // Account codes may carry what their link restores (the address before an e-mail change).
  // Applications count how often they were made, so cancel-and-apply-again has an end.
  `ALTER TABLE sessions ADD COLUMN family TEXT;
   UPDATE sessions SET family = id;
   ALTER TABLE sessions ADD COLUMN rotated INTEGER NOT NULL DEFAULT 0;
   CREATE INDEX sessions_family ON sessions(family);
   ALTER TABLE users ADD COLUMN failed_logins INTEGER NOT NULL DEFAULT 0;
   ALTER TABLE users ADD COLUMN failed_logins_since TEXT;
   ALTER TABLE users ADD COLUMN locked_until TEXT;
   ALTER TABLE account_codes ADD COLUMN data TEXT;
   ALTER TABLE applications ADD COLUMN apply_count INTEGER NOT NULL DEFAULT 1;`,
  // Drive records show three counts; kept as columns by the store itself, so a list of drive
  // offers reads them with the rows instead of three sub-queries per row.
  `ALTER TABLE drives ADD COLUMN pending_count INTEGER NOT NULL DEFAULT 0;
   ALTER TABLE drives ADD COLUMN views_count INTEGER NOT NULL DEFAULT 0;
   ALTER TABLE drives ADD COLUMN results_count INTEGER NOT NULL DEFAULT 0;
   UPDATE drives SET
     pending_count = (SELECT COUNT(*) FROM applications WHERE drive_id = drives.id AND status = 1),
     views_count = (SELECT COUNT(*) FROM drive_views WHERE drive_id = drives.id),
     results_count = (SELECT COUNT(*) FROM drive_results WHERE drive_id = drives.id);
   CREATE TRIGGER drives_pending_on_insert AFTER INSERT ON applications WHEN NEW.status = 1 BEGIN
     UPDATE drives SET pending_count = pending_count + 1 WHERE id = NEW.drive_id;
   END;
   CREATE TRIGGER drives_pending_on_delete AFTER DELETE ON applications WHEN OLD.status = 1 BEGIN
     UPDATE drives SET pending_count = pending_count - 1 WHERE id = OLD.drive_id;
   END;
   CREATE TRIGGER drives_pending_on_update AFTER UPDATE OF status, drive_id ON applications
   WHEN (OLD.status = 1) != (NEW.status = 1) OR OLD.drive_id != NEW.drive_id BEGIN
     UPDATE drives SET pending_count = pending_count - 1 WHERE id = OLD.drive_id AND OLD.status = 1;
     UPDATE drives SET pending_count = pending_count + 1 WHERE id = NEW.drive_id AND NEW.status = 1;
   END;
   CREATE TRIGGER drives_views_on_insert AFTER INSERT ON drive_views BEGIN
     UPDATE drives SET views_count = views_count + 1 WHERE id = NEW.drive_id;
   END;
   CREATE TRIGGER drives_views_on_delete AFTER DELETE ON drive_views BEGIN
     UPDATE drives SET views_count = views_count - 1 WHERE id = OLD.drive_id;
   END;
   CREATE TRIGGER drives_results_on_insert AFTER INSERT ON drive_results BEGIN
     UPDATE drives SET results_count = results_count + 1 WHERE id = NEW.drive_id;
   END;
   CREATE TRIGGER drives_results_on_delete AFTER DELETE ON drive_results BEGIN
     UPDATE drives SET results_count = results_count - 1 WHERE id = OLD.drive_id;
   END;`,
  // Support-chat pictures, each under a random key that is its address; a repeated client message
  // id is looked up per conversation and author.
  `CREATE TABLE support_images (
     key TEXT PRIMARY KEY,
     message_id TEXT NOT NULL REFERENCES support_messages(id) ON DELETE CASCADE,
     content_type TEXT NOT NULL,
     bytes BLOB NOT NULL
   );
   CREATE INDEX support_images_message ON support_images(message_id);
   CREATE INDEX support_messages_sent ON support_messages(client_id, author_id, ui_client_message_id);`,
];

export function openDb(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'standin.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  immediateTransactions(db);
  migrate(db);
  cacheStatements(db);
  return db;
}

// A deferred transaction that reads and then writes cannot wait for the write lock when another
// connection holds it: SQLite answers "database is locked" at once. Every transaction here takes
// the lock at its start instead, where the busy timeout applies.
function immediateTransactions(db: Db): void {
  const transaction = db.transaction.bind(db);
  db.transaction = ((fn: (...args: unknown[]) => unknown) => {
    const t = transaction(fn);
    const run = (...args: unknown[]) => t.immediate(...args);
    return Object.assign(run, {
      default: t.immediate,
      deferred: t.deferred,
      immediate: t.immediate,
      exclusive: t.exclusive,
    });
  }) as Db['transaction'];
}

// Compiling SQL costs more than running most of these queries: each text is prepared once.
// Nothing here iterates a statement or changes its mode (pluck, raw), so sharing them is safe.
function cacheStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql);
    if (!statement) {
      statement = prepare(sql);
      cache.set(sql, statement);
    }
    return statement;
  }) as Db['prepare'];
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

export function getSetting(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function setSetting(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
