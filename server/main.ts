/*
 * Reads its settings from the environment, starts the HTTP server and keeps it up until a signal
 * stops it. The port is checked inside main, so a bad value ends in fail like other startup
 * errors. The exit code is 0 after a completed close and 1 when startup or closing fails.
 */
import path from 'node:path';
import { createServer } from './index';

/**
 * An empty PORT also gives 8080, while "0" is a non-empty string and stays 0.
 */
const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || 'localhost';
const siteDir = path.resolve(process.env.SITE_DIR || 'app/site');
const dataDir = path.resolve(process.env.DATA_DIR || 'data');

async function main(): Promise<void> {
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${process.env.PORT}".`);
  }
  const app = createServer({ siteDir, dataDir });
  try {
    const { url } = await app.listen(port, host);
    console.log(`Wordkite is running at ${url} (the editor: ${url}app)`);
  } catch (err) {
    await app.close();
    throw err;
  }

  const stop = () => {
    // A paused video keeps its media request open; don't let it hold up the exit for long.
    setTimeout(() => app.server.closeAllConnections(), 3000).unref();
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(`Wordkite did not shut down cleanly: ${err instanceof Error ? err.message : String(err)}`);
        process.exit(1);
      },
    );
  };
  // A repeat of the same signal no longer finds this listener.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

function fail(err: unknown): never {
  const code = (err as NodeJS.ErrnoException).code;
  console.error(
    code === 'EADDRINUSE'
      ? `Wordkite could not start: port ${port} is already in use (set PORT to use another).`
      : `Wordkite could not start: ${err instanceof Error ? err.message : String(err)}`,
  );
  process.exit(1);
}

main().catch(fail);
