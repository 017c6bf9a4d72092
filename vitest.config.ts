import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    exclude: ['test/browser/**', 'node_modules/**'],
    environment: 'node',
    // Two-core CI machines: parallel, but not more workers than cores.
    maxWorkers: 2,
  },
});
