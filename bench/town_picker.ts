// The town picker benchmark: grouping 5,000 towns and filtering them on every keystroke. Runs
// bench/town_picker.jest.ts under jest, where the view model's React Native imports resolve.
// `npx tsx bench/town_picker.ts`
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
    '**/bench/town_picker.jest.ts',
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
