// Builds the editor page's modules and the product server.
import { build } from 'esbuild';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { compressFolders } from './compress.mjs';
import { writeFonts } from './fonts.mjs';
import { buildSite } from './site.mjs';
import { root } from './setup.mjs';
import { writeWordsList } from './words-list.mjs';

const site = join(root, 'app/site');

/**
 * One bundled module of the page, app/site/build/{name}.js; with `splitting`,
 * what it imports on demand goes to chunk files beside it, loaded when asked for.
 */
const pageModule = (name, entry, { splitting = false, conditions = [] } = {}) =>
  build({
    entryPoints: { [name]: join(site, entry) },
    outdir: join(site, 'build'),
    bundle: true,
    splitting,
    conditions,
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
  await pageModule('app', 'src/app/index.ts', { splitting: true });
  // The appearance before the first paint, for the editor and the site's pages alike.
  await buildTheme(join(site, 'build/theme.js'));
  // A module worker of its own: the speech runtime stays out of the page's bundle.
  // Its glue code is left out too: the worker loads the copy in vendor/, which
  // every WebAssembly thread also starts from.
  await pageModule('listen.worker', 'src/listen.worker/index.ts', { conditions: ['onnxruntime-web-use-extern-wasm'] });
  // The speech detector's worker, ended after each import so the runtime's memory leaves the page.
  await pageModule('quiet.worker', 'src/backend/imports/quiet.worker.ts');
  // The face detector's worker, ended after each picture analysis.
  await pageModule('faces.worker', 'src/backend/picture/faces.worker.ts');
  copyRuntime();
  copyVision();
  await buildSite();
  // Everything the editor and the website send, ready compressed.
  await compressFolders([
    ...['build', 'vendor', 'fonts', 'styles', 'words.txt', 'app.html'].map((f) => join(site, f)),
    ...['build', 'styles'].map((f) => join(root, 'site', f)),
  ]);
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

// The runtime's compiled back ends for the "here" location, and their glue
// code, which the worker always takes from here: the build with the graphics
// chip's back end, and the smaller one for the processor alone.
const copyRuntime = () =>
  copyVendor('vendor', 'node_modules/onnxruntime-web/dist', [
    'ort-wasm-simd-threaded.asyncify.wasm',
    'ort-wasm-simd-threaded.asyncify.mjs',
    'ort-wasm-simd-threaded.wasm',
    'ort-wasm-simd-threaded.mjs',
  ]);

// The vision library's compiled code, in the build its module worker loads.
const copyVision = () =>
  copyVendor('vendor/vision', 'node_modules/@mediapipe/tasks-vision/wasm', ['vision_wasm_module_internal.wasm', 'vision_wasm_module_internal.js']);

/** Copies a package's files into a folder of the site. */
function copyVendor(folder, from, files) {
  const vendor = join(site, folder);
  mkdirSync(vendor, { recursive: true });
  for (const file of files) {
    const source = join(root, from, file);
    const to = join(vendor, file);
    // Left as it is when unchanged, so its compressed copies stay current.
    if (!existsSync(to) || !readFileSync(to).equals(readFileSync(source))) copyFileSync(source, to);
  }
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
