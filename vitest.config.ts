import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test-setup.ts'],
    // Local hours in rule tests are read in UTC, so a test's clock means the same everywhere.
    env: { TZ: 'UTC' },
  },
});
