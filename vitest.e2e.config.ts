import { defineConfig } from 'vitest/config';

// Browser flows: the built app on the local service, driven in Debian's chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    setupFiles: ['src/testing/quiet-message-compiler.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    // A loaded two-core machine can take seconds to show what a test waits for.
    expect: { poll: { timeout: 10_000 } },
    passWithNoTests: true,
  },
});
