// The app's import graph as the lint rules see it: every module a file names by a relative path,
// in any form (static, type-only, re-export, dynamic `import()`, `import('…').Type`, a worker's
// `new URL('…', import.meta.url)`). A type-only or lazy edge still ties two modules together,
// so each counts.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import ts from 'typescript';

/** @typedef {{ specifier: string, start: number, end: number }} ImportSite */

const EXTENSIONS = ['.ts', '.tsx', '.mjs', '.js'];

/**
 * The relative module names of a source text, with where each stands in the text.
 * @param {string} fileName
 * @param {string} text
 * @returns {ImportSite[]}
 */
export function importSites(fileName, text) {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, kind);
  /** @type {ImportSite[]} */
  const sites = [];
  /** @param {ts.Node | undefined} node */
  const add = (node) => {
    if (node && ts.isStringLiteralLike(node) && node.text.startsWith('.')) {
      sites.push({ specifier: node.text, start: node.getStart(source), end: node.getEnd() });
    }
  };
  /** @param {ts.Node} node */
  const visit = (node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) {
      add(node.moduleSpecifier);
    } else if (ts.isImportTypeNode(node)) {
      const argument = node.argument;
      if (ts.isLiteralTypeNode(argument)) add(argument.literal);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(node.arguments[0]);
    } else if (isModuleUrl(node)) {
      add(node.arguments?.[0]);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return sites;
}

/**
 * `new URL('./x', import.meta.url)`: how a worker's module is named.
 * @param {ts.Node} node
 * @returns {node is ts.NewExpression}
 */
function isModuleUrl(node) {
  if (!ts.isNewExpression(node) || !ts.isIdentifier(node.expression)) return false;
  const base = node.arguments?.[1];
  return (
    node.expression.text === 'URL' &&
    base !== undefined &&
    ts.isPropertyAccessExpression(base) &&
    ts.isMetaProperty(base.expression) &&
    base.name.text === 'url'
  );
}

/**
 * The file a relative module name stands for, or null when none is found.
 * @param {string} fromFile
 * @param {string} specifier
 * @returns {string | null}
 */
export function resolveImport(fromFile, specifier) {
  const base = resolve(dirname(fromFile), specifier.replace(/\?.*$/, ''));
  const candidates = [
    base,
    ...EXTENSIONS.map((ext) => base + ext),
    ...EXTENSIONS.map((ext) => join(base, 'index' + ext)),
  ];
  return candidates.find((file) => existsSync(file) && statSync(file).isFile()) ?? null;
}

/** @type {Map<string, { mtimeMs: number, size: number, deps: string[] }>} */
const onDisk = new Map();

/**
 * The files a file on disk imports, read again only when the file has changed.
 * @param {string} file
 * @returns {string[]}
 */
function depsOnDisk(file) {
  let stat;
  try {
    stat = statSync(file);
  } catch {
    return [];
  }
  const cached = onDisk.get(file);
  if (cached && cached.mtimeMs === stat.mtimeMs && cached.size === stat.size) return cached.deps;
  const deps = resolvedDeps(file, readFileSync(file, 'utf8'));
  onDisk.set(file, { mtimeMs: stat.mtimeMs, size: stat.size, deps });
  return deps;
}

/**
 * @param {string} file
 * @param {string} text
 * @returns {string[]}
 */
function resolvedDeps(file, text) {
  const deps = new Set();
  for (const site of importSites(file, text)) {
    const target = resolveImport(file, site.specifier);
    if (target !== null && /\.(m?js|tsx?)$/.test(target)) deps.add(target);
  }
  return [...deps];
}

/**
 * For each file the given file imports that imports it back (directly or through others): the
 * shortest way back, from that file to the given one. Empty when the file is in no cycle.
 * @param {string} file
 * @param {string} text the file's current text (it may differ from the disk)
 * @returns {Map<string, string[]>}
 */
export function cyclesThrough(file, text) {
  const own = resolvedDeps(file, text);
  // Everything the file reaches, with the edges reversed.
  /** @type {Map<string, string[]>} */
  const importers = new Map();
  const seen = new Set([file]);
  const stack = [file];
  while (stack.length > 0) {
    const node = /** @type {string} */ (stack.pop());
    for (const dep of node === file ? own : depsOnDisk(node)) {
      importers.set(dep, [...(importers.get(dep) ?? []), node]);
      if (!seen.has(dep)) {
        seen.add(dep);
        stack.push(dep);
      }
    }
  }
  // Back from the file along reversed edges: each node's next step towards the file.
  /** @type {Map<string, string>} */
  const towards = new Map();
  const queue = [file];
  for (let i = 0; i < queue.length; i++) {
    for (const importer of importers.get(queue[i]) ?? []) {
      if (importer === file || towards.has(importer)) continue;
      towards.set(importer, queue[i]);
      queue.push(importer);
    }
  }
  /** @type {Map<string, string[]>} */
  const cycles = new Map();
  for (const dep of own) {
    if (dep !== file && !towards.has(dep)) continue;
    const way = [dep];
    for (let at = dep; at !== file;) {
      at = /** @type {string} */ (towards.get(at));
      way.push(at);
    }
    cycles.set(dep, way);
  }
  return cycles;
}
