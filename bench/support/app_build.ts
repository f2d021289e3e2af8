// A production build of the app for the first-screen figures: which files a route needs, their
// gzip size, and which packages the bytes come from (read back from the source maps).
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type InlineConfig } from 'vite';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const routesFile = join(root, 'src/core/router/routes.tsx');

export interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

/** Builds with the test runner's NODE_ENV lifted, which would otherwise build development React. */
async function productionBuild(config: InlineConfig): Promise<void> {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ logLevel: 'warn', mode: 'production', configFile: false, ...config });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

/** The app as it ships, with a manifest and source maps that the built pages never link. */
export async function buildApp(env: Record<string, string> = {}): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'pemora-first-screen-'));
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  try {
    await productionBuild({
      root,
      configFile: join(root, 'vite.config.ts'),
      // The size is what this prints; the chunk warning would only repeat it.
      build: {
        outDir,
        emptyOutDir: true,
        manifest: true,
        sourcemap: 'hidden',
        chunkSizeWarningLimit: 100_000,
      },
    });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  return outDir;
}

/** A page of React and react-dom alone, from the given main module, with the same bundler. */
async function buildReactPage(main: string): Promise<{ dir: string; outDir: string }> {
  // Inside the app's tree, so the packages resolve from its own install.
  mkdirSync(join(root, 'node_modules/.tmp'), { recursive: true });
  const dir = mkdtempSync(join(root, 'node_modules/.tmp/react-alone-'));
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<div id="root"></div><script type="module" src="./main.js"></script>',
  );
  writeFileSync(join(dir, 'main.js'), main);
  const outDir = join(dir, 'dist');
  await productionBuild({
    root: dir,
    build: { outDir, emptyOutDir: true, manifest: true, chunkSizeWarningLimit: 100_000 },
  });
  return { dir, outDir };
}

/** React and react-dom alone, mounting one element, with the same bundler and minifier. */
export async function buildReactAlone(): Promise<number> {
  const { dir, outDir } = await buildReactPage(
    "import { createElement } from 'react';\n" +
      "import { createRoot } from 'react-dom/client';\n" +
      "createRoot(document.getElementById('root')).render(createElement('div'));\n",
  );
  try {
    const manifest = readManifest(outDir);
    return gzipOf(outDir, closure(manifest, [entryKey(manifest)]));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A bare React page whose button (named "toggle") shows and hides a div (id "box"): the floor a
 * tap in the app is measured against. Its files, until the returned remove is called.
 */
export async function buildBareToggle(): Promise<{ outDir: string; remove: () => void }> {
  const { dir, outDir } = await buildReactPage(
    "import { createElement as h, useState } from 'react';\n" +
      "import { createRoot } from 'react-dom/client';\n" +
      'function Toggle() {\n' +
      '  const [on, setOn] = useState(false);\n' +
      "  return h('main', null, h('button', { onClick: () => setOn(!on) }, 'toggle'),\n" +
      "    on ? h('div', { id: 'box' }, 'box') : null);\n" +
      '}\n' +
      "createRoot(document.getElementById('root')).render(h(Toggle));\n",
  );
  return { outDir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export function readManifest(outDir: string): Manifest {
  return JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest;
}

export function entryKey(manifest: Manifest): string {
  const key = Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!key) throw new Error('no entry chunk in the manifest');
  return key;
}

/** The source module of the login route's screen, read from its entry in the route table. */
export function loginScreenModule(): string {
  const source = readFileSync(routesFile, 'utf8');
  const start = source.indexOf("'/login'");
  if (start < 0) throw new Error('no /login route in the route table');
  // The entry ends where the next route begins.
  const next = source.indexOf('route(', start);
  const entry = source.slice(start, next < 0 ? undefined : next);
  const direct = /import\('([^']+)'\)/.exec(entry);
  const target = direct ? direct[1] : './placeholder_page';
  return relative(root, resolve(dirname(routesFile), target + '.tsx'));
}

/** The chunk files of the given manifest keys and everything they import statically. */
export function closure(manifest: Manifest, keys: readonly string[]): string[] {
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  keys.forEach(visit);
  return [...files];
}

/** The stylesheets of the given chunks and of what they import statically. */
export function cssOf(manifest: Manifest, keys: readonly string[]): string[] {
  const files = new Set(closure(manifest, keys));
  const css = new Set<string>();
  for (const chunk of Object.values(manifest)) {
    if (files.has(chunk.file)) chunk.css?.forEach((c) => css.add(c));
  }
  return [...css];
}

export function gzipOf(outDir: string, files: readonly string[]): number {
  let bytes = 0;
  for (const file of files)
    bytes += gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
  return bytes;
}

/** The stylesheets that index.html links, which hold up the first paint. */
export function blockingStylesheets(outDir: string): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<link rel="stylesheet"[^>]*href="\/([^"]+)"/g)].map((m) => m[1]);
}

const VLQ = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Per generated line, the [column, source index] where each mapped segment starts. */
function decodeMappings(mappings: string): Array<Array<[number, number]>> {
  const lines: Array<Array<[number, number]>> = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments: Array<[number, number]> = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = VLQ.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) {
        source += fields[1];
        segments.push([column, source]);
      } else segments.push([column, -1]);
    }
    lines.push(segments);
  }
  return lines;
}

/** A package name, or "app" for our own source, from a source-map path. */
function packageOf(path: string): string {
  const at = path.lastIndexOf('node_modules/');
  if (at < 0) return path.includes('/src/') || path.startsWith('src/') ? 'app' : 'bundler';
  const rest = path.slice(at + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

/**
 * The gzip bytes of the files split by package: each file's gzip size shared out in proportion
 * to the minified bytes its source map gives each package (an estimate; gzip is not additive).
 */
export function gzipByPackage(outDir: string, files: readonly string[]): Map<string, number> {
  const totals = new Map<string, number>();
  const add = (name: string, bytes: number) => totals.set(name, (totals.get(name) ?? 0) + bytes);
  for (const file of files) {
    const code = readFileSync(join(outDir, file), 'utf8');
    const gzip = gzipSync(code, { level: 9 }).length;
    const mapFile = join(outDir, file + '.map');
    if (!file.endsWith('.js') || !existsSync(mapFile)) {
      add(file.endsWith('.js') ? 'unmapped' : 'other', gzip);
      continue;
    }
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as {
      sources: string[];
      mappings: string;
    };
    const raw = new Map<string, number>();
    const codeLines = code.split('\n');
    decodeMappings(map.mappings).forEach((segments, i) => {
      const length = codeLines[i]?.length ?? 0;
      segments.forEach(([column, source], j) => {
        const end = j + 1 < segments.length ? segments[j + 1][0] : length;
        const name = source < 0 ? 'bundler' : packageOf(map.sources[source]);
        raw.set(name, (raw.get(name) ?? 0) + Math.max(0, end - column));
      });
    });
    const sum = [...raw.values()].reduce((a, b) => a + b, 0) || 1;
    for (const [name, bytes] of raw) add(name, (gzip * bytes) / sum);
  }
  return totals;
}

export const kib = (bytes: number): string => (bytes / 1024).toFixed(1);
