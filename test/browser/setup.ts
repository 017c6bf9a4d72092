// Starts the built server once for every browser test file, on a port the
// system picks, and hands its address to the workers through the
// environment (each worker reads the config again, and with it the address).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBuiltServer } from './server';

export default async function setup(): Promise<() => Promise<void>> {
  // Tests read what the server stored from this folder; one named by the
  // caller is theirs to keep.
  const given = process.env.WORDKITE_TEST_DATA;
  const dataDir = given ?? mkdtempSync(join(tmpdir(), 'wordkite-test-'));
  process.env.WORDKITE_TEST_DATA = dataDir;
  const server = await startBuiltServer(dataDir);
  process.env.WORDKITE_TEST_URL = server.url;
  return async () => {
    await server.stop();
    if (!given) rmSync(dataDir, { recursive: true, force: true });
  };
}
