/*
 * Lints short snippets under chosen paths to show which imports the rules refuse and allow, then
 * tests the graph helpers from moduleGraph.ts on small file maps and finally on the real sources.
 * The lint half judges one file at a time, while the graph half follows imports from file to file
 * and so also finds indirect routes. The real tree is read once, while the second suite is being
 * collected, and its tests only read it.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { cycleEdges, isTestFile, moduleCycles, moduleGraph, pathsInto, readSources } from './moduleGraph.ts';

// The lint zones of the server, on small files as a developer might write them.
const eslint = new ESLint();

/**
 * The path need not exist on disk: ESLint uses it to pick the configuration that applies to the
 * text. A syntax error also arrives as a message, with a null rule, so a broken snippet cannot
 * pass as allowed.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((message) => `${message.ruleId}: ${message.message}`);
}

describe('server lint zones', () => {
  it.each([
    [
      "a module importing another module's own file",
      'server/modules/leaves/x.ts',
      "export { decideWfhDay } from '../wfh/requests.ts';\n",
      /no-restricted-imports: .*public file/,
    ],
    [
      'a nested file of a module doing so',
      'server/modules/console/kinds/x.ts',
      "export { verifyOvertime } from '../../overtimes/service.ts';\n",
      /no-restricted-imports: .*public file/,
    ],
    [
      'a lower layer importing a module at all',
      'server/http/x.ts',
      "export { notifyUser } from '../modules/notifications/index.ts';\n",
      /no-restricted-imports: .*sit below the modules/,
    ],
    [
      'an engine check outside db/dialect.ts',
      'server/modules/attendance/x.ts',
      "import { PostgresAdapter, type Kysely } from 'kysely';\nexport const pg = (db: Kysely<object>) => db.getExecutor().adapter instanceof PostgresAdapter;\n",
      /no-restricted-syntax: Ask db\/dialect.ts/,
    ],
  ])('refuses %s', async (_case, filePath, code, expected) => {
    // The array has one element, so a second complaint about the same snippet fails the case too.
    expect(await problems(filePath, code)).toEqual([expect.stringMatching(expected)]);
  });

  it.each([
    [
      "another module's public file",
      'server/modules/leaves/x.ts',
      "export { decideWfhDay } from '../wfh/index.ts';\n",
    ],
    [
      'its own files and the layers below',
      'server/modules/leaves/x.ts',
      "export { LEAVE_TEXTS } from './service.ts';\nexport { ok } from '../../http/envelope.ts';\n",
    ],
    [
      'a test reaching into a module',
      'server/modules/leaves/x.test.ts',
      "export { decideWfhDay } from '../wfh/requests.ts';\n",
    ],
  ])('allows %s', async (_case, filePath, code) => {
    expect(await problems(filePath, code)).toEqual([]);
  });
});

describe('server module graph', () => {
  const fixture = (files: Record<string, string>) => new Map(Object.entries(files));
  const repository = path.resolve(import.meta.dirname, '../..');
  // Both folders are needed because pathsInto stops at a file whose source is not in the map, so a
  // route through shared/ would otherwise be lost.
  const tree = new Map([...readSources(repository, 'server'), ...readSources(repository, 'shared')]);

  it('finds a cycle round several modules, type imports and dynamic imports included', () => {
    // The edges are a → b, b → c, c → a and d → a. If the commented-out import or the test file
    // counted, d would be reachable from the loop and join the group.
    const graph = moduleGraph(
      fixture({
        'server/modules/a/service.ts': "import { b } from '../b/index.ts';\n",
        'server/modules/b/index.ts': "export const c = () => import('../c/index.ts');\n",
        'server/modules/c/index.ts':
          "import type { A } from '../a/index.ts';\n// import { d } from '../d/index.ts';\n",
        'server/modules/d/index.ts': "import { a } from '../a/index.ts';\n",
        // A test may import what it likes.
        'server/modules/a/service.test.ts': "import { d } from '../d/index.ts';\n",
      }),
    );
    const cycles = moduleCycles(graph);
    // Visiting a, b and c gives them orders 0, 1 and 2; c then meets a on the stack, so all three
    // leave it as one group. d forms a group of one, which is dropped.
    expect(cycles).toEqual([['a', 'b', 'c']]);
    expect(cycleEdges(graph, cycles[0])).toEqual([
      'a → b (server/modules/a/service.ts)',
      'b → c (server/modules/b/index.ts)',
      'c → a (server/modules/c/index.ts)',
    ]);
  });

  it('finds none where the shared piece sits below the modules', () => {
    const graph = moduleGraph(
      fixture({
        'server/modules/a/service.ts':
          "import { b } from '../b/index.ts';\nimport { x } from '../../domain/x.ts';\n",
        'server/modules/b/index.ts': "import { x } from '../../domain/x.ts';\n",
      }),
    );
    // A file in domain/ belongs to no module, so only a → b remains.
    expect(moduleCycles(graph)).toEqual([]);
  });

  it('has no cycle between the server modules', () => {
    const graph = moduleGraph(tree);
    // An empty graph has no cycles either, so a wrong folder would pass the next check without
    // this one.
    expect(graph.size).toBeGreaterThan(20);
    expect(moduleCycles(graph).map((group) => cycleEdges(graph, group))).toEqual([]);
  });

  it('finds a lower layer that reaches a module through a file outside both', () => {
    // x.ts names no module itself; the route only shows once context.ts is opened and its own
    // import followed.
    const files = fixture({
      'server/http/x.ts': "import type { AppContext } from '../context.ts';\n",
      'server/context.ts': "import type { Outbox } from './modules/mail/outbox.ts';\n",
      'server/modules/mail/outbox.ts': 'export interface Outbox {}\n',
    });
    expect(pathsInto(files, ['server/http/x.ts'], (file) => file.startsWith('server/modules/'))).toEqual(
      new Map([
        ['server/http/x.ts', ['server/http/x.ts', 'server/context.ts', 'server/modules/mail/outbox.ts']],
      ]),
    );
  });

  it('keeps http/, db/, domain/ and storage/ from reaching a module by any path', () => {
    // Seed files are left out as starting points only: a lower file that imports one is still
    // followed through it.
    const lower = [...tree.keys()].filter(
      (file) =>
        /^server\/(http|db|domain|storage)\//.test(file) &&
        !isTestFile(file) &&
        !file.startsWith('server/db/seed/'),
    );
    expect(lower.length).toBeGreaterThan(20);
    const paths = pathsInto(tree, lower, (file) => file.startsWith('server/modules/'));
    expect([...paths.values()].map((route) => route.join(' → '))).toEqual([]);
  });
});
