// Runs the cache benchmark (bench/cache.jest.tsx) under jest, where the app's React Native
// imports resolve; prints its figures. `npx tsx bench/cache.ts`
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(__dirname, '..');
const result = spawnSync(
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
  { cwd: root, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
