import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';

const json = <T>(file: string) => JSON.parse(readFileSync(new URL(`../../${file}`, import.meta.url), 'utf8')) as T;

// The installers are built on the Electron that main.ts is type-checked against.
it('packages the desktop app with the Electron version the lockfile holds', () => {
  const locked = json<{ packages: Record<string, { version: string }> }>('package-lock.json').packages['node_modules/electron']!.version;
  expect(json<{ build: { electronVersion: string } }>('app/package.json').build.electronVersion).toBe(locked);
});
