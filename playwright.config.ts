import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';

// Debian's Chromium, found on PATH; no browser is ever downloaded.
const chromium = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium || true']).toString().trim();

export default defineConfig({
  testDir: 'test/browser',
  testMatch: '*.pw.ts',
  fullyParallel: true,
  workers: 2,
  reporter: process.env.CI ? 'list' : 'line',
  // Starts build/server.mjs on a free port and names it in WORDKITE_TEST_URL,
  // which the workers see when they read this file again.
  globalSetup: './test/browser/setup.ts',
  use: {
    baseURL: process.env.WORDKITE_TEST_URL,
    launchOptions: {
      executablePath: chromium || undefined,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
});
