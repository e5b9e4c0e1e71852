import { defineConfig, devices } from '@playwright/test';

const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4173);
const CLOUD_PORT = Number(process.env.E2E_CLOUD_PORT ?? 4010);
const CLOUD_URL = `http://127.0.0.1:${CLOUD_PORT}`;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  // In CI one more try for a flow that fails: a flaky flow shows as "flaky" in the report (the
  // summary counts it as passed), a broken one fails twice. Locally every failure shows.
  retries: process.env.CI ? 1 : 0,
  workers: 4,
  // Generous limits: the CI machine may be slower than the ones the flows were written on.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  // Not the default test-results/: Playwright empties its outputDir and would delete vitest.json.
  outputDir: 'test-results/e2e',
  // Notifications are granted, so that the app's permission question covers no flow; a flow of
  // that question takes the permission away for itself.
  use: { baseURL: `http://127.0.0.1:${APP_PORT}`, trace: 'off', screenshot: 'only-on-failure', permissions: ['notifications'] },
  projects: [
    {
      name: 'phone',
      use: {
        browserName: 'chromium',
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
        userAgent: devices['Pixel 7'].userAgent,
        launchOptions: {
          executablePath,
          args: ['--disable-gpu', '--disable-quic', '--no-first-run',
            '--disable-background-networking', '--disable-component-update', '--disable-sync'],
        },
      },
    },
  ],
  webServer: [
    {
      command: `npx vite build --mode e2e --outDir dist/e2e-${APP_PORT} && npx vite preview --mode e2e --outDir dist/e2e-${APP_PORT} --host 127.0.0.1 --port ${APP_PORT} --strictPort`,
      // A short inactivity time-out, so that a stalled transfer reaches its retry within a test.
      env: { VITE_AI_BASE_URL: CLOUD_URL, VITE_ACCOUNT_BASE_URL: CLOUD_URL, VITE_STATIC_BASE_URL: CLOUD_URL, VITE_TRANSFER_INACTIVITY_TIMEOUT_MS: '4000' },
      url: `http://127.0.0.1:${APP_PORT}`,
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: 'node --import tsx cloud/main.ts',
      url: `http://127.0.0.1:${CLOUD_PORT}/health`,
      env: { CLOUD_PORT: String(CLOUD_PORT), CLOUD_FAST: '1' },
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
  ],
});
