// The current build of the app, public: the update check also runs while signed out.
import { readFileSync } from 'node:fs';
import { ok } from '../envelope.mjs';

const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8'));

// The app's own build by default, so nothing asks for an update unless a test says so.
const initial = () => ({
  version: String(pkg.version),
  build: Number(pkg.buildNumber),
  update_desc: '修復已知問題，提升穩定性。',
  update_desc_en: 'Bug fixes and stability improvements.',
  download_url: 'https://example.com/pemora/download',
  download_url_google: '',
});

export default function register(route, ctx) {
  let current = initial();
  ctx.resetHooks.push(() => {
    current = initial();
  });

  route('GET', '/index/version', () => ok({ ...current }), { public: true });

  /** Test control "version": patches the reply's fields (a field set to null is removed). */
  ctx.controls.version = (body) => {
    for (const [key, value] of Object.entries(body ?? {})) {
      if (value === null) delete current[key];
      else current[key] = value;
    }
    return current;
  };
}
