/*
 * Runs the server's entry point as a real child process and checks its start-up line, its exit
 * codes and everything it prints. The entry point is bundled once into a temporary folder; each
 * test then spawns that bundle in the shared fixture folder with a PORT of its own. Output is
 * gathered from the moment of spawning, so it can be compared as a whole once the process has
 * gone.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Fixture, makeFixture } from './helpers';

const repo = fileURLToPath(new URL('../..', import.meta.url));
let outDir: string;
let entry: string;
let fixture: Fixture;

// Node 20 cannot run TypeScript, so the entry point is bundled first. CommonJS
// output lets NODE_PATH find the native better-sqlite3 from the temp folder.
beforeAll(async () => {
  outDir = mkdtempSync(path.join(tmpdir(), 'wordkite-main-'));
  entry = path.join(outDir, 'main.cjs');
  await build({
    entryPoints: [path.join(repo, 'server/main.ts')],
    outfile: entry,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    packages: 'external',
    logLevel: 'silent',
  });
  fixture = makeFixture();
});
afterAll(() => {
  fixture.cleanup();
  rmSync(outDir, { recursive: true, force: true });
});

function start(env: Record<string, string>) {
  // These four are taken out of the inherited environment so that settings on the developer's
  // machine cannot steer the child. What a test passes in env is spread last and wins.
  const { PORT, HOST, DATA_DIR, SITE_DIR, ...inherited } = process.env;
  const child = spawn(process.execPath, [entry], {
    cwd: fixture.root,
    env: { ...inherited, NODE_PATH: path.join(repo, 'node_modules'), ...env },
  });
  const out = { stdout: '', stderr: '' };
  child.stdout.on('data', (d: Buffer) => (out.stdout += d.toString()));
  child.stderr.on('data', (d: Buffer) => (out.stderr += d.toString()));
  return { child, out };
}

function firstLine(child: ChildProcess): Promise<string> {
  // A chunk may end in the middle of a line, so text gathers until it holds a newline. An early
  // exit rejects rather than leaving the test to wait for its timeout; an exit after the line
  // changes nothing, the promise being settled.
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (d: Buffer) => {
      text += d.toString();
      if (text.includes('\n')) resolve(text.slice(0, text.indexOf('\n')));
    });
    child.on('exit', (code) => reject(new Error(`exited with ${code} before printing`)));
  });
}

describe('the entry point', () => {
  it('serves app/site from the working folder, prints one line, and stops cleanly on SIGTERM', async () => {
    const { child, out } = start({ PORT: '0' });
    const line = await firstLine(child);
    // With PORT 0 the system picks a free port, so the printed line is the only place to learn it.
    // The \1 demands the same number in both addresses.
    const match = /^Wordkite is running at http:\/\/localhost:(\d+)\/ \(the editor: http:\/\/localhost:\1\/app\)$/.exec(line);
    expect(match, line).not.toBeNull();

    const res = await fetch(`http://localhost:${match![1]}/app`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<title>Wordkite</title>');
    expect(existsSync(path.join(fixture.root, 'data', 'wordkite.db'))).toBe(true);

    // Listening for the exit starts before the signal goes out, so a quick exit is not missed. [0,
    // null] means the process ended by itself with code 0; being killed by the signal would give
    // [null, 'SIGTERM'].
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    expect(await exited).toEqual([0, null]);
    expect(out.stdout).toBe(`${line}\n`);
    expect(out.stderr).toBe('');
  });

  it('exits 1 with one clear line when the port is taken', async () => {
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, 'localhost', resolve));
    const { port } = blocker.address() as net.AddressInfo;
    try {
      const { child, out } = start({ PORT: String(port) });
      expect(await once(child, 'exit')).toEqual([1, null]);
      expect(out.stdout).toBe('');
      expect(out.stderr.trimEnd().split('\n')).toEqual([expect.stringContaining(`port ${port} is already in use`)]);
    } finally {
      blocker.close();
    }
  });
});
