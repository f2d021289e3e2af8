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

interface Slot {
  api: number;
  app: number;
  dist: string;
}

// Run browser tests with `npm run e2e -- [files]` (scripts/e2e.mjs): it builds the app once per
// worker against that worker's own stand-in server, on free ports, and lists them here.
const slots: Slot[] = process.env.E2E_SLOTS
  ? (JSON.parse(process.env.E2E_SLOTS) as Slot[])
  : [{ api: 8788, app: 4173, dist: 'dist-e2e-0' }];

// Each worker process talks only to its own pair of servers.
const slot = slots[Number(process.env.TEST_PARALLEL_INDEX ?? 0) % slots.length];

export const appUrl = `http://127.0.0.1:${slot.app}`;
export const controlUrl = `http://127.0.0.1:${slot.api}`;

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  // Files spread over the workers; the tests of one file run in order on one stand-in server.
  fullyParallel: false,
  workers: slots.length,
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
  webServer: slots.flatMap((s) => [
    {
      command: `node devserver/main.mjs --port ${s.api} --test-control`,
      url: `http://127.0.0.1:${s.api}/__control/health`,
      reuseExistingServer: false,
      stdout: 'ignore' as const,
    },
    {
      command: `node node_modules/vite/bin/vite.js preview --outDir ${s.dist} --port ${s.app} --strictPort --host 127.0.0.1 --bypass-lock`,
      url: `http://127.0.0.1:${s.app}`,
      reuseExistingServer: false,
    },
  ]),
});
