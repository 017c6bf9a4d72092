import http from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type WordkiteServer } from '../../server/index';

export const SECRET = 'TOP-SECRET-DO-NOT-SERVE';

/** 256 bytes whose values equal their offsets, so any slice shows where it came from. */
export const CLIP = Buffer.from(Array.from({ length: 256 }, (_, i) => i));

export interface Fixture {
  root: string;
  siteDir: string;
  dataDir: string;
  cleanup(): void;
}

/**
 * root/app/site is the page folder (the layout the entry point expects under
 * its working directory); root/app/secret.txt sits just outside it.
 */
export function makeFixture(): Fixture {
  const root = mkdtempSync(path.join(tmpdir(), 'wordkite-server-'));
  const siteDir = path.join(root, 'app', 'site');
  const files: Record<string, string | Buffer> = {
    'app.html': '<!doctype html><title>Wordkite</title>',
    'index.html': '<!doctype html><title>Index</title>',
    'src/app.js': 'export const answer = 42;\n',
    'src/sub/index.html': '<p>nested</p>',
    'engine.wasm': Buffer.from([0x00, 0x61, 0x73, 0x6d, 1, 0, 0, 0]),
    'media/clip.mp4': CLIP,
    'notes.xyz': 'unknown kind',
    'empty/.keep': '',
    'odd/index.html/.keep': '',
  };
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(siteDir, name)), { recursive: true });
    writeFileSync(path.join(siteDir, name), content);
  }
  writeFileSync(path.join(root, 'app', 'secret.txt'), SECRET);
  symlinkSync('../secret.txt', path.join(siteDir, 'leak.txt'));
  symlinkSync('src/app.js', path.join(siteDir, 'alias.js'));
  return {
    root,
    siteDir,
    dataDir: path.join(root, 'data'),
    cleanup: () => rmSync(root, { recursive: true, force: true }),
  };
}

export async function startServer(fixture: Fixture, log?: (line: string) => void) {
  const app: WordkiteServer = createServer({ siteDir: fixture.siteDir, dataDir: fixture.dataDir, log: log ?? (() => {}) });
  const { port } = await app.listen(0, '127.0.0.1');
  return { app, port };
}

export interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  json(): unknown;
}

/** A raw request: `path` goes on the request line exactly as given. */
export function request(
  port: number,
  opts: { path: string; method?: string; headers?: http.OutgoingHttpHeaders; body?: string | Buffer; agent?: http.Agent },
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: opts.path, method: opts.method ?? 'GET', headers: opts.headers, agent: opts.agent ?? false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, json: () => JSON.parse(body.toString()) as unknown });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(opts.body);
  });
}

let pushWorker: Promise<string> | undefined;

/**
 * The push worker bundled as the build bundles it (Node 20 cannot start a
 * worker from TypeScript), once per test file, in a folder that is removed
 * when the process ends.
 */
export function pushWorkerScript(): Promise<string> {
  pushWorker ??= (async () => {
    const { build } = await import('esbuild');
    const dir = mkdtempSync(path.join(tmpdir(), 'wordkite-push-worker-'));
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
    const outfile = path.join(dir, 'push.worker.mjs');
    await build({
      entryPoints: [fileURLToPath(new URL('../../server/sync/push.worker.ts', import.meta.url))],
      outfile,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      packages: 'external',
      logLevel: 'silent',
    });
    return outfile;
  })();
  return pushWorker;
}

/** A small valid project as a device sends it to sync. */
export const sentProject = (id: string, updated: number, name = 'Talk', media: unknown = { w: 1920, h: 1080, fps: [30, 1], duration: 4, hasVideo: true }) => ({
  id,
  name,
  created: 1_000,
  updated,
  media,
  lang: 'en',
  words: [{ t: 'hello', s: 0, e: 0.4, p: 0.9 }],
  cues: [{ id: 'c000001', words: [{ t: 'hello', s: 0, e: 0.4, p: 0.9 }] }],
  style: { preset: 'bold' },
  fx: { zooms: [] },
  autoKey: true,
});
