// How much JavaScript the first screen needs: builds the app into a temporary folder and sums
// the gzip size of the entry chunk, the login route's lazy chunk, and everything they import
// statically.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { expect, it } from 'vitest';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const routesFile = join(root, 'src/core/router/routes.tsx');

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/** The source module of the login route's screen, read from its entry in the route table. */
function loginScreenModule(): string {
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

function collect(manifest: Manifest, key: string, files: Set<string>): void {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  for (const imported of chunk.imports ?? []) collect(manifest, imported, files);
}

it('JavaScript of the login route, gzip', async () => {
  const outDir = mkdtempSync(join(tmpdir(), 'pemora-bundle-'));
  // The test runner sets NODE_ENV to "test", which would build development React.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      mode: 'production',
      // The size is what this prints; the chunk warning would only repeat it.
      build: { outDir, emptyOutDir: true, manifest: true, chunkSizeWarningLimit: 100_000 },
    });
    const manifest = JSON.parse(
      readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'),
    ) as Manifest;
    const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
    const login = loginScreenModule();
    expect(entry, 'an entry chunk').toBeDefined();
    expect(
      manifest[login],
      `a chunk for ${login}: is the router reachable from the entry?`,
    ).toBeDefined();

    const files = new Set<string>();
    collect(manifest, entry!, files);
    const entryFiles = files.size;
    collect(manifest, login, files);
    let bytes = 0;
    let raw = 0;
    for (const file of files) {
      const content = readFileSync(join(outDir, file));
      raw += content.length;
      bytes += gzipSync(content, { level: 9 }).length;
    }
    console.info(
      `login route JS: ${(bytes / 1024).toFixed(1)} kB gzip (${(raw / 1024).toFixed(1)} kB raw) ` +
        `in ${files.size} files (${entryFiles} from the entry, the rest for ${login})`,
    );
  } finally {
    process.env.NODE_ENV = nodeEnv;
    rmSync(outDir, { recursive: true, force: true });
  }
});
