import { createReadStream, type Stats } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';
import { ISOLATED_HEADERS, OWN_RESOURCE } from './headers';
import { chooseEncoding, ENCODINGS } from './encoding';

/** The editor's address; the public website has "/". */
const HOME = '/app';

/** The public website's pages, by address, as the site build writes them. */
const PAGES: Record<string, string> = {
  '/': 'build/index.html',
  '/download': 'build/download.html',
  '/contact': 'build/contact.html',
  '/email': 'build/email.html',
};

/** The website's own scripts and styles, under one prefix so they never shadow the editor's. */
const WEB_PREFIX = '/site/';
const WEB_FOLDERS = ['build/', 'styles/'];

export interface Folders {
  /** The editor page's folder, served at the root. */
  appDir: string;
  /** The public website's folder: its pages and what is under WEB_PREFIX. */
  webDir: string;
}

/** `editor`: a file of the editor's folder, which is served cross-origin isolated. */
function whereIs(rawPath: string, folders: Folders): { dir: string; relative: string; editor: boolean } {
  const page = PAGES[rawPath];
  if (page) return { dir: folders.webDir, relative: page, editor: false };
  const rest = rawPath.slice(WEB_PREFIX.length);
  if (rawPath.startsWith(WEB_PREFIX) && WEB_FOLDERS.some((f) => rest.startsWith(f))) return { dir: folders.webDir, relative: rest, editor: false };
  return { dir: folders.appDir, relative: rawPath.slice(1), editor: true };
}

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  map: 'application/json; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  webmanifest: 'application/manifest+json; charset=utf-8',
  wasm: 'application/wasm',
  onnx: 'application/octet-stream',
  bin: 'application/octet-stream',
  ttf: 'font/ttf',
  otf: 'font/otf',
  woff: 'font/woff',
  woff2: 'font/woff2',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  ico: 'image/x-icon',
  webp: 'image/webp',
  mp4: 'video/mp4',
};

/** Bundle chunks named by the hash of their content, as the site's build writes them. */
const HASHED = /[/\\]build[/\\](?:.+[/\\])?chunk-[A-Z0-9]{8}\.(?:js|css)(?:\.map)?$/;

// Errors that only mean "there is nothing at this path".
const MISSING = new Set(['ENOENT', 'ENOTDIR', 'ELOOP', 'ENAMETOOLONG']);

/**
 * Serves the website's pages and the editor page folder at the root. In the
 * editor's folder, as in the desktop app, a path without a file ending is
 * tried with ".html" added first, so "/app" is the editor's app.html.
 */
export async function serveStatic(req: IncomingMessage, res: ServerResponse, folders: Folders): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
  }
  const url = req.url ?? '/';
  const queryAt = url.indexOf('?');
  const rawPath = queryAt < 0 ? url : url.slice(0, queryAt);
  const query = queryAt < 0 ? '' : url.slice(queryAt);
  // "/app/" is an older address of the editor.
  if (rawPath === `${HOME}/`) return redirect(res, HOME + query);

  const where = whereIs(rawPath, folders);
  const relative = decodePath(where.relative);
  if (relative === null) return sendText(res, 400, 'Bad request path');

  const root = await realpath(where.dir).catch(() => null);
  if (root === null) return sendText(res, 404, 'Not found');
  const tries = path.extname(relative) || relative.endsWith('/') ? [relative] : [`${relative}.html`, relative];
  let found: Located | null = null;
  for (const name of tries) if (!found?.stats.isFile()) found = await locate(root, path.join(root, name));
  if (found?.stats.isDirectory()) {
    // Without the slash, relative links inside the directory's page would resolve one level up.
    if (!rawPath.endsWith('/')) return redirect(res, `${rawPath}/${query}`);
    found = await locate(root, path.join(found.file, 'index.html'));
  }
  if (!found?.stats.isFile()) return sendText(res, 404, 'Not found');
  // A range is of the file's own bytes (media seeking); anything else may take a smaller copy the build wrote beside it.
  const encoded = req.headers.range === undefined ? await encodedCopies(root, found) : [];
  const choice = chooseEncoding(req.headers['accept-encoding'], encoded.map((c) => c.encoding));
  const copy = encoded.find((c) => c.encoding === choice);
  const headers: Record<string, string> = { ...OWN_RESOURCE, ...(where.editor ? ISOLATED_HEADERS : {}) };
  if (encoded.length > 0) headers.Vary = 'Accept-Encoding';
  if (copy) headers['Content-Encoding'] = copy.encoding;
  sendFile(req, res, { file: found, body: copy ?? found, tag: copy ? `-${copy.encoding}` : '' }, headers);
}

