// Browser tests: build the app against the stand-in server, then run Playwright.
// `node scripts/e2e.mjs [playwright args…]` runs several workers, each with a stand-in server and
// an app build of its own on free ports (the stand-in keeps state, so workers never share one);
// runs started side by side on one machine do not collide. `--workers=N` sets how many.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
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

async function pickSlots(count) {
  const slots = [];
  for (let n = 0; n < 200 && slots.length < count; n++) {
    const api = 8788 + n * 10;
    const app = 4173 + n * 10;
    if ((await portFree(api)) && (await portFree(app)))
      slots.push({ api, app, dist: `dist-e2e-${n}` });
  }
  if (slots.length < count) throw new Error('no free ports for browser tests');
  return slots;
}

const bin = (name) => join(root, 'node_modules', '.bin', name);

function build(slot, env) {
  return new Promise((resolve) => {
    const child = spawn(
      bin('vite'),
      ['build', '--outDir', slot.dist, '--logLevel', 'warn', '--bypass-lock'],
      {
        cwd: root,
        stdio: 'inherit',
        // VITE_E2E lets a browser test script the face detector (src/platform/face_detector.ts).
        env: { ...env, VITE_API_BASE_URL: `http://127.0.0.1:${slot.api}/api`, VITE_E2E: '1' },
      },
    );
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

const args = process.argv.slice(2);
const workersArg = args.find((a) => a.startsWith('--workers='));
const pwArgs = args.filter((a) => a !== workersArg);
const workers = Math.max(
  1,
  Number(workersArg?.slice('--workers='.length) ?? process.env.E2E_WORKERS ?? 0) ||
    Math.min(4, Math.max(1, Math.floor(availableParallelism() / 2))),
);
const slots = await pickSlots(workers);
const env = { ...process.env, CHROMIUM_PATH: ensureBrowser(), E2E_SLOTS: JSON.stringify(slots) };

const built = await Promise.all(slots.map((slot) => build(slot, env)));
if (built.some((code) => code !== 0)) process.exit(1);
process.exit(run(bin('playwright'), ['test', `--workers=${workers}`, ...pwArgs], { env }));
