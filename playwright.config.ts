import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Debian's Chromium, found on PATH; no browser is ever downloaded.
const chromium = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium || true']).toString().trim();
const port = Number(process.env.TEST_PORT ?? 8791);
// One data folder for the test server, named in the environment so tests can read what the server stored.
const dataDir = (process.env.WORDKITE_TEST_DATA ??= mkdtempSync(join(tmpdir(), 'wordkite-test-')));

export default defineConfig({
  testDir: 'test/browser',
  testMatch: '*.pw.ts',
  fullyParallel: true,
  workers: 2,
  reporter: process.env.CI ? 'list' : 'line',
  use: {
    baseURL: `http://localhost:${port}`,
    launchOptions: {
      executablePath: chromium || undefined,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  webServer: {
    command: 'node build/server.mjs',
    url: `http://localhost:${port}/app`,
    env: { PORT: String(port), DATA_DIR: dataDir },
    reuseExistingServer: false,
    stdout: 'ignore',
  },
});
