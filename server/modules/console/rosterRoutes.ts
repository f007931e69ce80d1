// The shift roster's routes: the week, cell edits, copying the week before, a pattern, the holidays a
// branch works, and the spreadsheet out and in. Administrators roster any branch; a supervisor the
// part-time people of their own team.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context.ts';
import { calendarDate, ok, parseInput, unprocessable } from '../../http/envelope.ts';
import { uploadBodyLimit } from '../../http/uploads.ts';
import { IMPORT_LIMITS } from './employeeImport.ts';
import { importRoster, rosterWorkbook } from './rosterSheet.ts';
import {
  cellsInput,
  copyPreviousWeek,
  copyWeekInput,
  fillFromPattern,
  patternInput,
  rosterQuery,
  rosterWeek,
  saveRosterCells,
  setWorkedDay,
  workedDayInput,
} from './rosters.ts';

/**
 * Registers the roster endpoints as a thin layer over rosters.ts and rosterSheet.ts. A handler
 * checks its input with parseInput, then passes the database, the request's console scope and the
 * current time to one function there, which does the work. JSON answers are wrapped by ok, while
 * the export sends raw bytes. Query values arrive as text, so this schema coerces branch_id: "3"
 * becomes 3.
 */
const exportQuery = z.object({
  branch_id: z.coerce.number().int().positive(),
  week: calendarDate(),
});

/**
 * A JSON body carries real numbers, so branch_id is not coerced here and "3" is refused. A missing
 * file and an empty string get the same message.
 */
const importBody = z.object({
  branch_id: z.number().int().positive(),
  file_base64: z.string({ message: 'Pilih berkas XLSX roster.' }).min(1, 'Pilih berkas XLSX roster.'),
});

/**
 * Shared by the week copy and the pattern fill, whose results both list skipped cells. With 12
 * written and 2 skipped it says "12 sel roster disimpan; 2 dilewati karena hari libur."
 */
function fillMessage(result: { written: number; skipped: unknown[] }): string {
  return result.skipped.length
    ? `${result.written} sel roster disimpan; ${result.skipped.length} dilewati karena hari libur.`
    : `${result.written} sel roster disimpan.`;
}

export function rosterRoutes(admin: FastifyInstance, ctx: AppContext): void {
  // A function rather than a value, so each request reads the clock anew instead of keeping the
  // time of registration.
  const now = () => ctx.clock.now();

  admin.get('/api/admin/rosters', async (request) =>
    ok(await rosterWeek(ctx.db, request.consoleScope, parseInput(rosterQuery, request.query), now())),
  );

  admin.put('/api/admin/rosters/cells', async (request) => {
    const input = parseInput(cellsInput, request.body);
    // Each cell carries its zero-based position in the request as `line`, the field that holds the
    // sheet's row number in an import.
    const written = await saveRosterCells(
      ctx.db,
      request.consoleScope,
      input.branch_id,
      input.cells.map((cell, line) => ({ ...cell, line })),
      now(),
      `${input.cells.length} sel diubah`,
    );
    return ok({ written }, 'Roster disimpan.');
  });

  admin.post('/api/admin/rosters/copy-week', async (request) => {
    const result = await copyPreviousWeek(
      ctx.db,
      request.consoleScope,
      parseInput(copyWeekInput, request.body),
      now(),
    );
    return ok(result, fillMessage(result));
  });

  admin.post('/api/admin/rosters/pattern', async (request) => {
    const result = await fillFromPattern(
      ctx.db,
      request.consoleScope,
      parseInput(patternInput, request.body),
      now(),
    );
    return ok(result, fillMessage(result));
  });

  admin.put('/api/admin/rosters/worked-days', async (request) => {
    const input = parseInput(workedDayInput, request.body);
    await setWorkedDay(ctx.db, request.consoleScope, input, now());
    return ok(
      input,
      input.worked ? 'Tanggal ditandai sebagai hari kerja cabang.' : 'Tanggal kembali menjadi hari libur.',
    );
  });

  admin.get('/api/admin/rosters/export', async (request, reply) => {
    const query = parseInput(exportQuery, request.query);
    const { bytes, name } = await rosterWorkbook(
      ctx.db,
      request.consoleScope,
      query.branch_id,
      query.week,
      now(),
    );
    // rosterWorkbook has already replaced quotes and spaces in the branch name, so the file name
    // can stand between quotes unescaped.
    reply.header('content-disposition', `attachment; filename="${name}"`);
    reply.header('cache-control', 'no-store');
    return reply.type('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet').send(bytes);
  });

  admin.post(
    '/api/admin/rosters/import',
    { bodyLimit: uploadBodyLimit(IMPORT_LIMITS.bytes) },
    async (request) => {
      const input = parseInput(importBody, request.body);
      const bytes = Buffer.from(input.file_base64, 'base64');
      // Node skips characters that are not base64 instead of throwing, so "!!!" passes the schema
      // yet decodes to zero bytes and is caught here. Other bytes that are no workbook are refused
      // later, when the sheet is read.
      if (bytes.length === 0) throw unprocessable('Pilih berkas XLSX roster.', 'import_unreadable');
      const result = await importRoster(ctx.db, request.consoleScope, input.branch_id, bytes, now());
      return ok(result, `${result.written} baris roster diimpor.`);
    },
  );
}