interface EncodedCopy extends Located {
  encoding: string;
}

/**
 * The compressed copies beside a file, best first. A copy older than its file
 * is left alone: it holds what the file said before it changed.
 */
async function encodedCopies(root: string, found: Located): Promise<EncodedCopy[]> {
  const copies: EncodedCopy[] = [];
  for (const { encoding, ending } of ENCODINGS) {
    const copy = await locate(root, found.file + ending);
    if (copy?.stats.isFile() && copy.stats.mtimeMs >= found.stats.mtimeMs) copies.push({ ...copy, encoding });
  }
  return copies;
}

/**
 * Decodes exactly once, and refuses anything whose meaning could change with
 * a second decoding or on another file system.
 */
function decodePath(raw: string): string | null {
  if (/%2f|%5c/i.test(raw)) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (/[\\\0]/.test(decoded) || decoded.split('/').includes('..')) return null;
  return decoded;
}

/** Resolves symlinks and answers null unless the real file is inside `root`. */
type Located = { file: string; stats: Stats };

async function locate(root: string, candidate: string): Promise<Located | null> {
  try {
    const file = await realpath(candidate);
    const base = root.endsWith(path.sep) ? root : root + path.sep;
    if (file !== root && !file.startsWith(base)) return null;
    return { file, stats: await stat(file) };
  } catch (err) {
    if (MISSING.has((err as NodeJS.ErrnoException).code ?? '')) return null;
    throw err;
  }
}

/**
 * `file` is the file asked for, which names the type and caching; `body` is
 * what is sent, the file itself or a compressed copy, whose ETag differs from
 * the file's by `tag`.
 */
interface Answer {
  file: Located;
  body: Located;
  tag: string;
}

function sendFile(req: IncomingMessage, res: ServerResponse, answer: Answer, extra: Record<string, string>): void {
  const { file, stats: original } = answer.file;
  const { file: bodyFile, stats } = answer.body;
  const ext = path.extname(file).slice(1).toLowerCase();
  const etag = `"${original.size.toString(16)}-${Math.floor(original.mtimeMs).toString(16)}${answer.tag}"`;
  const headers: Record<string, string | number> = {
    ...extra,
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    // Only a file whose name changes with its content may be kept without asking; the rest is checked each time.
    'Cache-Control': HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: etag,
    'Last-Modified': new Date(original.mtimeMs).toUTCString(),
    'Accept-Ranges': 'bytes',
  };

  const ifNoneMatch = req.headers['if-none-match'];
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  const fresh =
    ifNoneMatch !== undefined
      ? ifNoneMatch.split(',').some((tag) => ['*', etag, `W/${etag}`].includes(tag.trim()))
      : Math.floor(original.mtimeMs / 1000) * 1000 <= since;
  if (fresh) {
    res.writeHead(304, headers).end();
    return;
  }

  const ifRange = req.headers['if-range'];
  const range =
    req.method === 'GET' && (ifRange === undefined || ifRange === etag)
      ? parseRange(req.headers.range, stats.size)
      : null;
  if (range === 'unsatisfiable') {
    return sendText(res, 416, 'Range not satisfiable', { 'Content-Range': `bytes */${stats.size}` });
  }
  const { start, end } = range ?? { start: 0, end: stats.size - 1 };
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${stats.size}`;
  headers['Content-Length'] = end - start + 1;
  res.writeHead(range ? 206 : 200, headers);
  if (req.method === 'HEAD' || stats.size === 0) {
    res.end();
    return;
  }
  pipeline(createReadStream(bodyFile, { start, end }), res, (err) => {
    // The client went away or the file vanished mid-answer; the status is already sent.
    if (err) res.destroy();
  });
}

/**
 * A single `bytes=` range, clamped to the file. Anything else (several ranges,
 * other units, a malformed value) answers null: the whole file is sent instead.
 */
function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!match) return null;
  const [, first = '', last = ''] = match;
  if (first === '') {
    if (last === '') return null;
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}

function redirect(res: ServerResponse, location: string): void {
  // "//host/" would send the browser to another site: a path keeps one leading slash.
  res.writeHead(302, { Location: location.replace(/^[/\\]+/, '/'), 'Content-Length': 0 }).end();
}

function sendText(res: ServerResponse, status: number, message: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(message),
  });
  res.end(message);
}
