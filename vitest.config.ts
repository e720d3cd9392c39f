import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test-setup.ts'],
    // Local hours in rule tests are read in UTC, so a test's clock means the same everywhere.
    env: { TZ: 'UTC' },
    // The longest rule tests (hundreds of hostile records, worlds living for minutes) take two to
    // three seconds alone and several times that on a busy machine; none of them is about time.
    testTimeout: 30_000,
  },
});
