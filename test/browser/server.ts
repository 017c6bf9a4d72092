// The built server (build/server.mjs) as the browser tests and the page
// benchmarks run it: on a port the system picks, with its own data folder,
// answering the address it printed once it listens.
import { spawn } from 'node:child_process';

export interface RunningServer {
  /** The site's address with a trailing slash, e.g. http://localhost:40123/. */
  url: string;
  stop(): Promise<void>;
}

const READY = /Wordkite is running at (\S+)/;

export function startBuiltServer(dataDir: string, timeoutMs = 30_000): Promise<RunningServer> {
  const child = spawn(process.execPath, ['build/server.mjs'], {
    env: { ...process.env, PORT: '0', HOST: 'localhost', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise<RunningServer>((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`build/server.mjs printed no address within ${timeoutMs} ms: ${err || out}`));
    }, timeoutMs);
    const onOut = (chunk: Buffer) => {
      out += chunk.toString();
      const match = READY.exec(out);
      if (!match) return;
      clearTimeout(timer);
      // From here on the output is drained (so a full pipe never blocks the
      // server) and its complaints shown.
      child.stdout.off('data', onOut);
      child.stdout.resume();
      child.stderr.off('data', onErr);
      child.stderr.pipe(process.stderr);
      resolve({ url: match[1]!, stop });
    };
    const onErr = (chunk: Buffer) => {
      err += chunk.toString();
    };
    child.stdout.on('data', onOut);
    child.stderr.on('data', onErr);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`build/server.mjs exited with ${code} before listening: ${err || out}`));
    });
  });
}
