// Builds the editor page's modules and the product server.
import { build } from 'esbuild';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { writeFonts } from './fonts.mjs';
import { root } from './setup.mjs';
import { writeWordsList } from './words-list.mjs';

const site = join(root, 'app/site');

export async function buildAll() {
  rmSync(join(site, 'build'), { recursive: true, force: true });
  writeFonts(site);
  await writeWordsList(site);
  await build({
    entryPoints: { app: join(site, 'src/app.ts') },
    outdir: join(site, 'build'),
    bundle: true,
    format: 'esm',
    target: 'es2022',
    sourcemap: true,
    minify: true,
    logLevel: 'warning',
  });
  await build({
    entryPoints: [join(root, 'server/main.ts')],
    outfile: join(root, 'build/server.mjs'),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await buildAll();
