// The support-chat hub on loopback, with the real hub client: a client and an operator in one
// conversation, 200 messages one after another from the client, timed from invoke to the
// sender's own echo and to the operator's "Send" (median and p95; the aim is p95 under 20 ms).
// Then the operators' list of conversations over 1,000 conversations of 20 messages each (aim:
// under 50 ms). Prints figures and fails on none; exits 1 only when it could not run.
// BENCH_SENDS changes the number of messages.
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import type { HubConnection } from '@microsoft/signalr';
import { signUp, startServer, type TestServer } from '../backend/test/helpers';
import { connectChat, type ChatMember } from './lib/chat_member';
import { line as figureLine } from './lib/figures';

const SENDS = Number(process.env.BENCH_SENDS ?? 200);
const CONVERSATIONS = 1000;
const MESSAGES_EACH = 20;
const LIST_RUNS = 30;
const TIMEOUT_MS = 5000;

const line = (name: string, samples: number[]) => figureLine(name, samples, 28);

const connect = (t: TestServer, clientId: string, token: string) =>
  connectChat(`${t.url}/supportChat?clientId=${clientId}`, token);

/** Resolves with the time from now until the side hears the message. */
function heard(side: ChatMember, clientMessageId: string, started: number): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('a message did not come')), TIMEOUT_MS);
    side.onSend = (id) => {
      if (id !== clientMessageId) return;
      side.onSend = () => undefined;
      clearTimeout(timer);
      resolve(performance.now() - started);
    };
  });
}

/** 1,000 clients with 20 messages each, written straight into the store. */
function fillConversations(t: TestServer): void {
  const db = t.server.standIn.db;
  const now = Date.now();
  const user = db.prepare(
    `INSERT INTO users (id, email, display_name, created_on, modified_on, last_online)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const message = db.prepare(
    `INSERT INTO support_messages (id, client_id, author_id, message, ui_client_message_id,
       is_from_admin, created_on) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let c = 0; c < CONVERSATIONS; c++) {
      const id = randomUUID();
      const created = new Date(now - c * 60_000).toISOString();
      user.run(id, `client-${c}@bench.example`, `Client ${c}`, created, created, created);
      for (let m = 0; m < MESSAGES_EACH; m++) {
        const at = new Date(now - c * 60_000 - (MESSAGES_EACH - m) * 1000).toISOString();
        message.run(randomUUID(), id, id, `Message ${m} of ${c}`, randomUUID(), m % 2, at);
      }
    }
  })();
}

async function main(): Promise<void> {
  const t = await startServer();
  const open: HubConnection[] = [];
  try {
    const client = await signUp(t, 'client@bench.example');
    const operator = await signUp(t, 'operator@bench.example', { admin: true });
    const sender = await connect(t, client.id, client.token);
    const other = await connect(t, client.id, operator.token);
    open.push(sender.connection, other.connection);
    const toEcho: number[] = [];
    const toOther: number[] = [];
    for (let i = 0; i < SENDS; i++) {
      const id = randomUUID();
      const started = performance.now();
      const echo = heard(sender, id, started);
      const received = heard(other, id, started);
      await sender.connection.invoke('MobileSend', client.token, client.id, `message ${i}`, id);
      toEcho.push(await echo);
      toOther.push(await received);
    }
    console.log(`${SENDS} messages, one after another`);
    console.log(line("invoke to the sender's echo", toEcho));
    console.log(line("invoke to the other's Send", toOther));

    fillConversations(t);
    const times: number[] = [];
    let count = 0;
    for (let i = 0; i < LIST_RUNS; i++) {
      const started = performance.now();
      const reply = await t.call('GET', 'SupportChat/GetConversations', { token: operator.token });
      times.push(performance.now() - started);
      count = (reply.json as unknown[]).length;
    }
    console.log(`GetConversations over ${count} conversations of ${MESSAGES_EACH} messages`);
    console.log(line('request to reply', times));
  } finally {
    for (const connection of open) await connection.stop();
    await t.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
