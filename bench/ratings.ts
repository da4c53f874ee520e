// The received-ratings benchmark: paging through 2,000 ratings on the stand-in back end, and
// building the list's entries with all of them loaded. Runs bench/ratings.jest.ts under jest,
// where the view model's React Native imports resolve.
// `npx tsx bench/ratings.ts`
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
    '**/bench/ratings.jest.ts',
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
