// Browser tests: build the app against the stand-in server, then run Playwright.
// `node scripts/e2e.mjs [playwright args…]` picks free ports and its own build folder, so runs
// started side by side on one machine do not collide. `--fixed` uses the default ports instead.
import { createServer } from 'node:net';
import { join } from 'node:path';
import { ensureBrowser, root, run } from './setup.mjs';

function portFree(port) {
  return new Promise((resolve) => {
    const srv = createServer();
    srv.once('error', () => resolve(false));
    srv.listen(port, '127.0.0.1', () => srv.close(() => resolve(true)));
  });
}

async function pickSlot() {
  for (let slot = 0; slot < 50; slot++) {
    const api = 8788 + slot * 10;
    const app = 4173 + slot * 10;
    if ((await portFree(api)) && (await portFree(app))) return { slot, api, app };
  }
  throw new Error('no free ports for browser tests');
}

const args = process.argv.slice(2);
const fixed = args.includes('--fixed');
const pwArgs = args.filter((a) => a !== '--fixed');
const { slot, api, app } = fixed ? { slot: 0, api: 8788, app: 4173 } : await pickSlot();
const dist = slot === 0 ? 'dist-e2e' : `dist-e2e-${slot}`;
const env = {
  ...process.env,
  CHROMIUM_PATH: ensureBrowser(),
  E2E_API_PORT: String(api),
  E2E_APP_PORT: String(app),
  E2E_DIST: dist,
};

const bin = (name) => join(root, 'node_modules', '.bin', name);
const built = run(bin('vite'), ['build', '--outDir', dist, '--logLevel', 'warn', '--bypass-lock'], {
  env: { ...env, VITE_API_BASE_URL: `http://127.0.0.1:${api}/api` },
});
if (built !== 0) process.exit(built);
process.exit(run(bin('playwright'), ['test', ...pwArgs], { env }));
