/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { pagePolicy } from './scripts/page_policy.mjs';
import { faceAssets } from './scripts/face_assets.mjs';
import { startPreload } from './scripts/start_preload.mjs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber: number;
};

const TEXT_COLUMN = 'virtual:text-column/';

/** `virtual:text-column/en` is the English column of the text table alone (key to text). */
function textColumns(): Plugin {
  const table = fileURLToPath(new URL('./src/l10n/texts.json', import.meta.url));
  return {
    name: 'pemora-text-columns',
    resolveId: (id) => (id.startsWith(TEXT_COLUMN) ? '\0' + id : null),
    load(id) {
      if (!id.startsWith('\0' + TEXT_COLUMN)) return null;
      const column = id.slice(TEXT_COLUMN.length + 1);
      this.addWatchFile(table);
      const rows = JSON.parse(readFileSync(table, 'utf8')) as Record<
        string,
        Record<string, string>
      >;
      const texts = Object.fromEntries(
        Object.entries(rows).map(([key, row]) => [key, row[column]]),
      );
      // Parsing a JSON text is faster than evaluating the same object literal.
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(texts))});`;
    },
  };
}

const CHINESE_FACES = 'virtual:chinese-faces.css';

/**
 * The text font's faces for Chinese text (a few hundred subsets per weight), woff2 only, with a
 * subset's weights side by side: their long character ranges then repeat within gzip's reach,
 * which makes the sheet about a quarter of the size.
 */
function chineseFaces(): Plugin {
  const weights = [400, 500, 600, 700];
  return {
    name: 'pemora-chinese-faces',
    resolveId: (id) => (id === CHINESE_FACES ? '\0' + CHINESE_FACES : null),
    load(id) {
      if (id !== '\0' + CHINESE_FACES) return null;
      const bySubset = new Map<string, string[]>();
      for (const weight of weights) {
        const file = fileURLToPath(
          new URL(`./node_modules/@fontsource/noto-sans-tc/${weight}.css`, import.meta.url),
        );
        this.addWatchFile(file);
        for (const rule of readFileSync(file, 'utf8').match(/@font-face\s*{[^}]*}/g) ?? []) {
          const subset = /files\/noto-sans-tc-(\d+)-/.exec(rule)?.[1];
          // The Latin and other subsets come with the first screen.
          if (subset === undefined) continue;
          const woff2Only = rule
            .replace(/, url\([^)]*\.woff\) format\('woff'\)/, '')
            .replace('url(./files/', 'url(@fontsource/noto-sans-tc/files/');
          bySubset.set(subset, [...(bySubset.get(subset) ?? []), woff2Only]);
        }
      }
      return [...bySubset.values()].flat().join('\n');
    },
  };
}

/** The faces the login screen draws with at once: fetched with the page, not after its CSS. */
const PRELOADED_FONTS = [400, 600, 700].map((w) => `noto-sans-tc-latin-${w}-normal.woff2`);

function preloadFonts(): Plugin {
  let base = '/';
  return {
    name: 'pemora-font-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const assets = Object.values(ctx.bundle ?? {}).filter(
          (file) => file.type === 'asset' && file.names.some((n) => PRELOADED_FONTS.includes(n)),
        );
        if (assets.length !== PRELOADED_FONTS.length) {
          throw new Error(`preloaded fonts: found ${assets.length} of ${PRELOADED_FONTS.length}`);
        }
        return assets.map((file) => ({
          tag: 'link',
          attrs: {
            rel: 'preload',
            as: 'font',
            type: 'font/woff2',
            href: base + file.fileName,
            crossorigin: '',
          },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    textColumns(),
    chineseFaces(),
    preloadFonts(),
    startPreload({
      firstRun: 'src/features/splash/onboarding_page.tsx',
      componentTexts: {
        zh: 'src/l10n/component_locale_zh_tw.ts',
        'zh-cn': 'src/l10n/component_locale_zh_cn.ts',
      },
    }),
    // After the plugins that write inline scripts: the policy admits them by their hashes.
    pagePolicy(),
    faceAssets(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(String(pkg.buildNumber)),
  },
  build: {
    // Fonts stay files of their own (cached, preloaded, fetched per subset), never base64 in CSS.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    rolldownOptions: {
      output: {
        chunkFileNames: (chunk) =>
          chunk.facadeModuleId?.startsWith('\0' + TEXT_COLUMN)
            ? 'assets/texts-[name]-[hash].js'
            : 'assets/[name]-[hash].js',
        codeSplitting: {
          // The framework every screen needs, cached apart from the app's own code.
          groups: [
            {
              name: 'react',
              test: /node_modules[\\/](react|react-dom|react-router|scheduler|cookie|set-cookie-parser)[\\/]/,
            },
            // Everything else the start needs in one file: a few requests instead of twenty.
            { name: 'start', tags: ['$initial'] },
          ],
        },
      },
    },
  },
  server: { port: 5173, strictPort: false },
  preview: { port: 5173, strictPort: false },
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.mjs', 'scripts/**/*.test.mjs'],
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    restoreMocks: true,
    // Generous: a loaded machine slows jsdom screens well past the 5 s default.
    testTimeout: 20_000,
  },
});
