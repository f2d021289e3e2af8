// The face detector's model and wasm files, copied from the installed packages into the build
// (and served from them by the dev server), so that the app loads them from its own origin.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

/** Where the files go under the app's base path; the detector reads the same names. */
export const FACE_ASSET_DIR = 'face';

// Both main entries sit in the packages' dist folders.
const humanModels = join(dirname(require.resolve('@vladmandic/human')), '..', 'models');
const tfjsWasm = dirname(require.resolve('@tensorflow/tfjs-backend-wasm'));

/** @type {Map<string, string>} output name (under FACE_ASSET_DIR) → the file it comes from */
const assets = new Map(
  /** @type {Array<[string, string]>} */ ([
    ...['blazeface', 'facemesh'].flatMap((model) => [
      [`models/${model}.json`, join(humanModels, `${model}.json`)],
      [`models/${model}.bin`, join(humanModels, `${model}.bin`)],
    ]),
    // Single-threaded builds only: the page is not cross-origin isolated.
    ['wasm/tfjs-backend-wasm.wasm', join(tfjsWasm, 'tfjs-backend-wasm.wasm')],
    ['wasm/tfjs-backend-wasm-simd.wasm', join(tfjsWasm, 'tfjs-backend-wasm-simd.wasm')],
  ]),
);

const contentType = (name) =>
  name.endsWith('.json')
    ? 'application/json'
    : name.endsWith('.wasm')
      ? 'application/wasm'
      : 'application/octet-stream';

/** @returns {import('vite').Plugin} */
export function faceAssets() {
  let base = '/';
  return {
    name: 'pemora-face-assets',
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        const prefix = `${base}${FACE_ASSET_DIR}/`;
        const source = path.startsWith(prefix) ? assets.get(path.slice(prefix.length)) : undefined;
        if (!source) return next();
        res.setHeader('Content-Type', contentType(path));
        res.end(readFileSync(source));
      });
    },
    generateBundle() {
      for (const [name, source] of assets) {
        this.emitFile({
          type: 'asset',
          fileName: `${FACE_ASSET_DIR}/${name}`,
          source: readFileSync(source),
        });
      }
    },
  };
}
