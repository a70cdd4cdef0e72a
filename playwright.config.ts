import { defineConfig } from '@playwright/test';
import { findBrowser } from './shell/platform/chromium/chromiumPlatform';

// End-to-end tests drive the system Chromium; a downloaded browser is never used.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list']],
  use: {
    launchOptions: { executablePath: findBrowser() },
  },
});
