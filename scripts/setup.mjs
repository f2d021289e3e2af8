// Set-up shared by `npm start` and `npm test`: only Node built-ins, so it runs before any install.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync, accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Taken from this module's place, so the scripts work from any current directory.
 */
export const root = new URL('..', import.meta.url).pathname;

/**
 * `opts` is spread last and can replace the defaults. An `env` replaces the whole environment, so
 * callers copy `process.env` into theirs.
 */
export function run(cmd, args, opts = {}) {
  const res = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  // The status is null when the command could not start or was ended by a signal; both count as
  // failure.
  return res.status ?? 1;
}

/**
 * npm writes this marker inside `node_modules` when it installs. A lock file changed after that
 * means a new install; equal times count as up to date.
 */
function depsStale() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(marker)) return true;
  return statSync(join(root, 'package-lock.json')).mtimeMs > statSync(marker).mtimeMs;
}

export function ensureDeps() {
  if (!depsStale()) return;
  console.log('Installing dependencies (npm ci)…');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
    throw new Error('npm ci failed');
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name);
    try {
      accessSync(p, constants.X_OK);
      return p;
    } catch {
      // not here
    }
  }
  return null;
}

export function findChromium() {
  const set = process.env.CHROMIUM_PATH;
  // A path that is set but does not exist gives null, without a search on PATH.
  if (set) return existsSync(set) ? set : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable']) {
    const p = onPath(name);
    if (p) return p;
  }
  return null;
}

function hasCjkFonts() {
  try {
    return execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).trim().length > 0;
  } catch {
    // A missing `fc-list` throws and is treated like having no fonts.
    return false;
  }
}

/**
 * Windows has no `getuid`, which makes this false there.
 */
const isRoot = process.getuid?.() === 0;

/** @returns {string} the browser's path */
export function ensureBrowser() {
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  if (!hasCjkFonts()) missing.push('fonts-noto-cjk');
  if (missing.length > 0 && isRoot && onPath('apt-get')) {
    console.log(`Installing ${missing.join(' ')} through apt…`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (
      run('apt-get', ['update', '-qq'], { env }) !== 0 ||
      run('apt-get', ['install', '-y', '-qq', ...missing], { env }) !== 0
    ) {
      throw new Error(`apt-get install ${missing.join(' ')} failed`);
    }
  }
  // Searched again, since apt may just have installed it. Without root or apt the install is
  // skipped, and a missing browser ends in the error below, while missing fonts only bring a
  // warning.
  const found = findChromium();
  if (found === null) {
    throw new Error(
      'No Chromium found: install Debian\'s "chromium" package (or chromium-browser / google-chrome-stable) ' +
        'on PATH, or set CHROMIUM_PATH to the browser executable.',
    );
  }
  if (!hasCjkFonts())
    console.warn('Warning: no CJK fonts found; Chinese texts may render as boxes.');
  return found;
}
