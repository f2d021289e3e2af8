// Lighthouse against the built app: installed on demand into a cache folder (never one of the
// app's dependencies), the built app and the stand-in server on free ports, a median of runs.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from './app_build';

/**
 * The version is part of the cache folder's name and is also compared with the installed package,
 * so changing it leads to a new install beside the old one.
 */
const LIGHTHOUSE_VERSION = '12.2.3';

/**
 * Filled from the JSON line that lighthouse_run.mjs prints: performance is the category score
 * times 100, rounded (0.87 becomes 87), and the other three are the audits' numeric values in
 * milliseconds.
 */
export interface LighthouseFigures {
  performance: number;
  fcp: number;
  lcp: number;
  tbt: number;
}

function cacheDir(): string {
  const base = process.env.XDG_CACHE_HOME ?? join(homedir(), '.cache');
  return join(base, 'pemora-bench', `lighthouse-${LIGHTHOUSE_VERSION}`);
}

/** The folder holding Lighthouse, installed there first when it is missing. */
export function ensureLighthouse(): string {
  const dir = cacheDir();
  const pkg = join(dir, 'node_modules/lighthouse/package.json');
  if (existsSync(pkg) && JSON.parse(readFileSync(pkg, 'utf8')).version === LIGHTHOUSE_VERSION) {
    return dir;
  }
  mkdirSync(dir, { recursive: true });
  // With a package.json of its own the folder is npm's project root; without one npm could pick a
  // parent folder and install there.
  writeFileSync(join(dir, 'package.json'), '{ "private": true }\n');
  console.info(`installing Lighthouse ${LIGHTHOUSE_VERSION} into ${dir}`);
  // Blocks until npm ends and throws when it fails, so the folder is returned only after an
  // install that succeeded.
  execFileSync(
    'npm',
    ['install', '--no-audit', '--no-fund', '--save-exact', `lighthouse@${LIGHTHOUSE_VERSION}`],
    { cwd: dir, stdio: 'inherit' },
  );
  return dir;
}

/**
 * The environment variables win over the search. For a name that is not on PATH, which prints
 * nothing, and find(Boolean) skips that empty string.
 */
export function chromePath(): string {
  const found =
    process.env.CHROME_PATH ??
    process.env.CHROMIUM_PATH ??
    ['chromium', 'chromium-browser', 'google-chrome-stable']
      .map((name) => spawnSync('which', [name], { encoding: 'utf8' }).stdout.trim())
      .find(Boolean);
  if (!found) throw new Error('No Chromium found on PATH: install "chromium" or set CHROME_PATH.');
  return found;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system choose an unused port.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // Resolves only once the probe has closed, so the caller can bind the port itself.
      server.close(() => resolve(port));
    });
  });
}

async function waitFor(url: string, child: ChildProcess): Promise<void> {
  // Up to 100 tries with 100 ms between them: about 10 seconds, plus the time the requests take.
  for (let i = 0; i < 100; i++) {
    // exitCode stays null while the child runs. A server that quits early, as vite does under
    // --strictPort when its port is taken, fails here at once instead of using up the tries.
    if (child.exitCode !== null) throw new Error(`${url}: the server stopped`);
    try {
      // Any answer at all: the server is listening.
      await fetch(url);
      return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not come up`);
}

/** The stand-in server and the built app, served until the returned stop is called. */
export async function serve(
  outDir: string,
  ports: { api: number; app: number },
  options: { testControl?: boolean } = {},
): Promise<() => void> {
  const control = options.testControl ? ['--test-control'] : [];
  const children = [
    spawn(process.execPath, ['devserver/main.mjs', '--port', String(ports.api), ...control], {
      cwd: root,
      stdio: 'ignore',
    }),
    spawn(
      process.execPath,
      [
        'node_modules/vite/bin/vite.js',
        'preview',
        '--outDir',
        outDir,
        '--port',
        String(ports.app),
        '--strictPort',
        '--host',
        '127.0.0.1',
        '--bypass-lock',
      ],
      { cwd: root, stdio: 'ignore' },
    ),
  ];
  const stop = () => children.forEach((c) => c.kill('SIGTERM'));
  try {
    await waitFor(`http://127.0.0.1:${ports.api}/`, children[0]);
    await waitFor(`http://127.0.0.1:${ports.app}/`, children[1]);
  } catch (e) {
    // On failure the caller gets no stop function, so whichever server did start has to be ended
    // here.
    stop();
    throw e;
  }
  return stop;
}

/** Runs once in a blank page of the audited origin before the audit: a function's source and its argument. */
export interface PageSetup {
  /**
   * Travels as text through a JSON file, so the function can use nothing from the scope it was
   * written in, and arg must survive JSON.
   */
  script: string;
  arg: unknown;
}

export interface AuditOptions {
  firstRunDone: boolean;
  setup?: PageSetup;
}

function runOnce(dir: string, url: string, options: AuditOptions): LighthouseFigures {
  const args = [join(root, 'bench/support/lighthouse_run.mjs'), url];
  if (options.firstRunDone) args.push('--first-run-done');
  // A run with a setup gets its own temporary folder, and the file's path is handed to the child
  // process.
  const setupDir = options.setup ? mkdtempSync(join(tmpdir(), 'pemora-lighthouse-')) : null;
  if (setupDir) {
    const file = join(setupDir, 'setup.json');
    writeFileSync(file, JSON.stringify(options.setup));
    args.push('--setup', file);
  }
  const out = execFileSync(process.execPath, args, {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, LIGHTHOUSE_DIR: dir, CHROME_PATH: chromePath() },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (setupDir) rmSync(setupDir, { recursive: true, force: true });
  // Only the last line of the output is parsed, so anything printed before the result is ignored.
  const line = out.trim().split('\n').at(-1) ?? '';
  return JSON.parse(line) as LighthouseFigures;
}

/**
 * Sorts a copy, by number rather than as text. Three values 3, 1, 2 give mid 1 and the result 2;
 * four values 4, 1, 3, 2 give mid 2 and (2 + 3) / 2 = 2.5. An empty list gives NaN.
 */
export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The median of each figure over the runs (each run in a fresh browser). */
export function lighthouseMedian(
  dir: string,
  url: string,
  options: AuditOptions & { runs: number },
): LighthouseFigures {
  // runOnce blocks, so the runs follow one another and do not compete for the processor.
  const runs = Array.from({ length: options.runs }, () => runOnce(dir, url, options));
  // Each figure has its own median, so the four may come from different runs.
  return {
    performance: median(runs.map((r) => r.performance)),
    fcp: median(runs.map((r) => r.fcp)),
    lcp: median(runs.map((r) => r.lcp)),
    tbt: median(runs.map((r) => r.tbt)),
  };
}
