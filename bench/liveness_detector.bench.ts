// The liveness page's per-frame cost in headless Chromium on one 640x480 camera frame: the face
// detector (the face library on WASM in its worker, round trip included) beside our own work on
// the same frame (its pixels and their RGBA as the camera module reads them, the observation and
// the challenge, a photo candidate with its quality score as in the final hold). Aim: at most 10 %.
import { chromium } from '@playwright/test';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { it } from 'vitest';
import { findChromium } from '../scripts/setup.mjs';
import type { Figures } from './liveness_probe';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const AIM = 0.1;

it('liveness: the face detector against our own work per 640x480 frame (Chromium)', async () => {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found: install "chromium" or set CHROMIUM_PATH.');
  const server = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath, args: ['--disable-quic'] });
  try {
    const page = await browser.newPage();
    const detectorReady = page.waitForEvent('console', (m) =>
      m.text().startsWith('[FaceDetector] ready'),
    );
    const base = server.resolvedUrls?.local[0] ?? '';
    // Any page of the app's origin will do; this one starts no app around the measurement.
    await page.goto(`${base}face/models/blazeface.json`);
    // A plain text, so that the test runner does not rewrite the import for Node.
    const figures = (await page.evaluate(
      "import('/bench/liveness_probe.ts').then((m) => m.measure())",
    )) as Figures;
    const backend = (await detectorReady).text().split('backend=')[1] ?? '?';
    const ours = Object.values(figures.stages).reduce((a, b) => a + b, 0);
    const ratio = ours / figures.detectorMs;
    const fmt = (n: number) => n.toFixed(3).padStart(9);
    console.info(
      [
        `liveness per frame, 640x480, headless Chromium, median ms`,
        `  detector (${backend}, worker round trip) ${fmt(figures.detectorMs)}   (first load ${figures.loadMs.toFixed(0)} ms)`,
        ...Object.entries(figures.stages).map(([stage, ms]) => `  ${stage.padEnd(36)}${fmt(ms)}`),
        `  ${'our work, all stages'.padEnd(36)}${fmt(ours)}`,
        `  our work / detector: ${(ratio * 100).toFixed(1)} %   aim <= ${AIM * 100} % ${ratio <= AIM ? 'ok' : 'over aim'}`,
        `  (where a browser gives no RGBA of a frame, our own conversion: ${figures.fallbackMs.toFixed(3)} ms, ${((figures.fallbackMs / figures.detectorMs) * 100).toFixed(1)} % more)`,
      ].join('\n'),
    );
  } finally {
    await browser.close();
    await server.close();
  }
});
