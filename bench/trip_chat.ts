// The trip-chat hub on loopback, with the real hub client: for 2, 10 and 50 members of one offer,
// 200 sends each from invoke to the sender's own echo; then 100 members, from invoke to the last
// member's receipt. Prints figures and fails on none; exits 1 only when it could not run.
// BENCH_SENDS changes the number of sends.
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import type { HubConnection } from '@microsoft/signalr';
import {
  addVehicle,
  createDrive,
  createRide,
  signUp,
  startServer,
  type TestServer,
} from '../backend/test/helpers';
import { connectChat, type ChatMember as Member } from './lib/chat_member';
import { line as figureLine } from './lib/figures';

const SENDS = Number(process.env.BENCH_SENDS ?? 200);
const TIMEOUT_MS = 5000;

const line = (name: string, samples: number[]) =>
  figureLine(name, samples, 22, ['p50', 0.5, 'p99', 0.99]);

const connect = (t: TestServer, drive: string, token: string) =>
  connectChat(`${t.url}/chatroom-new?willDriveId=${drive}`, token);

/** An offer with `size` members connected: its driver first, then riders who applied. */
async function group(t: TestServer, size: number, tag: string) {
  const driver = await signUp(t, `driver-${tag}@bench.example`);
  const drive = await createDrive(t, driver.token, await addVehicle(t, driver.token));
  const tokens = [driver.token];
  for (let i = 1; i < size; i++) {
    const rider = await signUp(t, `rider-${tag}-${i}@bench.example`);
    const ride = await createRide(t, rider.token);
    const r = await t.call('POST', 'Application/', {
      token: rider.token,
      body: { WillDriveId: drive, WillRideId: ride, MessageToDriver: null },
    });
    if ((r.json as { isSuccess?: boolean }).isSuccess !== true) {
      throw new Error(`apply failed: ${r.text}`);
    }
    tokens.push(rider.token);
  }
  const members: Member[] = [];
  for (const token of tokens) members.push(await connect(t, drive, token));
  return { drive, members };
}

/** One send from the first member; resolves with the time until `receivers` have it. */
async function timedSend(
  drive: string,
  members: Member[],
  receivers: Member[],
  text: string,
): Promise<number> {
  const sender = members[0]!;
  const clientMessageId = randomUUID();
  let left = receivers.length;
  const started = performance.now();
  const arrived = new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('a receipt did not come')), TIMEOUT_MS);
    for (const member of receivers) {
      member.onSend = (id) => {
        if (id !== clientMessageId) return;
        member.onSend = () => undefined;
        left--;
        if (left === 0) {
          clearTimeout(timer);
          resolve(performance.now() - started);
        }
      };
    }
  });
  await sender.connection.invoke('MobileSendV1', sender.token, text, drive, '', clientMessageId);
  return arrived;
}

async function main(): Promise<void> {
  const t = await startServer();
  const open: HubConnection[] = [];
  try {
    console.log(`invoke to the sender's echo, ${SENDS} sends`);
    for (const size of [2, 10, 50]) {
      const { drive, members } = await group(t, size, `echo${size}`);
      open.push(...members.map((m) => m.connection));
      const samples: number[] = [];
      for (let i = 0; i < SENDS; i++) {
        samples.push(await timedSend(drive, members, [members[0]!], `echo ${i}`));
      }
      console.log(line(`${size} members`, samples));
    }
    console.log(`invoke to the last member's receipt, ${SENDS} sends`);
    const { drive, members } = await group(t, 100, 'fanout');
    open.push(...members.map((m) => m.connection));
    const samples: number[] = [];
    for (let i = 0; i < SENDS; i++) {
      samples.push(await timedSend(drive, members, members, `fan-out ${i}`));
    }
    console.log(line('100 members', samples));
  } finally {
    await Promise.all(open.map((c) => c.stop()));
    await t.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
