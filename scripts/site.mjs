// Builds the public website's scripts into site/build/: one module per page,
// sharing chunks, and the appearance script that runs before the first paint.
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
  await buildTheme(join(out, 'theme.js'));
}

/** The editor's appearance as a classic script run before the first paint, so a page never flashes the wrong one. */
export function buildTheme(outfile) {
  return build({
    stdin: { contents: "import { startTheme } from './theme'; startTheme();", resolveDir: join(root, 'app/site/src'), loader: 'ts' },
    outfile,
    bundle: true,
    format: 'iife',
    target: 'es2022',
    minify: true,
    logLevel: 'warning',
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await buildSite();
