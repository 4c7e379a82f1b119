import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './chromium';

// The journey server lives in the server package (its test harness, demo data and mail sink).
const serverPackage = dirname(createRequire(import.meta.url).resolve('@kavelo/server/package.json'));
const e2eServer = join(serverPackage, 'src/testing/e2e-server.ts');

const port = Number(process.env.E2E_PORT ?? 4317);
const mailPort = Number(process.env.E2E_MAIL_PORT ?? 4318);

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // One journey server for every worker: journeys that change data make their own
  // accounts (see tests/fixtures.ts and createMember), so they never meet.
  fullyParallel: true,
  // Half the cores (4 on an 8-core machine), at most 8: the journey server and Chromium share them.
  workers: Number(process.env.E2E_WORKERS ?? Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)))),
  retries: 0,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: `npx tsx ${JSON.stringify(e2eServer)}`,
    url: `http://127.0.0.1:${port}/api/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { E2E_PORT: String(port), E2E_MAIL_PORT: String(mailPort) },
    stdout: 'pipe',
    // Asked to stop, the server removes its database and uploads; killed outright it would leave them behind.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 15_000 },
  },
});
