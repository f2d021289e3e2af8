// Our own lint rules over the import graph: zones that keep one part of the tree out of another's
// files, and no import cycles.
import { relative, sep } from 'node:path';
import { cyclesThrough, importSites, resolveImport } from './import_graph.mjs';

/**
 * A zone: the files under `target` may not import the files under `from`, unless the imported
 * file is under one of the `except` paths; `message` says why.
 * @typedef {object} Zone
 * @property {string} target
 * @property {string} from
 * @property {string[]} [except]
 * @property {string} [message]
 */

/**
 * @param {string} file
 * @param {string} path
 */
const isUnder = (file, path) => file === path || file.startsWith(path + sep);

/**
 * @param {import('eslint').Rule.RuleContext} context
 * @param {(site: { specifier: string, start: number, end: number }) => void} check
 */
function forEachImport(context, check) {
  const { sourceCode } = context;
  for (const site of importSites(context.filename, sourceCode.text)) check(site);
}

/**
 * @param {import('eslint').Rule.RuleContext} context
 * @param {{ start: number, end: number }} site
 */
const locOf = (context, site) => ({
  start: context.sourceCode.getLocFromIndex(site.start),
  end: context.sourceCode.getLocFromIndex(site.end),
});

/** @type {import('eslint').Rule.RuleModule} */
const restrictedPaths = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps the files of one part of the tree out of another part.' },
    schema: [
      {
        type: 'object',
        properties: {
          zones: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                target: { type: 'string' },
                from: { type: 'string' },
                except: { type: 'array', items: { type: 'string' } },
                message: { type: 'string' },
              },
              required: ['target', 'from'],
              additionalProperties: false,
            },
          },
        },
        required: ['zones'],
        additionalProperties: false,
      },
    ],
    messages: { restricted: "'{{specifier}}' may not be imported here{{why}}" },
  },
  create(context) {
    const [{ zones }] = /** @type {[{ zones: Zone[] }]} */ (context.options);
    const file = context.filename;
    const active = zones.filter((zone) => isUnder(file, zone.target));
    if (active.length === 0) return {};
    return {
      Program() {
        forEachImport(context, (site) => {
          const imported = resolveImport(file, site.specifier);
          if (imported === null) return;
          const zone = active.find(
            (z) =>
              isUnder(imported, z.from) &&
              !(z.except ?? []).some((allowed) => isUnder(imported, allowed)),
          );
          if (!zone) return;
          context.report({
            loc: locOf(context, site),
            messageId: 'restricted',
            data: { specifier: site.specifier, why: zone.message ? `: ${zone.message}` : '' },
          });
        });
      },
    };
  },
};

/** @type {import('eslint').Rule.RuleModule} */
const noImportCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'No module imports itself through others, in any form of import.' },
    schema: [],
    messages: { cycle: 'Import cycle: {{way}}' },
  },
  create(context) {
    return {
      Program() {
        const file = context.filename;
        const cycles = cyclesThrough(file, context.sourceCode.text);
        if (cycles.size === 0) return;
        const name = (/** @type {string} */ f) => relative(context.cwd, f);
        forEachImport(context, (site) => {
          const way = cycles.get(resolveImport(file, site.specifier) ?? '');
          if (!way) return;
          context.report({
            loc: locOf(context, site),
            messageId: 'cycle',
            data: { way: [file, ...way].map(name).join(' → ') },
          });
        });
      },
    };
  },
};

/** The plugin, named `local` in the lint config. */
export const importRules = {
  meta: { name: 'local-import-rules' },
  rules: { 'restricted-paths': restrictedPaths, 'no-import-cycle': noImportCycle },
};
