// `npm run test:e2e`: exports the web build, then runs every e2e/*.test.ts in Chromium.
// E2E_SKIP_EXPORT=1 reuses an existing dist/; E2E_CONCURRENCY sets how many files run at once.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

if (process.env.E2E_SKIP_EXPORT !== '1' || !existsSync(join(root, 'dist', 'index.html'))) {
  const status = run(process.execPath, [join('scripts', 'web_export.mjs')]);
  if (status !== 0) process.exit(status);
}

const filter = process.argv.slice(2);
const files = readdirSync(join(root, 'e2e'))
  .filter((name) => name.endsWith('.test.ts'))
  .filter((name) => filter.length === 0 || filter.some((part) => name.includes(part)))
  .sort()
  .map((name) => join('e2e', name));
if (files.length === 0) {
  console.log('no end-to-end tests found');
  process.exit(0);
}

// Each file starts its own back end and browser; two at a time keeps a shared machine usable.
const concurrency = process.env.E2E_CONCURRENCY ?? '2';
process.exit(
  run(process.execPath, [
    '--import',
    'tsx',
    '--test',
    `--test-concurrency=${concurrency}`,
    ...files,
  ]),
);
