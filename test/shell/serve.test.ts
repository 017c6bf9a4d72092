/*
 * Builds a small site folder in a temporary place and requests its pages through handleRequest
 * with the real folder reader. The first group checks which file a path leads to, its content type
 * and the isolation headers. The second tries to reach a file beside the folder by encodings,
 * absolute paths and symbolic links, and expects the answer of a missing page each time. It ends
 * by calling sitePath directly, which turns a path of an address into a path relative to the
 * folder, or null for a refusal.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { siteFolderReader } from '../../app/shell/files';
import { handleRequest } from '../../app/shell/handler';
import { sitePath } from '../../app/shell/serve';
import { PRODUCT_ORIGIN } from '../../app/shell/settings';

/**
 * The text of the file beside the site folder, different from that of every page, so an answer
 * containing it could have come from nowhere else.
 */
const SECRET = 'OUTSIDE-THE-SITE-FOLDER';

// root/site is served; root/secret.txt sits beside it and must never be answered.
let root: string;
let site: string;
beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'wordkite-shell-'));
  site = path.join(root, 'site');
  const files: Record<string, string> = {
    'index.html': 'home page',
    'app.html': 'editor page',
    'guide/index.html': 'guide page',
    'build/app.js': 'js',
    'build/worker.mjs': 'mjs',
    'vendor/ort.wasm': 'wasm',
    'style.css': 'css',
    'fonts.json': 'json',
    'fonts/Anton-Regular.ttf': 'ttf',
    'fonts/Legacy.OTF': 'otf',
    'words.txt': 'txt',
    'looks.gif': 'gif',
    'looks.webp': 'webp',
    'fonts/Studio-latin.woff2': 'woff2',
    'icons/icon.png': 'png',
    'icons/icon.svg': 'svg',
    'site.webmanifest': 'manifest',
    'demo/sample.mp4': 'mp4',
    'LICENSE': 'licence',
  };
  // The names contain folders, which have to exist before a file can be written into them. Every
  // file holds a text of its own, so the body alone tells which one was served.
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(site, name)), { recursive: true });
    writeFileSync(path.join(site, name), text);
  }
  writeFileSync(path.join(root, 'secret.txt'), SECRET);
  // A link's target is read from the folder the link lies in, so this one leads to root/secret.txt
  // and the next one to root itself. Their request paths contain no "..", so a check of the path
  // alone would let them through.
  symlinkSync('../secret.txt', path.join(site, 'leak.txt'));
  symlinkSync('..', path.join(site, 'up'));
  // Stays within the site folder and must be served: a link is judged by where it leads, not
  // refused for being one.
  symlinkSync('build/app.js', path.join(site, 'alias.js'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

const noNetwork = () => Promise.reject(new Error('a page of the site folder went to the network'));
/**
 * The reader is made anew for each call because site gets its value only in beforeAll.
 */
const get = (urlPath: string) =>
  handleRequest(new Request(PRODUCT_ORIGIN + urlPath), { readSite: siteFolderReader(site), fetch: noNetwork, api: PRODUCT_ORIGIN });

describe('pages from the site folder', () => {
  const html = 'text/html; charset=utf-8';
  const js = 'text/javascript; charset=utf-8';
  // An exact file name is served as it is, "/app" finds app.html, and a path ending in a slash
  // finds the index.html of that folder. The type follows the extension whatever its case, as
  // Legacy.OTF shows, and a file with an unlisted extension or none is sent as
  // application/octet-stream. "%62uild" is decoded to "build" first.
  it.each([
    ['/', html, 'home page'],
    ['/app', html, 'editor page'],
    ['/app.html', html, 'editor page'],
    ['/app?project=abc#x', html, 'editor page'],
    ['/guide/', html, 'guide page'],
    ['/build/app.js', js, 'js'],
    ['/build/worker.mjs', js, 'mjs'],
    ['/vendor/ort.wasm', 'application/wasm', 'wasm'],
    ['/style.css', 'text/css', 'css'],
    ['/fonts.json', 'application/json', 'json'],
    ['/fonts/Anton-Regular.ttf', 'font/ttf', 'ttf'],
    ['/fonts/Legacy.OTF', 'font/otf', 'otf'],
    ['/words.txt', 'text/plain; charset=utf-8', 'txt'],
    ['/looks.gif', 'image/gif', 'gif'],
    ['/looks.webp', 'image/webp', 'webp'],
    ['/fonts/Studio-latin.woff2', 'font/woff2', 'woff2'],
    ['/icons/icon.png', 'image/png', 'png'],
    ['/icons/icon.svg', 'image/svg+xml', 'svg'],
    ['/site.webmanifest', 'application/manifest+json', 'manifest'],
    ['/demo/sample.mp4', 'application/octet-stream', 'mp4'],
    ['/LICENSE', 'application/octet-stream', 'licence'],
    ['/%62uild/app.js', js, 'js'],
    ['/alias.js', js, 'js'],
  ])('%s is %s', async (urlPath, type, body) => {
    const res = await get(urlPath);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toBe(body);
  });

  // Without all three the page is not isolated and the speech runtime runs on one thread.
  it.each(['/app', '/build/app.js', '/vendor/ort.wasm'])('%s is served cross-origin isolated, for the product origin only', async (urlPath) => {
    const res = await get(urlPath);
    expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(res.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    expect(res.headers.get('cross-origin-resource-policy')).toBe('same-origin');
  });

  // A folder is never listed or redirected to. "/guide" fails because there is no guide.html and
  // guide itself is a folder; "/build/" and "/app/" fail because neither has an index.html.
  it.each(['/missing', '/missing.js', '/guide', '/build', '/build/', '/app.html/x', '/app/'])(
    '%s answers 404 "Not found"',
    async (urlPath) => {
      const res = await get(urlPath);
      expect(res.status).toBe(404);
      expect(await res.text()).toBe('Not found');
    },
  );
});

describe('no path leaves the site folder', () => {
  // The address parser leaves %2F and %5C encoded, so those paths arrive whole and turn into
  // separators only when the shell decodes them. The absolute path is given as a function because
  // root is still unset when this table is built.
  it.each([
    ['encoded slashes', '/fonts/..%2F..%2Fsecret.txt'],
    ['encoded dots and slash', '/%2e%2e%2fsecret.txt'],
    ['upper-case encoding', '/%2E%2E%2Fsecret.txt'],
    ['encoded backslash', '/..%5Csecret.txt'],
    ['plain backslash', '/..\\secret.txt'],
    ['absolute path', () => `/${encodeURIComponent(path.join(root, 'secret.txt'))}`],
    ['drive letter', '/C:%5Csecret.txt'],
    ['NUL byte', '/app.html%00.png'],
    ['symlinked file pointing out', '/leak.txt'],
    ['symlinked folder pointing out', '/up/secret.txt'],
    ['broken percent-encoding', '/%E0%A4%A.html'],
  ])('%s', async (_name, urlPath) => {
    const res = await get(typeof urlPath === 'function' ? urlPath() : urlPath);
    expect(res.status).toBe(404);
    // The same words as for a file that does not exist, so the answer does not reveal that
    // something lies there.
    expect(await res.text()).toBe('Not found');
  });

  // The address parser already folds plain ".." parts; the decoded path is checked again.
  it.each([
    ['/a/../b.js', 'b.js'],
    ['/a/./b/', 'a/b/index.html'],
    ['/a/..', ''],
    ['/../b.js', null],
    ['/a/../../b.js', null],
    ['//etc/passwd', 'etc/passwd'],
    // Windows reads these as separators and drives, so they are refused on every system.
    ['/..%5C..%5Csecret.txt', null],
    ['/C:/secret.txt', null],
  ])('sitePath(%j) is %j', (urlPath, expected) => {
    // Going up is allowed as long as the path stays inside: "/a/../b.js" ends at b.js, while
    // "/a/../../b.js" climbs one level above the folder and gives null. Leading slashes are
    // dropped, so "//etc/passwd" becomes a relative path below the site folder.
    expect(sitePath(urlPath)).toBe(expected);
  });
});
