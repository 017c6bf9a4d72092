// The reference server's sync routes on loopback, on SQLite and on PostgreSQL:
// pushes per second from 50 concurrent clients, and what a pull of an account
// with 500 projects costs over one with 5.
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { findPostgres, startPostgres } from '../scripts/postgres.mjs';
import { createServer } from '../server/index';
import { median, report } from './timing';

const CLIENTS = 50;
const PUSH_MS = 3000;
/**
 * At most one kept-alive socket per client, so the 50 loops reuse their connections and none waits
 * for a free socket.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });

/**
 * Resolves with whatever status the server answers and rejects only when the request itself fails,
 * so a caller that cares about the status must check it.
 */
function post(port: number, route: string, body: unknown): Promise<{ status: number; body: string }> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: route, method: 'POST', agent, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) } },
      (res) => {
        const chunks: Buffer[] = [];
        // The pieces are joined before decoding, since a multi-byte character can be split between
        // two of them.
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

/**
 * Twelve hex digits, zero-padded: 1,000,003 gives '0000000f4243'.
 */
const idOf = (n: number) => n.toString(16).padStart(12, '0');

/** A project of a one-minute talk: 150 words, in captions of three. */
function project(n: number, updated: number) {
  // A word starts every 0.4 s, so 150 of them fill the 60 s: the last runs from 59.6 to 59.95.
  const words = Array.from({ length: 150 }, (_, i) => ({ t: `word${i}`, s: i * 0.4, e: i * 0.4 + 0.35, p: 0.9 }));
  const cues = Array.from({ length: 50 }, (_, i) => ({ id: `c${String(i).padStart(6, '0')}`, words: words.slice(i * 3, i * 3 + 3) }));
  return { id: idOf(n), name: `Project ${n}`, created: 1, updated, media: { w: 1080, h: 1920, fps: [30, 1], duration: 60, hasVideo: true }, lang: 'en', words, cues, style: { preset: 'bold' }, fx: {}, autoKey: true };
}

async function account(port: number): Promise<{ code: string; token: string }> {
  const res = await post(port, '/api/account/create', {});
  if (res.status !== 200) throw new Error(`account: ${res.status} ${res.body}`);
  return JSON.parse(res.body) as { code: string; token: string };
}

async function pushRate(port: number): Promise<number> {
  // One account signed in on 50 devices: each device pushes projects of its own.
  const { code } = await account(port);
  // All devices are signed in before the clock starts, so only pushes are timed.
  const tokens = await Promise.all(
    Array.from({ length: CLIENTS }, async () => (JSON.parse((await post(port, '/api/account/signin', { code })).body) as { token: string }).token),
  );
  let pushes = 0;
  const end = performance.now() + PUSH_MS;
  const start = performance.now();
  // Inside the loop `code` is the device's own token, which hides the account's code above.
  await Promise.all(
    tokens.map(async (code, client) => {
      for (let n = 0; performance.now() < end; n++) {
        // The ids of two clients never meet: client 3 cycles through 3,000,000 to 3,000,019. From
        // the 21st push on, a client sends an id again, and adding n gives it a later `updated`
        // even within the same millisecond.
        const p = project(client * 1_000_000 + (n % 20), Date.now() + n);
        const res = await post(port, '/api/sync/push', { code, id: p.id, project: p });
        if (res.status !== 200) throw new Error(`push: ${res.status} ${res.body}`);
        pushes++;
      }
    }),
  );
  // Pushes under way at the deadline still finish and count, so the rate divides by the time
  // really taken, not by PUSH_MS.
  return pushes / ((performance.now() - start) / 1000);
}

/**
 * Fills a new account with `count` projects, then times the same pull repeatedly. `have` maps
 * project ids to their `updated` times; left empty, it stands for a device that holds nothing.
 */
async function pullCost(port: number, count: number, upToDate: boolean): Promise<number> {
  const { token: code } = await account(port);
  const have: Record<string, number> = {};
  for (let n = 0; n < count; n++) {
    const p = project(n, 1000 + n);
    await post(port, '/api/sync/push', { code, id: p.id, project: p });
    if (upToDate) have[p.id] = p.updated;
  }
  return median(15, async () => {
    const res = await post(port, '/api/sync/pull', { code, have });
    if (res.status !== 200) throw new Error(`pull: ${res.status} ${res.body}`);
  });
}

async function measure(kind: string, databaseUrl: string): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'wordkite-bench-'));
  const siteDir = path.join(dataDir, 'site');
  const app = createServer({ siteDir, dataDir, databaseUrl, log: (line) => console.error(line) });
  try {
    const { port } = await app.listen(0, '127.0.0.1');
    const rate = await pushRate(port);
    report(`sync.push.${kind}`, rate, `pushes per second, ${CLIENTS} concurrent clients on loopback, one-minute projects`);
    for (const upToDate of [true, false]) {
      // Each call makes its own account, so the 500 projects never add to the pull of 5. A cost
      // that grew in step with the projects would give a ratio near 100.
      const big = await pullCost(port, 500, upToDate);
      const small = await pullCost(port, 5, upToDate);
      const what = upToDate ? 'device up to date: the index only' : 'new device: every project comes down';
      report(`sync.pull.${kind}.${upToDate ? 'index' : 'all'}`, big / small, `pull of 500 projects over a pull of 5, ${what}; goal at most 20`, `[${big.toFixed(1)} ms vs ${small.toFixed(2)} ms]`);
    }
  } finally {
    // The agent is shared by both measure runs; destroying it closes its present sockets, and the
    // next run opens new ones.
    agent.destroy(); // idle sockets would hold the server's close up
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await measure('sqlite', '');
if (findPostgres()) {
  const pg = await startPostgres();
  try {
    await measure('postgres', pg.url);
  } finally {
    // By now measure has closed its server, even after an error, so the database stops after its
    // client.
    await pg.stop();
  }
} else {
  console.log('sync.push.postgres: skipped (PostgreSQL is not installed)');
}
