// Makes the home screen's animated picture of the looks, app/site/looks.webp,
// drawn by the caption engine itself. The file is committed; run this again
// (after `npm run build`, with Chromium and ffmpeg) when the looks change.
import { build } from 'esbuild';
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { root } from './setup.mjs';

process.chdir(root);
const work = mkdtempSync(join(root, 'build', 'looks-'));
try {
  const runner = join(work, 'run.mjs');
  await build({ entryPoints: [join(root, 'scripts/looks/run.ts')], outfile: runner, bundle: true, platform: 'node', format: 'esm', packages: 'external', logLevel: 'warning' });
  await import(pathToFileURL(runner).href);
} finally {
  rmSync(work, { recursive: true, force: true });
}
