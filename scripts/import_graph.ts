/**
 * The import graph of src/, read with the TypeScript compiler: every static import and re-export,
 * every `import()` (a screen fetched on demand is still a dependency) and every type import. It
 * prints how the floors of the code base import each other, the import cycles, the imports that
 * point up a floor and the production files that import test code.
 *
 *   npx tsx scripts/import_graph.ts           the report
 *   npx tsx scripts/import_graph.ts --check   the report; exit status 1 on any finding
 */
import { existsSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export interface ImportEdge {
  /** Paths relative to src/, with forward slashes. */
  readonly from: string;
  readonly to: string;
  readonly dynamic: boolean;
  readonly typeOnly: boolean;
}

export interface Floor {
  readonly name: string;
  /** Folders (ending in "/") and files, relative to src/. */
  readonly holds: readonly string[];
}

/** The floors from the bottom up: a file may import its own floor and the floors below it. */
export const FLOORS: readonly Floor[] = [
  { name: 'lib', holds: ['lib/'] },
  { name: 'settings and records', holds: ['config.ts', 'vite-env.d.ts', 'records/'] },
  { name: 'platform', holds: ['platform/'] },
  { name: 'api', holds: ['api/'] },
  { name: 'toolkit', holds: ['toolkit/'] },
  { name: 'session', holds: ['session/'] },
  { name: 'screens', holds: ['screens/'] },
  { name: 'app', holds: ['app/', 'main.tsx', 'worker/'] },
];

/** Tests and the test doubles stand beside the floors: they import any floor, and no floor imports them. */
export function isTestCode(path: string): boolean {
  return path.startsWith('test/') || /\.test\.tsx?$/.test(path);
}

/** The index of the floor that holds `path`; -1 for a file outside every floor. */
export function floorOf(path: string, floors: readonly Floor[] = FLOORS): number {
  return floors.findIndex((floor) =>
    floor.holds.some((held) => (held.endsWith('/') ? path.startsWith(held) : path === held)),
  );
}

const SCRIPT_DIR = dirname(fileURLToPath(import.meta.url));
const ROOT = join(SCRIPT_DIR, '..');

function compilerOptions(): ts.CompilerOptions {
  const configPath = join(ROOT, 'tsconfig.json');
  const read = ts.readConfigFile(configPath, ts.sys.readFile);
  if (read.error) throw new Error(ts.flattenDiagnosticMessageText(read.error.messageText, '\n'));
  return ts.parseJsonConfigFileContent(read.config, ts.sys, ROOT).options;
}

interface Found {
  readonly specifier: string;
  readonly dynamic: boolean;
  readonly typeOnly: boolean;
}

function isTypeOnlyImport(node: ts.ImportDeclaration): boolean {
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  return (
    clause.name === undefined &&
    bindings !== undefined &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((element) => element.isTypeOnly)
  );
}

/** The module specifiers of one file, with how each is imported. */
function specifiersOf(source: ts.SourceFile): Found[] {
  const found: Found[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ specifier: node.moduleSpecifier.text, dynamic: false, typeOnly: isTypeOnlyImport(node) });
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push({ specifier: node.moduleSpecifier.text, dynamic: false, typeOnly: node.isTypeOnly });
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push({ specifier: node.arguments[0].text, dynamic: true, typeOnly: false });
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      found.push({ specifier: node.argument.literal.text, dynamic: false, typeOnly: true });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const toSrcPath = (srcDir: string, file: string) => relative(srcDir, file).split(sep).join('/');

/** Every import between two files of `srcDir` (the source files of the TypeScript program). */
export function readImportGraph(srcDir: string = join(ROOT, 'src')): {
  files: string[];
  edges: ImportEdge[];
} {
  const options = compilerOptions();
  const files = ts.sys
    .readDirectory(srcDir, ['.ts', '.tsx'])
    .filter((file) => existsSync(file))
    .sort();
  const edges: ImportEdge[] = [];
  for (const file of files) {
    const text = ts.sys.readFile(file) ?? '';
    const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, kind);
    for (const { specifier, dynamic, typeOnly } of specifiersOf(source)) {
      const resolved = ts.resolveModuleName(specifier, file, options, ts.sys).resolvedModule;
      if (!resolved || resolved.isExternalLibraryImport) continue;
      const target = relative(srcDir, resolved.resolvedFileName);
      if (target.startsWith('..')) continue;
      edges.push({
        from: toSrcPath(srcDir, file),
        to: toSrcPath(srcDir, resolved.resolvedFileName),
        dynamic,
        typeOnly,
      });
    }
  }
  return { files: files.map((file) => toSrcPath(srcDir, file)), edges };
}

