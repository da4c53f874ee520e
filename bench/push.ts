// Push delivery on the stand-in: 100 idle streams of other users stay open while riders apply
// for a drive offer and cancel, 200 rounds; each time from the request leaving to the driver's
// stream receiving the frame. Prints figures and fails on none; exits 1 only when it could not
// run. BENCH_ROUNDS and BENCH_IDLE change the size.
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import {
  addVehicle,
  createDrive,
  createRide,
  signUp,
  startServer,
  type TestServer,
} from '../backend/test/helpers';
import { line as figureLine } from './lib/figures';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 200);
const IDLE = Number(process.env.BENCH_IDLE ?? 100);
/**
 * Sent as the whole body of the PUT that withdraws an application.
 */
const CANCELED = 3;
// The stand-in lets one rider apply for one offer a few times only, so riders take turns.
const ROUNDS_PER_RIDER = 3;

const line = (name: string, samples: number[]) => figureLine(name, samples, 14);

/**
 * Registers the device first, then opens the stream under the same device token. It returns only
 * once the socket is open, so callers can count the stream as connected.
 */
async function openStream(t: TestServer, deviceToken: string, accessToken: string) {
  const r = await t.call('POST', 'Device/', {
    token: accessToken,
    body: { DeviceToken: deviceToken, DeviceType: 0, AppVersion: '3.37' },
  });
  if (r.json !== true) throw new Error(`device registration failed: ${r.text}`);
  const url = `${t.url.replace(/^http/, 'ws')}/push?${new URLSearchParams({ token: deviceToken, access_token: accessToken })}`;
  const socket = new WebSocket(url);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return socket;
}

async function main(): Promise<void> {
  // The limit has to cover the idle streams plus the driver's own: with 100 idle ones, 101 are
  // opened against a limit of 110.
  const t = await startServer({ maxPushStreams: IDLE + 10 });
  const sockets: WebSocket[] = [];
  try {
    const driver = await signUp(t, 'driver@bench.example');
    const drive = await createDrive(t, driver.token, await addVehicle(t, driver.token), {
      seats: 4,
    });
    const riders: { token: string; ride: string }[] = [];
    // Rounding up gives the last, partly used rider a place: 200 rounds at 3 each need 67 riders,
    // and the last one serves only rounds 198 and 199.
    for (let i = 0; i < Math.ceil(ROUNDS / ROUNDS_PER_RIDER); i++) {
      const rider = await signUp(t, `rider${i}@bench.example`);
      riders.push({ token: rider.token, ride: await createRide(t, rider.token) });
    }
    for (let i = 0; i < IDLE; i++) {
      const user = await signUp(t, `idle${i}@bench.example`);
      sockets.push(await openStream(t, `idle-${i}`, user.token));
    }
    let idleFrames = 0;
    for (const socket of sockets) socket.on('message', () => idleFrames++);
    const stream = await openStream(t, 'driver-device', driver.token);
    sockets.push(stream);

    // A single slot for the one measurement in progress. Frames that arrive while it is null are
    // ignored.
    let waiting: ((kind: string) => void) | null = null;
    stream.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { NotificationType?: string };
      waiting?.(frame.NotificationType ?? '');
    });
    // The listener is armed before the request leaves, because the frame can arrive before the
    // HTTP reply does. The end time is taken inside the frame handler, so waiting for the reply
    // does not lengthen the sample. Frames of another kind are passed over, and a missing one
    // fails the run after 5 seconds.
    const timed = async (send: () => Promise<unknown>, expected: string): Promise<number> => {
      const arrived = new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no ${expected} frame`)), 5000);
        waiting = (kind) => {
          if (kind !== expected) return;
          clearTimeout(timer);
          waiting = null;
          resolve(performance.now());
        };
      });
      const start = performance.now();
      await send();
      return (await arrived) - start;
    };

    const apply: number[] = [];
    const cancel: number[] = [];
    // Calls must stay in sequence: the cancel withdraws the application just made, so the same
    // rider can apply again in the next round, and only one frame is awaited at a time.
    for (let round = 0; round < ROUNDS; round++) {
      // Rounds 0 to 2 use rider 0, rounds 3 to 5 rider 1, and so on.
      const { token, ride } = riders[Math.floor(round / ROUNDS_PER_RIDER)];
      apply.push(
        await timed(
          () =>
            t.call('POST', 'Application/', {
              token,
              body: { WillDriveId: drive, WillRideId: ride, MessageToDriver: null },
            }),
          'NewTripApplication',
        ),
      );
      cancel.push(
        await timed(
          () => t.call('PUT', `Application/${drive}/${ride}`, { token, body: CANCELED }),
          'CanceledTripApplication',
        ),
      );
    }
    console.log(`push delivery, ${IDLE} idle streams open, ${ROUNDS} rounds (request to frame)`);
    console.log(line('apply', apply));
    console.log(line('cancel', cancel));
    console.log(line('all', [...apply, ...cancel]));
    console.log(`frames to idle streams: ${idleFrames} (expected 0)`);
    console.log('aim: median under 5 ms, p95 under 15 ms');
  } finally {
    // terminate drops each connection at once without a closing handshake, so shutting down the
    // server does not wait on a hundred open streams.
    for (const socket of sockets) socket.terminate();
    await t.close();
  }
}

main().catch((error: unknown) => {
  // Reached when set-up, a request or an awaited frame fails; slow figures alone never lead here.
  console.error(error);
  process.exit(1);
});
