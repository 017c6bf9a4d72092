/*
 * Requests static files from a running server and compares status, headers and bytes with the
 * files on disk. Two folders are involved: the editor's siteDir from the fixture, and the public
 * website's folder written here beside it. The tests go from which path leads to which file,
 * through caching, security headers, compressed copies and byte ranges, to paths that try to leave
 * the folders. One server and one set of files serve them all, and the compression tests add files
 * of their own before they run.
 */
import { mkdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLIP, type Fixture, makeFixture, request, SECRET, startServer } from './helpers';

let fixture: Fixture;
let server: Awaited<ReturnType<typeof startServer>>;
const get = (p: string, headers = {}) => request(server.port, { path: p, headers });

// The public website beside the editor's folder: root/site.
const WEB: Record<string, string> = {
  'build/index.html': '<!doctype html><title>Site</title>',
  'build/contact.html': '<!doctype html><title>Contact</title>',
  'build/home.js': 'export {};\n',
  'build/chunk-Q3ZK7A2M.js': 'export const shared = 1;\n',
  'styles/site.css': 'body {}\n',
  'releases.json': '{"builds":[]}',
  'src/home.ts': 'export {};\n',
};
const webFile = (name: string) => path.join(fixture.root, 'site', name);

beforeAll(async () => {
  fixture = makeFixture();
  // releases.json and src/home.ts are really written, so the 404 expected for them below shows
  // that they are withheld and not merely absent.
  for (const [name, content] of Object.entries(WEB)) {
    mkdirSync(path.dirname(webFile(name)), { recursive: true });
    writeFileSync(webFile(name), content);
  }
  server = await startServer(fixture);
});
afterAll(async () => {
  await server.app.close();
  fixture.cleanup();
});

