// The trip lists benchmark: 1,000 trip results turned into view models and list entries. Runs
// bench/trip_lists.jest.ts under jest, where the view model's React Native imports resolve.
// `npx tsx bench/trip_lists.ts`
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(__dirname, '..');

const child = spawn(
  'npx',
  [
    'jest',
    '--rootDir',
    root,
    '--testMatch',
    '**/bench/trip_lists.jest.ts',
    '--testPathIgnorePatterns',
    '/node_modules/',
    '--maxWorkers=1',
    '--silent=false',
    '--verbose=false',
  ],
  { cwd: root, stdio: 'inherit' },
);
child.on('error', () => process.exit(1));
child.on('exit', (code) => process.exit(code ?? 1));
