// Builds the editor page's modules and the product server.
import { build } from 'esbuild';
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { writeFonts } from './fonts.mjs';
import { buildSite } from './site.mjs';
import { root } from './setup.mjs';
import { writeWordsList } from './words-list.mjs';

const site = join(root, 'app/site');

/**
 * One bundled module of the page, app/site/build/{name}.js; with `splitting`,
 * what it imports on demand goes to chunk files beside it, loaded when asked for.
 */
const pageModule = (name, entry, splitting = false) =>
  build({
    entryPoints: { [name]: join(site, entry) },
    outdir: join(site, 'build'),
    bundle: true,
    splitting,
    // Named as the server expects hashed files, which it lets browsers keep for good.
    chunkNames: 'chunk-[hash]',
    format: 'esm',
    target: 'es2022',
    sourcemap: true,
    minify: true,
    logLevel: 'warning',
  });

export async function buildAll() {
  rmSync(join(site, 'build'), { recursive: true, force: true });
  writeFonts(site);
  await writeWordsList(site);
  // The export's AAC encoder is one such import.
  await pageModule('app', 'src/app/index.ts', true);
  // The appearance before the first paint, for the editor and the site's pages alike.
  await buildTheme(join(site, 'build/theme.js'));
  // A module worker of its own: the speech runtime stays out of the page's bundle.
  await pageModule('listen.worker', 'src/listen.worker/index.ts');
  copyRuntime();
  await buildSite();
  // The push worker beside the server's bundle, where the server looks for it.
  await build({
    entryPoints: { server: join(root, 'server/main.ts'), 'push.worker': join(root, 'server/sync/push.worker.ts') },
    outdir: join(root, 'build'),
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
}

// The runtime's compiled CPU back end for the "here" location; its glue code
// is bundled into the worker, so the WebAssembly file is all it fetches.
function copyRuntime() {
  const vendor = join(site, 'vendor');
  mkdirSync(vendor, { recursive: true });
  const file = 'ort-wasm-simd-threaded.asyncify.wasm';
  copyFileSync(join(root, 'node_modules/onnxruntime-web/dist', file), join(vendor, file));
}

/** The editor's appearance as a classic script run before the first paint, so a page never flashes the wrong one. */
function buildTheme(outfile) {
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

if (import.meta.url === `file://${process.argv[1]}`) await buildAll();
