// Writes brotli and gzip copies beside the files a browser downloads, once at
// build time, so the server sends them compressed without compressing per
// request. A copy that would not save a tenth is not kept, and one that still
// unpacks to its file's bytes is kept from the last build (the fonts and the
// runtime's 27 MB WebAssembly are written again by every build).
import { existsSync, readdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, brotliDecompress, constants, gunzip, gzip } from 'node:zlib';

const COMPRESSIBLE = /\.(?:js|mjs|css|json|html|svg|txt|wasm|ttf|otf)$/i;
/** Smaller files gain less than an answer's headers. */
const MIN_BYTES = 1024;
/** Above this brotli's best would take minutes; its next level loses a few percent. */
const BIG = 8 * 1024 * 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const COPIES = [
  {
    ending: '.br',
    unpack: promisify(brotliDecompress),
    make: (bytes) =>
      brotli(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: bytes.length > BIG ? 9 : constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_LGWIN]: 24,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  { ending: '.gz', unpack: promisify(gunzip), make: (bytes) => gzipped(bytes, { level: 9 }) },
];

/** The compressible files of a folder, in its subfolders too; a file stands for itself. */
function filesOf(dir) {
  if (existsSync(dir) && statSync(dir).isFile()) return COMPRESSIBLE.test(dir) ? [dir] : [];
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return filesOf(path);
    return e.isFile() && COMPRESSIBLE.test(e.name) ? [path] : [];
  });
}

async function holds(copy, unpack, bytes) {
  try {
    return (await unpack(readFileSync(copy))).equals(bytes);
  } catch {
    return false;
  }
}

async function compressFile(file) {
  const bytes = readFileSync(file);
  for (const { ending, unpack, make } of COPIES) {
    const copy = file + ending;
    if (existsSync(copy) && (await holds(copy, unpack, bytes))) {
      // The server takes a copy older than its file for a stale one.
      const now = new Date();
      utimesSync(copy, now, now);
      continue;
    }
    rmSync(copy, { force: true });
    if (bytes.length < MIN_BYTES) continue;
    const packed = await make(bytes);
    if (packed.length < 0.9 * bytes.length) writeFileSync(copy, packed);
  }
}

/** Compresses every compressible file under the folders (or files) given; the copies are written beside them. */
export async function compressFolders(dirs) {
  await Promise.all(dirs.flatMap(filesOf).map(compressFile));
}
