import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own host and drives Debian's chromium through playwright-core.
export default defineConfig({
  test: {
    include: ['test/e2e/**/*.test.ts'],
    // The view kit's harness page is rebuilt here when it is stale.
    globalSetup: ['test/e2e/support/global_setup.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A poll waits for the app or the host to get somewhere; on a loaded machine a start-up alone
    // can take seconds. The bound only ends a wait, it measures nothing.
    expect: { poll: { timeout: 20_000 } },
    pool: 'forks',
    maxWorkers: 4,
    // Fixtures read the app's own tables; its colour library imports without file extensions.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
