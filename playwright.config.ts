import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH: install "chromium" or set CHROMIUM_PATH.');
}

// Run browser tests with `npm run e2e -- [files]` (scripts/e2e.mjs): it builds the app and picks free
// ports and a build folder per run, so several runs can share one machine (hence --bypass-lock).
const appPort = Number(process.env.E2E_APP_PORT ?? 4173);
const apiPort = Number(process.env.E2E_API_PORT ?? 8788);
const distDir = process.env.E2E_DIST ?? 'dist-e2e';

export const appUrl = `http://127.0.0.1:${appPort}`;
export const controlUrl = `http://127.0.0.1:${apiPort}`;

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  // One stand-in server holds the state, so browser tests run one at a time.
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    baseURL: appUrl,
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: ['--disable-quic'] },
  },
  projects: [{ name: 'chromium', use: { ...devices['Desktop Chrome'] } }],
  webServer: [
    {
      command: `node devserver/main.mjs --port ${apiPort} --test-control`,
      url: `${controlUrl}/__control/health`,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: `node node_modules/vite/bin/vite.js preview --outDir ${distDir} --port ${appPort} --strictPort --host 127.0.0.1 --bypass-lock`,
      url: appUrl,
      reuseExistingServer: false,
    },
  ],
});
