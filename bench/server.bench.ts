// The reference server on loopback as a busy public service meets it: the
// time to answer GET / while anonymous clients loop 4 MB pushes, over the same
// with no pushes, measured in one run; and how the counts table grows.
import { once } from 'node:events';
import http from 'node:http';
import { Worker } from 'node:worker_threads';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { createServer } from '../server/index';
import { report } from './timing';

// The benchmarks run from the project's folder.
const repo = process.cwd();
const PUSHERS = 4;
const PUSH_BYTES = 4 * 1024 * 1024;
const GETS = 1500;
const EVENTS = 10_000;

const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });

function get(port: number): Promise<number> {
  const began = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: '/', agent }, (res) => {
        res.resume();
        res.on('end', () => (res.statusCode === 200 ? resolve(performance.now() - began) : reject(new Error(`GET / answered ${res.statusCode}`))));
      })
      .on('error', reject);
  });
}

/** p99 of GET / from four clients at once. */
async function p99(port: number): Promise<number> {
  const times: number[] = [];
  await Promise.all(
    Array.from({ length: 4 }, async () => {
      while (times.length < GETS) times.push(await get(port));
    }),
  );
  return times.sort((a, b) => a - b)[Math.floor(times.length * 0.99)]!;
}

/**
 * Anonymous clients looping 4 MB pushes, each written as fast as the server
 * takes it until it answers. They run on a thread of their own, so that their
 * writing does not slow the measuring client beside the server.
 */
const PUSHERS_THREAD = `
const http = require('node:http');
const { workerData, parentPort } = require('node:worker_threads');
const { port, clients, bytes } = workerData;
const head = Buffer.from('{"code":"' + 'q'.repeat(43) + '","id":"a1b2c3d4e5f6","project":{"name":"');
const chunk = Buffer.alloc(64 * 1024, 'x');
let running = true;
parentPort.on('message', () => (running = false));
const push = () => new Promise((resolve) => {
  const req = http.request({ host: '127.0.0.1', port, path: '/api/sync/push', method: 'POST', agent: false,
    headers: { 'Content-Type': 'application/json', 'Content-Length': bytes } });
  let written = 0, done = false;
  const finish = () => { done = true; req.destroy(); resolve(); };
  req.on('response', (res) => { res.resume(); finish(); });
  req.on('error', finish);
  const pump = () => {
    while (!done && written < bytes) {
      const piece = written === 0 ? head : chunk.subarray(0, Math.min(chunk.length, bytes - written));
      written += piece.length;
      if (!req.write(piece)) return void req.once('drain', pump);
    }
    if (!done) req.end();
  };
  pump();
});
Promise.all(Array.from({ length: clients }, async () => { while (running) await push(); })).then(() => process.exit(0));
`;

function post(port: number, body: string, from: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: '/api/count', method: 'POST', agent, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body), 'X-Forwarded-For': from } },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Bytes the SQLite file and its write-ahead log take, after a checkpoint. */
function dbBytes(file: string): number {
  const db = new Database(file);
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return statSync(file).size;
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'wordkite-bench-server-'));
// Behind one proxy, so that each event can come from an address of its own: the worst case for the limits.
const app = createServer({ siteDir: path.join(repo, 'app/site'), dataDir, log: () => {}, proxyHops: 1 });
try {
  const { port } = await app.listen(0, '127.0.0.1');
  await p99(port); // warm-up
  const alone = await p99(port);
  const pushers = new Worker(PUSHERS_THREAD, { eval: true, workerData: { port, clients: PUSHERS, bytes: PUSH_BYTES } });
  await new Promise((resolve) => setTimeout(resolve, 300));
  const loaded = await p99(port);
  pushers.postMessage('stop');
  await once(pushers, 'exit');
  report('server.get.anonymous-pushes', loaded / alone, `GET / p99 with ${PUSHERS} anonymous clients looping 4 MB pushes over GET / p99 alone; goal at most 2`, `[${loaded.toFixed(1)} ms vs ${alone.toFixed(1)} ms]`);

  // Every event different and from its own address, as a flood would send them.
  const file = path.join(dataDir, 'wordkite.db');
  const flood = async (from: number) => {
    const before = dbBytes(file);
    for (let i = from; i < from + EVENTS; i += 8) {
      const sent = await Promise.all(
        Array.from({ length: 8 }, (_, k) => post(port, JSON.stringify({ e: 'opened', why: `flood ${i + k} ${'x'.repeat(100)}`, ms: i + k }), `198.18.${((i + k) >> 8) & 255}.${(i + k) & 255}`)),
      );
      if (sent.some((s) => s !== 204)) throw new Error(`a count was answered ${sent.find((s) => s !== 204)}`);
    }
    return dbBytes(file) - before;
  };
  const first = await flood(0);
  const second = await flood(EVENTS);
  // The same events as one row each, the way counts were kept before.
  const raw = new Database(path.join(dataDir, 'raw.db'));
  raw.exec('CREATE TABLE counts (at BIGINT NOT NULL, e TEXT NOT NULL, fields TEXT NOT NULL)');
  const insert = raw.prepare('INSERT INTO counts (at, e, fields) VALUES (?, ?, ?)');
  raw.transaction(() => {
    for (let i = 0; i < EVENTS; i++) insert.run(Date.now(), 'opened', JSON.stringify({ why: `flood ${i} ${'x'.repeat(100)}`, ms: i }));
  })();
  raw.close();
  const rawBytes = statSync(path.join(dataDir, 'raw.db')).size;
  report(
    'server.count.growth',
    second / rawBytes,
    `database growth from ${EVENTS} more distinct events, once a day's 2,000 kinds are kept, over the same events as one row each`,
    `[${(second / 1024).toFixed(0)} KB vs ${(rawBytes / 1024).toFixed(0)} KB; the first ${EVENTS} of the day grew it by ${(first / 1024).toFixed(0)} KB: at most 2,000 rows a day whatever the traffic]`,
  );
} finally {
  agent.destroy();
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
