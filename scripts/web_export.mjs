// `npm run web:export`: the web build in dist/ (or the folder given), then its page made to load
// only what the first text needs. The export puts every module that two lazily loaded chunks share
// into a common chunk and names it in index.html beside the entry; the entry never needs it (the
// export keeps the entry's own modules out of it), so the page names it in `__DEFERRED_CHUNKS__`
// instead, and src/platform/deferred_chunks.ts fetches it before the first lazily loaded chunk runs.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const commonChunkTag = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/g;

/** Moves the common chunk's script tag into the list of chunks loaded on demand. */
export function deferCommonChunk(html) {
  const paths = [];
  const page = html.replace(commonChunkTag, (_tag, path) => {
    paths.push(path);
    return '';
  });
  if (paths.length === 0) return html;
  // An inline script runs while the page is parsed, so before the deferred entry scripts.
  const list = `<script>globalThis.__DEFERRED_CHUNKS__=${JSON.stringify(paths)};</script>`;
  return page.replace('</body>', `${list}</body>`);
}

/** Exports the project's web build into outputDir; throws when the export fails. */
export function exportWeb(outputDir = join(root, 'dist'), env = {}) {
  const result = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outputDir,
    ],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, CI: '1', ...env },
    },
  );
  if (result.status !== 0) throw new Error('the web export failed');
  const indexPath = join(outputDir, 'index.html');
  writeFileSync(indexPath, deferCommonChunk(readFileSync(indexPath, 'utf8')));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    exportWeb(process.argv[2] ? resolve(process.argv[2]) : undefined);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
