// The server under load from anonymous clients and held connections: other
// clients keep being answered.
import http from 'node:http';
import net from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { createServer } from '../../server/index';
import type { ConnectionLimits, WordkiteServer } from '../../server/index';
import { type Fixture, makeFixture, pushWorkerScript, request } from './helpers';

let fixture: Fixture;
let app: WordkiteServer;
afterEach(async () => {
  await app.close();
  fixture.cleanup();
});

async function start(connections: Partial<ConnectionLimits> = {}) {
  fixture = makeFixture();
  const pushWorker = await pushWorkerScript();
  app = createServer({ siteDir: fixture.siteDir, dataDir: fixture.dataDir, log: () => {}, proxyHops: 0, connections, pushWorker });
  return (await app.listen(0, '127.0.0.1')).port;
}

/** Pushes 4 MB with a made-up token, writing as fast as the server takes it, until it answers. */
function anonymousPush(port: number): Promise<void> {
  const size = 4 * 1024 * 1024;
  const head = `{"code":"${'q'.repeat(43)}","id":"a1b2c3d4e5f6","project":{"name":"`;
  const chunk = Buffer.alloc(64 * 1024, 'x');
  return new Promise((resolve) => {
    const req = http.request({
      host: '127.0.0.1', port, path: '/api/sync/push', method: 'POST', agent: false,
      headers: { 'Content-Type': 'application/json', 'Content-Length': size },
    });
    let written = 0;
    let done = false;
    const finish = () => {
      done = true;
      req.destroy();
      resolve();
    };
    req.on('response', (res) => {
      res.resume();
      finish();
    });
    req.on('error', finish);
    const pump = () => {
      while (!done && written < size) {
        const piece = written === 0 ? Buffer.from(head) : chunk.subarray(0, Math.min(chunk.length, size - written));
        written += piece.length;
        if (!req.write(piece)) return void req.once('drain', pump);
      }
    };
    pump();
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

describe('anonymous 4 MB pushes', () => {
  it('are refused on their first bytes while other requests are answered', async () => {
    const port = await start();
    const bytesRead: number[] = [];
    app.server.on('request', (req: http.IncomingMessage) => {
      if (req.url === '/api/sync/push') req.socket.once('close', () => bytesRead.push(req.socket.bytesRead));
    });
    let running = true;
    const loops = Array.from({ length: 4 }, async () => {
      while (running) await anonymousPush(port);
    });
    const times: number[] = [];
    try {
      for (let i = 0; i < 40; i++) {
        const began = performance.now();
        expect((await request(port, { path: '/app' })).status).toBe(200);
        times.push(performance.now() - began);
      }
    } finally {
      running = false;
      await Promise.all(loops);
    }
    // Reading and parsing each 4 MB body took a page from 4 ms to seconds; refused early, it stays in milliseconds.
    expect(median(times)).toBeLessThan(500);
    expect(bytesRead.length).toBeGreaterThan(4);
    expect(Math.max(...bytesRead)).toBeLessThan(1024 * 1024);
  });
});

describe('signed-in 2.5 MB pushes', () => {
  it('are read off the main thread, so the server keeps answering while they are checked', async () => {
    const port = await start();
    const { token } = (await request(port, { path: '/api/account/create', method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })).json() as { token: string };
    const words = Array.from({ length: 45_000 }, (_, i) => ({ t: `word${i}`, s: i * 0.4, e: i * 0.4 + 0.35, p: 0.9 }));
    const project = { id: 'a1b2c3d4e5f6', name: 'Long', created: 1, updated: Date.now(), media: { w: 1080, h: 1920, fps: [30, 1], duration: 60, hasVideo: true }, lang: 'en', words, cues: null, style: null };
    // Made once, before the measuring starts: writing it costs this thread too.
    const body = JSON.stringify({ code: token, id: project.id, project });
    expect(body.length).toBeGreaterThan(2 * 1024 * 1024);
    const push = () => request(port, { path: '/api/sync/push', method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
    expect((await push()).status).toBe(200);

    const delay = monitorEventLoopDelay({ resolution: 5 });
    delay.enable();
    const answers = await Promise.all(Array.from({ length: 6 }, push));
    delay.disable();
    expect(answers.map((a) => a.status)).toEqual(Array(6).fill(200));
    // Parsing and checking such a body here held every other request for a third of a second or more.
    expect(delay.max / 1e6).toBeLessThan(150);
  });
});

/** Whether this machine lets a client use a second loopback address (Linux does). */
function canBindSecondLoopback(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: '127.0.0.2' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe('held connections', () => {
  it('are closed beyond the per-address cap and after the headers timeout, and others are still served', async () => {
    const port = await start({ headersTimeout: 3000, perAddress: 10 });
    if (!(await canBindSecondLoopback(port))) return void console.warn('No second loopback address here: the held-connection test is skipped.');
    const held = Array.from({ length: 30 }, () => {
      const socket = net.connect({ host: '127.0.0.1', port, localAddress: '127.0.0.2' });
      socket.on('error', () => {});
      // Headers begun and never finished.
      socket.write('GET /app HTTP/1.1\r\nHost: x\r\n');
      const began = performance.now();
      socket.resume(); // the client must read to see the server close
      return new Promise<number>((resolve) => socket.once('close', () => resolve(performance.now() - began)));
    });
    expect((await request(port, { path: '/app' })).status).toBe(200);
    const lasted = (await Promise.all(held)).sort((a, b) => a - b);
    // Those beyond the cap go at once, long before the headers timeout…
    expect(lasted[19]).toBeLessThan(1500);
    // …and the rest well within the default timeouts of a minute and more.
    expect(lasted[29]).toBeLessThan(15_000);
    expect((await request(port, { path: '/app' })).status).toBe(200);
  });

  it('a slow body is cut off at the request timeout', async () => {
    const port = await start({ requestTimeout: 500 });
    const socket = net.connect(port, '127.0.0.1');
    socket.on('error', () => {});
    socket.write('POST /api/count HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"e":');
    const answer = await new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (d: Buffer) => (text += d.toString()));
      socket.once('close', () => resolve(text));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });
});
