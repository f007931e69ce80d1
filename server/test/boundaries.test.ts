import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The lint zones of the server, on small files as a developer might write them.
const eslint = new ESLint();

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
