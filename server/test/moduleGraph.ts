// The server's import graph, read from the source files: which file imports which, and which module
// reaches which. The boundary tests walk it for cycles between modules and for a lower layer that
// reaches a module by any path (a type import included: it is a dependency all the same).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** Source text by path, relative to the repository root with `/` separators. */
export type SourceFiles = ReadonlyMap<string, string>;

export const isTestFile = (file: string) => file.endsWith('.test.ts') || file.includes('/test/');

/** Every `.ts` file under `folder` (relative to `root`). */
export function readSources(root: string, folder: string): SourceFiles {
  const files = new Map<string, string>();
  for (const entry of readdirSync(path.join(root, folder), { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.ts')) continue;
    const full = path.join(entry.parentPath, entry.name);
    files.set(path.relative(root, full).split(path.sep).join('/'), readFileSync(full, 'utf8'));
  }
  return files;
}

/** The files one file imports: static, re-exported and dynamic imports of relative paths. */
export function importedFiles(file: string, source: string): string[] {
  const { importedFiles: imports } = ts.preProcessFile(source, true, true);
  return imports
    .map((entry) => entry.fileName)
    .filter((name) => name.startsWith('.'))
    .map((name) => path.posix.normalize(path.posix.join(path.posix.dirname(file), name)));
}

/** The module a file belongs to (`server/modules/<name>/...`), or undefined. */
export function moduleOf(file: string): string | undefined {
  return /^server\/modules\/([^/]+)\//.exec(file)?.[1];
}

/** Module → the modules its own files (tests left out) import, with one importing file per edge. */
export function moduleGraph(files: SourceFiles): Map<string, Map<string, string>> {
  const graph = new Map<string, Map<string, string>>();
  for (const [file, source] of files) {
    const from = moduleOf(file);
    if (!from || isTestFile(file)) continue;
    const edges = graph.get(from) ?? new Map<string, string>();
    graph.set(from, edges);
    for (const target of importedFiles(file, source)) {
      const to = moduleOf(target);
      if (to && to !== from && !edges.has(to)) edges.set(to, file);
    }
  }
  return graph;
}

/**
 * The groups of modules that import each other, directly or round a longer loop (strongly connected
 * components of more than one module), each sorted; none when the graph has no cycle.
 */
export function moduleCycles(graph: ReadonlyMap<string, ReadonlyMap<string, string>>): string[][] {
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const visit = (node: string) => {
    order.set(node, order.size);
    low.set(node, order.get(node)!);
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node)?.keys() ?? []) {
      if (!order.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node)!, order.get(next)!));
    }
    if (low.get(node) !== order.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1) cycles.push(group.sort());
  };
  for (const node of graph.keys()) if (!order.has(node)) visit(node);
  return cycles;
}

/** A cycle as the edges that make it, e.g. `accounts → face (server/modules/accounts/profile.ts)`. */
export function cycleEdges(
  graph: ReadonlyMap<string, ReadonlyMap<string, string>>,
  group: string[],
): string[] {
  return group.flatMap((from) =>
    [...(graph.get(from) ?? [])]
      .filter(([to]) => group.includes(to))
      .map(([to, file]) => `${from} → ${to} (${file})`),
  );
}

/**
 * For each of `starts`, the first path of imports (through files that are not tests) that ends in
 * a file matching `forbidden`; files with no such path are left out.
 */
export function pathsInto(files: SourceFiles, starts: string[], forbidden: (file: string) => boolean) {
  const found = new Map<string, string[]>();
  for (const start of starts) {
    const seen = new Set([start]);
    const queue: string[][] = [[start]];
    while (queue.length > 0) {
      const route = queue.shift()!;
      const file = route.at(-1)!;
      const source = files.get(file);
      if (source === undefined) continue;
      const next = importedFiles(file, source).find((target) => forbidden(target) && !isTestFile(target));
      if (next) {
        found.set(start, [...route, next]);
        break;
      }
      for (const target of importedFiles(file, source))
        if (!seen.has(target) && !isTestFile(target)) {
          seen.add(target);
          queue.push([...route, target]);
        }
    }
  }
  return found;
}