describe('static files', () => {
  const html = 'text/html; charset=utf-8';
  it.each([
    ['/app', 200, html, 'app.html'],
    ['/app.html', 200, html, 'app.html'],
    ['/app?v=3', 200, html, 'app.html'],
    ['/index.html', 200, html, 'index.html'],
    ['/src/sub/index', 200, html, 'src/sub/index.html'],
    ['/src/app.js', 200, 'text/javascript; charset=utf-8', 'src/app.js'],
    ['/src/sub/', 200, html, 'src/sub/index.html'],
    ['/engine.wasm', 200, 'application/wasm', 'engine.wasm'],
    ['/media/clip.mp4', 200, 'video/mp4', 'media/clip.mp4'],
    ['/notes.xyz', 200, 'application/octet-stream', 'notes.xyz'],
    ['/alias.js', 200, 'text/javascript; charset=utf-8', 'src/app.js'],
    ['/src/%61pp.js', 200, 'text/javascript; charset=utf-8', 'src/app.js'],
    ['/empty/', 404, undefined, undefined],
    ['/odd/', 404, undefined, undefined],
    ['/missing.js', 404, undefined, undefined],
    ['/index.html/x', 404, undefined, undefined],
    ['/elsewhere.html', 404, undefined, undefined],
    ['/missing', 404, undefined, undefined],
  ])('%s → %i', async (p, status, type, file) => {
    // Two rows reach src/app.js by another name: /alias.js, and /src/%61pp.js, where %61 decodes
    // to the letter a. Both must give the same bytes as the file itself.
    const res = await get(p);
    expect(res.status).toBe(status);
    // Checked before the optional expectations, so it holds for the 404 answers too.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    if (type) expect(res.headers['content-type']).toBe(type);
    if (file) expect(res.body.equals(readFileSync(path.join(fixture.siteDir, file)))).toBe(true);
  });

  // The website's pages and assets come from its own folder; nothing else of it is served.
  it.each([
    ['/', 200, html, 'build/index.html'],
    ['/?x=1', 200, html, 'build/index.html'],
    ['/contact', 200, html, 'build/contact.html'],
    ['/site/build/home.js', 200, 'text/javascript; charset=utf-8', 'build/home.js'],
    ['/site/styles/site.css', 200, 'text/css; charset=utf-8', 'styles/site.css'],
    ['/download', 404, undefined, undefined],
    ['/contact.html', 404, undefined, undefined],
    ['/site/releases.json', 404, undefined, undefined],
    ['/site/src/home.ts', 404, undefined, undefined],
    ['/site/build/../releases.json', 400, undefined, undefined],
    ['/site/build/%2e%2e/releases.json', 400, undefined, undefined],
  ])('website: %s → %i', async (p, status, type, file) => {
    // /site/build/../releases.json would resolve to a file that exists. It is refused with 400 as
    // written, in plain or percent-encoded dots, while a straight request for an unserved file
    // gets 404.
    const res = await get(p);
    expect(res.status).toBe(status);
    if (type) expect(res.headers['content-type']).toBe(type);
    if (file) expect(res.body.equals(readFileSync(webFile(file)))).toBe(true);
  });

  it.each([
    ['/app/', '/app'],
    ['/app/?x=1', '/app?x=1'],
    ['/src/sub', '/src/sub/'],
    ['/src/sub?x=1', '/src/sub/?x=1'],
    // Never a protocol-relative address, which would lead to another host.
    ['//src/sub', '/src/sub/'],
    ['///src/sub?x=1', '/src/sub/?x=1'],
  ])('redirects %s to %s', async (p, location) => {
    const res = await get(p);
    expect(res.status).toBe(302);
    // The final slash decides how a browser resolves relative links: from /src/sub they would be
    // looked up in /src/, from /src/sub/ in the folder itself. For /app it is the other way round,
    // since the page is a file and not a folder. The query survives in both directions.
    expect(res.headers.location).toBe(location);
  });

  it('keeps content-hashed chunks for a year and has every other file checked again', async () => {
    // A changed chunk gets a new name, so the old one may be kept without asking: 31536000 seconds
    // is 365 days.
    expect((await get('/site/build/chunk-Q3ZK7A2M.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // These names stay the same when their content changes. no-cache still lets a browser store
    // the file, but it has to ask before using it again.
    for (const p of ['/app', '/', '/src/app.js', '/site/build/home.js', '/engine.wasm']) {
      const res = await get(p);
      expect(res.headers['cache-control'], p).toBe('no-cache');
      expect(res.headers.etag, p).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
      // Both ways of asking again answer 304 while the file is unchanged.
      expect((await get(p, { 'If-None-Match': res.headers.etag })).status, p).toBe(304);
      expect((await get(p, { 'If-Modified-Since': res.headers['last-modified'] })).status, p).toBe(304);
      // A date one second before the last change means the client's copy is older than the file,
      // so the whole file comes back. One full second is needed because HTTP dates carry no
      // fractions.
      expect((await get(p, { 'If-Modified-Since': new Date(Date.parse(res.headers['last-modified']!) - 1000).toUTCString() })).status, p).toBe(200);
    }
  });

  it.each(['/app', '/', '/src/app.js', '/engine.wasm', '/site/build/chunk-Q3ZK7A2M.js', '/missing.js', '/api/nothing'])(
    '%s carries the safety headers',
    async (p) => {
      const { headers } = await get(p);
      // The policy is split into a map from directive to its list of sources. "worker-src 'self'
      // blob:" becomes the key worker-src with ["'self'", 'blob:'], so a source is checked in the
      // directive it belongs to and not just somewhere in the header.
      const policy = Object.fromEntries(
        String(headers['content-security-policy']).split(';').map((d) => {
          const [name = '', ...values] = d.trim().split(/\s+/);
          return [name, values];
        }),
      );
      // toEqual pins a directive completely, so one more source here fails the test. media-src and
      // connect-src below are only checked for sources that must be present, and may hold others.
      expect(policy['default-src']).toEqual(["'self'"]);
      // 'wasm-unsafe-eval' permits compiling WebAssembly without permitting eval of JavaScript
      // text.
      expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
      expect(policy['worker-src']).toEqual(["'self'", 'blob:']);
      expect(policy['media-src']).toContain('blob:');
      expect(policy['connect-src']).toEqual(expect.arrayContaining(["'self'", 'https://huggingface.co', 'https://*.hf.co']));
      expect(policy['frame-ancestors']).toEqual(["'none'"]);
      expect(policy['object-src']).toEqual(["'none'"]);
      expect(headers['referrer-policy']).toBe('same-origin');
      expect(headers['x-frame-options']).toBe('DENY');
      expect(headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it('answers HEAD with the headers of GET and no body', async () => {
    const res = await request(server.port, { path: '/src/app.js', method: 'HEAD' });
    expect(res.status).toBe(200);
    // The length is that of the file a GET would send, although no byte of it follows.
    expect(res.headers['content-length']).toBe(String(readFileSync(path.join(fixture.siteDir, 'src/app.js')).length));
    expect(res.body.length).toBe(0);
  });

  it('refuses other methods with 405 and Allow', async () => {
    const res = await request(server.port, { path: '/app', method: 'POST', body: 'x' });
    expect(res.status).toBe(405);
    // A 405 answer has to name the methods that are allowed.
    expect(res.headers.allow).toBe('GET, HEAD');
  });

  it('answers 304 to a matching If-None-Match', async () => {
    const { headers } = await get('/src/app.js');
    expect(headers.etag).toBeTruthy();
    // The same path is asked for with the right tag and with a wrong one, so the 304 is shown to
    // depend on the tag and not on the mere presence of the header.
    const again = await get('/src/app.js', { 'If-None-Match': headers.etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect((await get('/src/app.js', { 'If-None-Match': '"other"' })).status).toBe(200);
  });
});

describe('cross-origin isolation', () => {
  // The editor's files: without these its speech runtime cannot run threads.
  it.each(['/app', '/src/app.js', '/engine.wasm'])('%s is served isolated', async (p) => {
    // Browsers make shared memory between threads available only to a page with both the opener
    // and the embedder policy. Under require-corp the page's scripts and other resources are
    // checked as well, hence the test covers them and not just /app.
    const { headers } = await get(p);
    expect(headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(headers['cross-origin-embedder-policy']).toBe('require-corp');
    expect(headers['cross-origin-resource-policy']).toBe('same-origin');
  });

  it.each(['/', '/site/build/home.js'])('the website\'s %s is its own but not isolated', async (p) => {
    const { headers } = await get(p);
    // Only the resource policy is shared with the editor. The other two must be missing, not
    // merely set to a weaker value.
    expect(headers['cross-origin-resource-policy']).toBe('same-origin');
    expect(headers['cross-origin-opener-policy']).toBeUndefined();
    expect(headers['cross-origin-embedder-policy']).toBeUndefined();
  });
});

describe('compressed copies', () => {
  const script = 'export const words = "' + 'listen '.repeat(400) + '";\n';
  beforeAll(() => {
    const file = (name: string) => path.join(fixture.siteDir, name);
    writeFileSync(file('big.js'), script);
    writeFileSync(file('big.js.br'), brotliCompressSync(script));
    writeFileSync(file('big.js.gz'), gzipSync(script));
    writeFileSync(file('old.css'), 'body { color: red }\n'.repeat(100));
    // Written before its file changed: it holds the old text and must never be sent.
    writeFileSync(file('old.css.br'), brotliCompressSync('body { color: blue }\n'.repeat(100)));
    // Written after old.css, the copy would look newer than its file. Setting its time back to
    // 2020 is what makes it stale, and the two colours show which text was sent.
    utimesSync(file('old.css.br'), new Date(2020, 0, 1), new Date(2020, 0, 1));
    // The clip gets a valid packed copy so that the byte range test below has something wrong to
    // pick.
    writeFileSync(file('media/clip.mp4.gz'), gzipSync(CLIP));
  });
  const unpack: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (b) => b };

  // Which encoding wins for each header is the encoding test's table; here, the answers.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0', 'none'],
    [undefined, 'none'],
  ])('Accept-Encoding %j takes %s', async (accept, encoding) => {
    // For undefined the header is left out altogether, which is a different request from one with
    // an empty value.
    const res = await get('/big.js', accept === undefined ? {} : { 'Accept-Encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Vary is expected on the unpacked answer as well. Without it a shared cache could keep that
    // answer, or a packed one, and hand it to a client that asked for something else.
    expect(res.headers.vary).toBe('Accept-Encoding');
    // The length counts the bytes sent, so for br and gzip it is the packed size and not that of
    // the script.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(unpack[encoding]!(res.body).toString()).toBe(script);
  });

  it('each encoding has its own ETag, and revalidates against it', async () => {
    const br = await get('/big.js', { 'Accept-Encoding': 'br' });
    const plain = await get('/big.js');
    // One tag for both would let a cache mix them up: the bytes differ even though the unpacked
    // text is equal.
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    expect((await get('/big.js', { 'Accept-Encoding': 'br', 'If-None-Match': br.headers.etag })).status).toBe(304);
    // A cache that kept the plain file does not get told the compressed one is the same.
    expect((await get('/big.js', { 'Accept-Encoding': 'br', 'If-None-Match': plain.headers.etag })).status).toBe(200);
  });

  it('a copy older than its file is not sent', async () => {
    const res = await get('/old.css', { 'Accept-Encoding': 'br' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString()).toContain('red');
  });

  it('a byte range is of the file itself, never of a copy', async () => {
    const res = await get('/media/clip.mp4', { 'Accept-Encoding': 'gzip', Range: 'bytes=10-19' });
    expect(res.status).toBe(206);
    expect(res.headers['content-encoding']).toBeUndefined();
    // Range ends are inclusive and subarray ends are not, so bytes=10-19 is subarray(10, 20), ten
    // bytes. Offsets into a packed copy would point at entirely different data.
    expect(res.body.equals(CLIP.subarray(10, 20))).toBe(true);
  });
});

describe('byte ranges', () => {
  const clip = '/media/clip.mp4';

  it.each([
    ['bytes=0-9', 0, 9],
    ['bytes=250-', 250, 255],
    ['bytes=-6', 250, 255],
    ['bytes=200-999', 200, 255],
    ['bytes=255-255', 255, 255],
  ])('%s → 206 for %i-%i', async (range, start, end) => {
    // The clip is 256 bytes long, numbered 0 to 255. bytes=-6 asks for the last six, 256 - 6 = 250
    // up to 255, and bytes=200-999 is cut to the last byte there is.
    const res = await get(clip, { Range: range });
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/256`);
    expect(res.headers['content-type']).toBe('video/mp4');
    expect(res.body.equals(CLIP.subarray(start, end + 1))).toBe(true);
  });

  it.each(['bytes=256-', 'bytes=1000-2000', 'bytes=-0'])('%s → 416', async (range) => {
    // Byte 256 is one past the end, and -0 asks for the last zero bytes, so neither leaves
    // anything to send. The answer gives the real size after the star so that the client can ask
    // again.
    const res = await get(clip, { Range: range });
    expect(res.status).toBe(416);
    expect(res.headers['content-range']).toBe('bytes */256');
  });

  it.each(['bytes=0-1,5-6', 'bytes=9-3', 'items=0-5', 'bytes=x-y'])('%s is ignored: the whole file, 200', async (range) => {
    // Several ranges, a reversed one, another unit and non-numbers are treated as if no Range had
    // been sent. That differs from the 416 above, which is for a well-formed range outside the
    // file.
    const res = await get(clip, { Range: range });
    expect(res.status).toBe(200);
    expect(res.body.equals(CLIP)).toBe(true);
  });

  it('honours If-Range only while the ETag still matches', async () => {
    const { headers } = await get(clip);
    expect((await get(clip, { Range: 'bytes=0-9', 'If-Range': headers.etag })).status).toBe(206);
    // A client holding part of an older version would otherwise join bytes of two versions. With a
    // tag that no longer matches, the range is dropped and all 256 bytes are sent.
    const stale = await get(clip, { Range: 'bytes=0-9', 'If-Range': '"stale"' });
    expect(stale.status).toBe(200);
    expect(stale.body.length).toBe(256);
  });
});

describe('path safety', () => {
  // 400: refused as written. 404: a harmless path that names nothing servable.
  it.each([
    ['/../secret.txt', 400],
    ['/%2e%2e/secret.txt', 400],
    ['/%2E%2E/secret.txt', 400],
    ['/..%2fsecret.txt', 400],
    ['/..%2Fsecret.txt', 400],
    ['/%2e%2e%5csecret.txt', 400],
    ['/..\\secret.txt', 400],
    ['/src/../../secret.txt', 400],
    ['/../../../../../../etc/passwd', 400],
    ['/%2fetc/passwd', 400],
    ['/src%5Capp.js', 400],
    ['/%00', 400],
    ['/index.html%00.txt', 400],
    ['/%E0%A4%A', 400],
    ['/....//', 404],
    ['/....//secret.txt', 404],
    ['//etc/passwd', 404],
    ['/app//etc/passwd', 404],
    ['/leak.txt', 404],
  ])('%s → %i, never the file', async (p, status) => {
    // The path has to reach the server exactly as written. A client like fetch resolves /../
    // before sending, and these cases would then test nothing.
    const res = await get(p);
    // Besides dots, slashes and backslashes in their encoded forms, the 400 rows cover a zero byte
    // and /%E0%A4%A, whose last escape is incomplete and cannot be decoded.
    expect(res.status).toBe(status);
    const body = res.body.toString();
    expect(body).not.toContain(SECRET);
    // A Unix passwd file normally has an entry starting with root:, so this would reveal the
    // system's file. The check after it makes sure that an error text does not betray where the
    // folders lie on disk.
    expect(body).not.toContain('root:');
    expect(body).not.toContain(fixture.root);
  });
});
