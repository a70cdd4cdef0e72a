import { defineConfig } from '@playwright/test';
import { findBrowser } from './shell/platform/chromium/launch';

// End-to-end tests drive the system Chromium; a downloaded browser is never used.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/globalSetup.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // On a fresh CI machine one more attempt, reported as flaky rather than hidden.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    launchOptions: { executablePath: findBrowser() },
  },
});
