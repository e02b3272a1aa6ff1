// The import graph of src/: no import cycle (static, type-only and lazy imports alike), and
// imports pointing one way between folders (FOLDERS below: core at the bottom, then adapters, the
// leaf folders config and navigation, services, components, screens, and the shell on top), the
// device interfaces not importing their implementation. Prints each fault and exits non-zero on
// any.
import { readdirSync, readFileSync, existsSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = fileURLToPath(new URL('..', import.meta.url));
const src = join(root, 'src');

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path);
    return /\.ts$/.test(name) && !/\.generated\.ts$/.test(name) ? [path] : [];
  });
}

/** The relative module specifiers a file imports: declarations, re-exports and `import()`. */
export function specifiersOf(text, fileName = 'file.ts') {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const found = [];
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      if (ts.isStringLiteral(node.moduleSpecifier)) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      const lit = node.argument.literal;
      if (ts.isStringLiteral(lit)) found.push(lit.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found.filter((s) => s.startsWith('.'));
}

function resolveFrom(from, spec) {
  const base = resolve(dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

/** Every cycle's files, by the strongly connected components of the graph (Tarjan). */
export function cyclesOf(graph) {
  let index = 0;
  const stack = [];
  const info = new Map();
  const cycles = [];
  const strong = (v) => {
    info.set(v, { index, low: index, onStack: true });
    index++;
    stack.push(v);
    for (const w of graph.get(v) ?? []) {
      if (!info.has(w)) {
        strong(w);
        info.get(v).low = Math.min(info.get(v).low, info.get(w).low);
      } else if (info.get(w).onStack) {
        info.get(v).low = Math.min(info.get(v).low, info.get(w).index);
      }
    }
    if (info.get(v).low === info.get(v).index) {
      const component = [];
      let w;
      do {
        w = stack.pop();
        info.get(w).onStack = false;
        component.push(w);
      } while (w !== v);
      if (component.length > 1 || (graph.get(v) ?? []).includes(v)) cycles.push(component.sort());
    }
  };
  for (const v of graph.keys()) if (!info.has(v)) strong(v);
  return cycles;
}

const rel = (p) => relative(root, p).split('\\').join('/');

/**
 * The folders of src/app from the bottom up, each with the folders it may import besides its own.
 * `navigation/` (the screen contract) and `config/` (settings, formatters, the idle wait) are
 * leaf folders, imported from below; the shell (start-up, the registry, the stacks, back
 * navigation, `Menu`) and the app's root files sit above everything
 * and may import any folder. A screen's folder `pages/<segment>/` imports no other screen's.
 */
const FOLDERS = {
  core: [],
  adapters: ['core'],
  config: ['core'],
  navigation: ['core', 'config'],
  services: ['core', 'adapters', 'config', 'navigation'],
  components: ['core', 'adapters', 'services', 'config', 'navigation'],
  pages: ['core', 'adapters', 'services', 'components', 'config', 'navigation'],
};

/** A file's folder: a key of FOLDERS, `pages/<segment>`, `top` (the rest of the app) or `testing`. */
export function folderOf(path) {
  if (path.startsWith('src/testing/')) return 'testing';
  const inApp = /^src\/app\/(.*)$/.exec(path)?.[1] ?? '';
  const page = /^pages\/([^/]+)\//.exec(inApp);
  if (page) return `pages/${page[1]}`;
  const folder = Object.keys(FOLDERS).find((f) => inApp.startsWith(`${f}/`));
  return folder ?? 'top';
}

/** Why `from` may not import `to` (paths from the repository's root), or nothing if it may. */
export function folderFault(from, to) {
  const [a, b] = [folderOf(from), folderOf(to)];
  if (b === 'testing') return /\.test\.ts$/.test(from) || a === 'testing' ? undefined : 'only tests import the fakes';
  // A test sets its subject up with whatever it needs, the shell and other screens included.
  if (a === b || a === 'top' || a === 'testing' || /\.test\.ts$/.test(from)) return undefined;
  if (a.startsWith('pages/') && b.startsWith('pages/'))
    return 'a screen opens another by its registry name, never imports it';
  const allowed = FOLDERS[a.startsWith('pages/') ? 'pages' : a];
  if (allowed.includes(b.startsWith('pages/') ? 'pages' : b)) return undefined;
  return `${a}/ imports only ${allowed.length ? allowed.map((f) => `${f}/`).join(', ') : 'itself'}`;
}

/** Files that must not import one another within a folder: [importer, imported, why]. */
const FORBIDDEN = [
  [
    /^src\/app\/adapters\/device\.ts$/,
    /^src\/app\/adapters\/capacitor[^/]*\.ts$/,
    'the device interfaces do not import their implementation',
  ],
];

/**
 * What the screen registry says against the folders: each entry loads `pages/<segment>/<segment>.page`
 * (its selector is `app-<segment>`, which the registry's test checks), and every folder of
 * `pages/` is some entry's. `text` is `src/app/shell/registry.ts`; `folders`, those of `pages/`.
 */
export function registryFaults(text, folders) {
  const file = ts.createSourceFile('registry.ts', text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const faults = [];
  const loaded = new Set();
  let table;
  const find = (node) => {
    if (ts.isVariableDeclaration(node) && node.name.getText(file) === 'SCREENS') {
      let init = node.initializer;
      while (init && (ts.isSatisfiesExpression(init) || ts.isAsExpression(init))) init = init.expression;
      if (init && ts.isObjectLiteralExpression(init)) table = init;
    }
    ts.forEachChild(node, find);
  };
  find(file);
  if (!table) return ['src/app/shell/registry.ts: no table SCREENS found'];
  for (const prop of table.properties) {
    if (!ts.isPropertyAssignment(prop) || !ts.isObjectLiteralExpression(prop.initializer)) continue;
    const name = prop.name.getText(file);
    const field = (key) =>
      prop.initializer.properties.find((p) => ts.isPropertyAssignment(p) && p.name.getText(file) === key)?.initializer;
    const segment = field('segment');
    const load = field('load');
    if (!segment || !ts.isStringLiteral(segment)) {
      faults.push(`${name}: its registry entry has no segment written as a string`);
      continue;
    }
    if (load && ts.isStringLiteral(load)) {
      if (folders.includes(segment.text)) loaded.add(segment.text);
      continue; // comes with the start-up bundle
    }
    const paths = load ? specifiersOf(load.getText(file)) : [];
    const expected = `../pages/${segment.text}/${segment.text}.page`;
    if (paths.length !== 1 || paths[0] !== expected) {
      faults.push(
        `${name}: its segment '${segment.text}' is not its folder: it loads ${paths.join(', ') || 'nothing'}, not ${expected}`,
      );
    } else loaded.add(segment.text);
  }
  for (const folder of folders) {
    if (!loaded.has(folder))
      faults.push(`src/app/pages/${folder}/ is no screen's: give it an entry in SCREENS (src/app/shell/registry.ts)`);
  }
  return faults;
}

/** Test files named as `ng generate` names them, which the test runner never runs. */
export function specFaults(paths) {
  return paths
    .filter((p) => /\.spec\.ts$/.test(p))
    .map((p) => `${p}: tests are named *.test.ts, a *.spec.ts file is never run: rename it`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const graph = new Map();
  const faults = [];
  const pages = join(src, 'app', 'pages');
  const folders = readdirSync(pages).filter((f) => statSync(join(pages, f)).isDirectory());
  faults.push(...registryFaults(readFileSync(join(src, 'app', 'shell', 'registry.ts'), 'utf8'), folders));
  faults.push(...specFaults([...filesUnder(src), ...filesUnder(join(root, 'e2e'))].map(rel)));
  for (const file of filesUnder(src)) {
    const targets = [];
    for (const spec of specifiersOf(readFileSync(file, 'utf8'), file)) {
      const target = resolveFrom(file, spec);
      if (!target) {
        if (!/\.(json|scss|css|html)$/.test(spec)) faults.push(`${rel(file)}: cannot resolve '${spec}'`);
        continue;
      }
      targets.push(target);
      const why = folderFault(rel(file), rel(target));
      if (why) faults.push(`${rel(file)} imports ${rel(target)}: ${why}`);
      for (const [who, what, why] of FORBIDDEN) {
        if (who.test(rel(file)) && what.test(rel(target))) faults.push(`${rel(file)} imports ${rel(target)}: ${why}`);
      }
    }
    graph.set(file, targets);
  }
  for (const cycle of cyclesOf(graph)) faults.push(`import cycle: ${cycle.map(rel).join(' <-> ')}`);
  for (const fault of faults) console.error(fault);
  console.log(`${graph.size} files checked, ${faults.length} fault(s) in the import graph`);
  process.exit(faults.length === 0 ? 0 : 1);
}
