// `npm run bench`: runs every bench/*.ts and bench/*.mjs in turn. The scripts print figures; none
// fails on a figure. A script that cannot run is named at the end and makes the exit status 1.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const filter = process.argv.slice(2);
const scripts = readdirSync(join(root, 'bench'))
  .filter((name) => /\.(ts|mjs)$/.test(name) && !name.endsWith('.d.ts'))
  .filter((name) => filter.length === 0 || filter.some((part) => name.includes(part)))
  .sort();

const broken = [];
for (const name of scripts) {
  console.log(`\n== bench/${name}`);
  const args = name.endsWith('.ts')
    ? ['--import', 'tsx', join('bench', name)]
    : [join('bench', name)];
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) broken.push(name);
}
if (broken.length > 0) {
  console.log(`\nbenchmarks that could not run: ${broken.join(', ')}`);
  process.exit(1);
}
