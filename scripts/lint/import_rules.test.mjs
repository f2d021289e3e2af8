// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ESLint, Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importRules } from './import_rules.mjs';

/**
 * Filled by beforeAll. Code that runs while the suites are being collected still sees the initial
 * value, so `lint` takes it as a default argument and `zones` is a function: both read it when a
 * test calls them.
 */
let root = '';

/** @param {Record<string, string>} files */
function writeTree(files) {
  for (const [path, text] of Object.entries(files)) {
    // `recursive` creates the missing parent folders and also accepts a folder that exists
    // already, as `src/features/a` does when its second file is written.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
}

/**
 * The messages of the rules on a text standing at `path`.
 * @param {string} path
 * @param {string} code
 * @param {Partial<import('eslint').Linter.RulesRecord>} rules
 */
function lint(path, code, rules, cwd = root) {
  // The rules get this directory as `context.cwd`, and the cycle rule shortens its file names
  // against it. With `root` a message says `src/one.ts` and not the temporary folder's full path.
  const linter = new Linter({ cwd });
  // The text is handed over directly and nothing is written at `path`, so a test can lint a file
  // that is not in the tree (`page.ts`) or give a file there another text. The file name is made
  // absolute because the zones are compared with it as absolute paths.
  return linter.verify(
    code,
    [
      {
        files: ['**/*.{ts,tsx}'],
        languageOptions: { parser: tseslint.parser },
        plugins: { local: importRules },
        rules,
      },
    ],
    { filename: join(cwd, path) },
  );
}

beforeAll(() => {
  // `mkdtempSync` adds random characters to the prefix, so runs at the same time do not share a
  // tree. The tree is written once for all tests, which only read it.
  root = mkdtempSync(join(tmpdir(), 'import-rules-'));
  writeTree({
    'src/features/a/private.ts': 'export const x = 1;\nexport type X = number;\n',
    'src/features/a/a_entry.ts': 'export const y = 2;\n',
    'src/features/b/own.ts': 'export const z = 3;\n',
    'src/shared/s.ts': 'export const s = 4;\n',
    // one ↔ two through a type import one way and a lazy import the other
    'src/one.ts': "import type { T } from './two';\nexport const one = (t: T) => t;\n",
    'src/two.ts': "export type T = number;\nexport const load = () => import('./one');\n",
    // three → four → five → three
    'src/three.ts': "export { four } from './four';\n",
    'src/four.ts': "import './five';\nexport const four = 4;\n",
    'src/five.ts': "new Worker(new URL('./three.ts', import.meta.url));\n",
    // six → seven, no way back
    'src/six.ts': "import { seven } from './seven';\nexport const six = seven;\n",
    'src/seven.ts': 'export const seven = 7;\n',
  });
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('restricted paths', () => {
  // The target `b` lies under `from` itself, so it has to be listed in `except` or its files could
  // not import each other. `a_entry.ts` is excepted by its exact path, while `private.ts` beside
  // it matches neither entry and stays refused.
  const zones = () => [
    {
      target: join(root, 'src/features/b'),
      from: join(root, 'src/features'),
      except: [join(root, 'src/features/b'), join(root, 'src/features/a/a_entry.ts')],
      message: 'private to its area',
    },
  ];
  const lintB = (/** @type {string} */ code) =>
    lint('src/features/b/page.ts', code, {
      'local/restricted-paths': ['error', { zones: zones() }],
    });

  // Each form leads to the same private file, so a case fails only when its way of importing is
  // not recognised or is reported differently.
  it.each([
    ["import { x } from '../a/private';", 'a named import'],
    ["import type { X } from '../a/private';", 'a type-only import'],
    ["export { x } from '../a/private';", 're-export'],
    ["export const load = () => import('../a/private');", 'a lazy import'],
    ["export type L = typeof import('../a/private');", 'an import type'],
  ])("refuses %s (%s) of another area's private file, naming it", (code) => {
    const messages = lintB(code);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatchObject({ ruleId: 'local/restricted-paths', line: 1 });
    // The rule puts a colon and a blank before the zone's `message`. The specifier is quoted as
    // written in the code, not as the path it resolves to.
    expect(messages[0].message).toBe(
      "'../a/private' may not be imported here: private to its area",
    );
  });

  // These pass for different reasons: the entry file and `own.ts` are under `from` but excepted,
  // while `s.ts` and the package are not under `from` at all.
  it.each([
    ["import { y } from '../a/a_entry';", "the other area's entry file"],
    ["import { z } from './own';", 'its own area'],
    ["import { s } from '../../shared/s';", 'a lower layer'],
    ["import { useState } from 'react';", 'a package'],
  ])('allows %s (%s)', (code) => {
    expect(lintB(code)).toEqual([]);
  });

  it('leaves files outside every target alone', () => {
    // `b` is refused this same private file. Here no zone's target covers `src/shared/t.ts`, so
    // the rule returns no visitor and never looks at the import.
    const messages = lint('src/shared/t.ts', "import { x } from '../features/a/private';", {
      'local/restricted-paths': ['error', { zones: zones() }],
    });
    expect(messages).toEqual([]);
  });
});

describe('no import cycle', () => {
  /** @type {import('eslint').Linter.RulesRecord} */
  const cycleRule = { 'local/no-import-cycle': 'error' };
  /** @param {string} name */
  const lintFile = (name, code = '') => lint(`src/${name}`, code, cycleRule);

  it('finds a cycle of a type import and a lazy import, on the import that starts it', () => {
    const messages = lintFile('one.ts', "import type { T } from './two';\nexport const n = 1;\n");
    expect(messages).toHaveLength(1);
    // Column 24 is the opening quote of `'./two'`: the report covers the specifier, not the whole
    // statement. Columns in lint messages count from 1.
    expect(messages[0]).toMatchObject({ line: 1, column: 24 });
    // The rule puts the linted file in front of the way back to it, so the name at the start is
    // also the one at the end.
    expect(messages[0].message).toBe('Import cycle: src/one.ts → src/two.ts → src/one.ts');
  });

  it("follows re-exports, side-effect imports and a worker's module address", () => {
    // Only the first step is in this text. The other two come from the files on disk: `five.ts`
    // names `three.ts` as a worker, and `three.ts` re-exports from `four.ts`.
    const messages = lintFile('four.ts', "import './five';\n");
    expect(messages.map((m) => m.message)).toEqual([
      'Import cycle: src/four.ts → src/five.ts → src/three.ts → src/four.ts',
    ]);
  });

  it('reads the file as it is being edited, not as it is on disk', () => {
    // On disk `four.ts` imports `./five` and is part of a cycle; the text given here has dropped
    // that import, so the cycle is gone.
    expect(lintFile('four.ts', 'export const four = 4;\n')).toEqual([]);
    // The reverse case: `seven.ts` on disk imports nothing, but this text imports `six.ts`, which
    // imports `seven.ts` on disk, and that closes a cycle.
    expect(lintFile('seven.ts', "import { six } from './six';\n")).toHaveLength(1);
  });

  it('passes a chain without a way back', () => {
    expect(lintFile('six.ts', "import { seven } from './seven';\n")).toEqual([]);
  });
});

describe('the app lint config', () => {
  const appRoot = join(import.meta.dirname, '..', '..');

  /** The zones the app's config sets for a file, run on a text put in its place. */
  async function lintAsApp(/** @type {string} */ path, /** @type {string} */ code) {
    // Asks ESLint for the settings that the app's real config gives this path, so the tests below
    // fail when a zone or its message changes there.
    const config = await new ESLint({ cwd: appRoot }).calculateConfigForFile(join(appRoot, path));
    // Only this one rule is taken over, so the app's other rules cannot add messages to the lists
    // the tests compare.
    const rules = { 'local/restricted-paths': config?.rules?.['local/restricted-paths'] };
    return lint(path, code, rules, appRoot).map((m) => m.message);
  }

  it("refuses an area's import of another area's screen, and allows its entry file", async () => {
    const path = 'src/features/service/service_center_page.tsx';
    expect(
      await lintAsApp(path, "import { AgentCenterPage } from '../agent/agent_center_page';"),
    ).toEqual([
      "'../agent/agent_center_page' may not be imported here: another area is reached through " +
        'its entry files only (or move what both need to src/shared)',
    ]);
    // An import that does not resolve gives an empty list too, so the specifier must keep naming a
    // real file for this check to mean anything.
    expect(
      await lintAsApp(path, "import { ReferralEntry } from '../referral/referral_entry';"),
    ).toEqual([]);
  });

  it('keeps core off the screens and the network layer off the routes', async () => {
    expect(await lintAsApp('src/core/startup.ts', "import '../features/home/home_page';")).toEqual([
      "'../features/home/home_page' may not be imported here: core knows no screen",
    ]);
    // Only the first matching zone, in the order of the config, reports an import. The expected
    // text therefore also fixes which zone answers for a file in `src/core/network`. A type-only
    // import counts like any other.
    expect(
      await lintAsApp(
        'src/core/network/card_service.ts',
        "import type { CardPageProps } from '../router/route_params';",
      ),
    ).toEqual([
      "'../router/route_params' may not be imported here: the network layer knows no routes",
    ]);
  });
});
