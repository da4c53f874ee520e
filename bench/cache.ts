// The cache benchmark: starts the stand-in back end in-process (fresh data folder, demo data,
// every API reply held back 50 ms) and runs bench/cache.jest.tsx under jest against it, where the
// app's React Native imports resolve; prints its figures. `npx tsx bench/cache.ts`
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { createServer } from '../backend/src/server';

const DELAY_MS = 50;
const PASSWORD = 'demo-password';
const root = resolve(__dirname, '..');

async function main(): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-cache-'));
  const server = await createServer({
    dataDir,
    seed: true,
    demoPassword: PASSWORD,
    replyDelayMs: DELAY_MS,
    log: () => {},
  });
  try {
    const url = await server.listen(0);
    // Asynchronous: the stand-in answers from this process while jest runs.
    const child = spawn(
      'npx',
      [
        'jest',
        '--rootDir',
        root,
        '--testMatch',
        '**/bench/cache.jest.tsx',
        '--testPathIgnorePatterns',
        '/node_modules/',
        '--maxWorkers=1',
        '--silent=false',
        '--verbose=false',
      ],
      {
        cwd: root,
        stdio: 'inherit',
        env: {
          ...process.env,
          BENCH_API_URL: url,
          BENCH_DELAY_MS: String(DELAY_MS),
          BENCH_EMAIL: 'rider@example.com',
          BENCH_PASSWORD: PASSWORD,
        },
      },
    );
    return await new Promise<number>((done) => {
      child.on('error', () => done(1));
      child.on('exit', (code) => done(code ?? 1));
    });
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
