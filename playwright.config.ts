import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

const port = Number(process.env['E2E_PORT'] ?? 8123);
/** Where the production build is served; E2E_PORT + 1000 unless set. */
const productionPort = Number(process.env['E2E_PRODUCTION_PORT'] ?? port + 1000);

function chromiumPath(): string {
  const found = findChromium();
  if (!found)
    throw new Error(
      'No Chromium found for the browser tests: install one (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
    );
  return found;
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env['PLAYWRIGHT_JSON_OUTPUT_NAME'] ? [['list'], ['json']] : [['list']],
  use: {
    baseURL: `https://localhost:${port}`,
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: true,
    locale: 'de-DE',
    actionTimeout: 5_000,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    {
      name: 'chromium',
      use: { ...devices['Desktop Chrome'], viewport: { width: 390, height: 844 }, hasTouch: true },
    },
  ],
  webServer: [
    {
      command: 'npx tsx server/main.ts',
      env: { PORT: String(port), BACKEND_MODE: 'test', APP_DIR: 'www-test' },
      url: `https://localhost:${port}/`,
      ignoreHTTPSErrors: true,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    // The production build (ng build --configuration production --output-path www-prod) on a
    // backend in production mode, for the test that a production build shows no stand-in. Ready
    // on its return page, which it serves with or without the build.
    {
      command: 'npx tsx server/main.ts',
      env: {
        PORT: String(productionPort),
        BACKEND_MODE: 'production',
        APP_DIR: 'www-prod/browser',
        ALLOWED_HOSTS: 'localhost,127.0.0.1',
        TAVELIN_QUIET: '1',
      },
      url: `https://localhost:${productionPort}/stripe_verify`,
      ignoreHTTPSErrors: true,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
