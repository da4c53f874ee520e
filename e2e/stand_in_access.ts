// What e2e tests do on the stand-in behind the app's back: its store opened beside it (SQLite in
// WAL mode takes a second writer) and its REST API with a demo account's token.
import { join } from 'node:path';

import Database from 'better-sqlite3';

import type { Harness } from './harness';

export function openStore<T>(harness: Harness, work: (db: Database.Database) => T): T {
  const db = new Database(join(harness.backend.dataDir, 'standin.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    return work(db);
  } finally {
    db.close();
  }
}

export async function callRest(
  harness: Harness,
  path: string,
  init: { token?: string; body?: unknown; method?: string } = {},
): Promise<unknown> {
  const response = await fetch(`${harness.backendUrl}/api/v5/${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: {
      'content-type': 'application/json',
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return (await response.json()) as unknown;
}

export async function demoToken(harness: Harness, email: string): Promise<string> {
  const reply = (await callRest(harness, 'Account/Login/', {
    body: { Email: email, Password: harness.demoPassword },
  })) as { tokenInfo: { accessToken: string } };
  return reply.tokenInfo.accessToken;
}

/** The driver's 1 → 2 offer and the rider's 1 → 2 request of the demo data. */
export function demoTripIds(harness: Harness): { driveId: string; rideId: string } {
  return openStore(harness, (db) => ({
    driveId: (
      db
        .prepare(
          "SELECT d.id FROM drives d JOIN users u ON u.id = d.user_id WHERE u.email = 'driver@example.com' AND d.from_id = 1 AND d.to_id = 2",
        )
        .get() as { id: string }
    ).id,
    rideId: (
      db
        .prepare(
          "SELECT r.id FROM rides r JOIN users u ON u.id = r.user_id WHERE u.email = 'rider@example.com' AND r.from_id = 1 AND r.to_id = 2",
        )
        .get() as { id: string }
    ).id,
  }));
}
