// Builds the public website's scripts into site/build/: one module per page,
// sharing chunks. The appearance script before the first paint is the editor's
// own build/theme.js.
import { build } from 'esbuild';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './setup.mjs';

const site = join(root, 'site');
const PAGES = ['home', 'download', 'contact', 'email'];

export async function buildSite() {
  const out = join(site, 'build');
  rmSync(out, { recursive: true, force: true });
  await build({
    entryPoints: Object.fromEntries(PAGES.map((p) => [p, join(site, 'src', `${p}.ts`)])),
    outdir: out,
    bundle: true,
    splitting: true,
    format: 'esm',
    target: 'es2022',
    sourcemap: true,
    minify: true,
    logLevel: 'warning',
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await buildSite();