/** The strongly connected groups of more than one file (or a file importing itself), each sorted. */
export function cycleGroups(edges: readonly ImportEdge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const { from, to } of edges) next.set(from, [...(next.get(from) ?? []), to]);
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let counter = 0;
  const connect = (node: string): void => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const target of next.get(node) ?? []) {
      if (!index.has(target)) {
        connect(target);
        low.set(node, Math.min(low.get(node) ?? 0, low.get(target) ?? 0));
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node) ?? 0, index.get(target) ?? 0));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    for (let member = stack.pop(); member !== undefined; member = stack.pop()) {
      onStack.delete(member);
      group.push(member);
      if (member === node) break;
    }
    const selfImport = edges.some((edge) => edge.from === node && edge.to === node);
    if (group.length > 1 || selfImport) groups.push(group.sort());
  };
  for (const node of [...next.keys()].sort()) if (!index.has(node)) connect(node);
  return groups.sort((a, b) => (a[0] ?? '').localeCompare(b[0] ?? ''));
}

/** One shortest way round a group: from its first file back to it, through files of the group. */
export function shortestCycle(group: readonly string[], edges: readonly ImportEdge[]): string[] {
  const members = new Set(group);
  const start = group[0];
  if (start === undefined) return [];
  const cameFrom = new Map<string, string>();
  const queue = [start];
  for (let at = queue.shift(); at !== undefined; at = queue.shift()) {
    for (const { from, to } of edges) {
      if (from !== at || !members.has(to)) continue;
      if (to === start) {
        const path = [start];
        for (
          let step: string | undefined = at;
          step !== undefined && step !== start;
          step = cameFrom.get(step)
        ) {
          path.splice(1, 0, step);
        }
        return [...path, start];
      }
      if (!cameFrom.has(to)) {
        cameFrom.set(to, at);
        queue.push(to);
      }
    }
  }
  return [];
}

export interface Findings {
  readonly cycles: string[][];
  readonly upward: ImportEdge[];
  readonly intoTests: ImportEdge[];
  readonly outsideFloors: string[];
}

export function findings(files: readonly string[], edges: readonly ImportEdge[], floors = FLOORS): Findings {
  const production = (path: string) => !isTestCode(path);
  return {
    cycles: cycleGroups(edges),
    upward: edges.filter(
      ({ from, to }) => production(from) && production(to) && floorOf(to, floors) > floorOf(from, floors),
    ),
    intoTests: edges.filter(({ from, to }) => production(from) && isTestCode(to)),
    outsideFloors: files.filter((file) => production(file) && floorOf(file, floors) < 0),
  };
}

function describeEdge({ from, to, dynamic, typeOnly }: ImportEdge, floors = FLOORS): string {
  const how = dynamic ? ' (on demand)' : typeOnly ? ' (types only)' : '';
  const floor = (path: string) => floors[floorOf(path, floors)]?.name ?? 'no floor';
  return `${from} [${floor(from)}] → ${to} [${floor(to)}]${how}`;
}

/** How many imports each floor makes into each floor (production code only). */
function floorMatrix(edges: readonly ImportEdge[], floors = FLOORS): string[] {
  const lines: string[] = [];
  floors.forEach((floor, rank) => {
    const counts = new Map<string, number>();
    for (const { from, to } of edges) {
      if (isTestCode(from) || isTestCode(to) || floorOf(from, floors) !== rank) continue;
      const target = floors[floorOf(to, floors)]?.name ?? 'no floor';
      counts.set(target, (counts.get(target) ?? 0) + 1);
    }
    const shown = [...counts].map(([target, count]) => `${target} ${count}`).join(', ');
    lines.push(`  ${String(rank)} ${floor.name.padEnd(22)} → ${shown || 'nothing'}`);
  });
  return lines;
}

export function report(
  files: readonly string[],
  edges: readonly ImportEdge[],
): { text: string; clean: boolean } {
  const found = findings(files, edges);
  const lines = [
    `Import graph of src/: ${files.length} files, ${edges.length} imports.`,
    'Floors from the bottom, and the floors each imports (production code):',
    ...floorMatrix(edges),
    `Import cycles: ${found.cycles.length}`,
    ...found.cycles.flatMap((group, at) => [
      `  ${at + 1}. ${group.length} files: ${group.join(', ')}`,
      `     for example ${shortestCycle(group, edges).join(' → ')}`,
    ]),
    `Imports up a floor: ${found.upward.length}`,
    ...found.upward.map((edge) => `  ${describeEdge(edge)}`),
    `Production files importing test code: ${found.intoTests.length}`,
    ...found.intoTests.map((edge) => `  ${describeEdge(edge)}`),
    `Production files outside every floor: ${found.outsideFloors.length}`,
    ...found.outsideFloors.map((file) => `  ${file}`),
  ];
  const clean =
    found.cycles.length + found.upward.length + found.intoTests.length + found.outsideFloors.length === 0;
  return { text: lines.join('\n'), clean };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { files, edges } = readImportGraph();
  const { text, clean } = report(files, edges);
  console.log(text);
  if (process.argv.includes('--check') && !clean) process.exit(1);
}
