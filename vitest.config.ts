import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';
import { cloudCommands } from './cloud/vitest_browser_commands.ts';

// Debian's chromium (apt-get install chromium); never a downloaded browser.
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
// Closed network: keep Chromium from calling home. Playwright adds --headless and --no-sandbox itself.
const args = ['--disable-gpu', '--disable-quic', '--no-first-run',
  '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export default mergeConfig(viteConfig({ mode: 'test', command: 'serve' }), defineConfig({
  test: {
    // In CI a test that fails gets one more try (a flaky one still shows in the report as retried).
    retry: process.env.CI ? 1 : 0,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'cloud/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.{ts,tsx}', 'node_modules/**'],
          environment: 'node', // component tests opt in per file: // @vitest-environment happy-dom
          testTimeout: 20_000,
          // set-up and tear-down (a stand-in started or closed) get room on a busy machine
          hookTimeout: 30_000,
          setupFiles: ['./src/test_teardown_quiet.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          testTimeout: 60_000,
          // The cloud stand-in for the browser tests; its URL is provided as "cloudUrl".
          globalSetup: ['./cloud/vitest_browser_setup.ts'],
          browser: {
            commands: cloudCommands,
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({ launchOptions: { executablePath, args } }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
}));
