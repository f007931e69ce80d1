// The console's employee import: a 1,000-row XLSX previewed and committed (all rows in one
// transaction, each new person with a hashed temporary password) on the real app in this process,
// against a fresh SQLite file with the demo company. Measured as the administrator waits for it:
// from the request to the answer.
import ExcelJS from 'exceljs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../../server/app.ts';
import { loadConfig } from '../../server/config.ts';
import { openDatabase } from '../../server/db/database.ts';
import { migrateToLatest } from '../../server/db/migrations/index.ts';
import { seedDemo } from '../../server/db/seed/index.ts';
import { systemClock } from '../../server/domain/clock.ts';
import { measured, type Figure } from '../lib/figures.ts';
import { wants, type Group } from '../lib/group.ts';
import { API_KEY, DEMO_PASSWORD } from '../lib/server.ts';
import { median, round } from '../lib/stats.ts';

/**
 * Both the size of the workbook and the number of creations each answer must report.
 */
const ROWS = 1000;
/**
 * Each run is a complete cycle with its own database; the figures are medians over the runs.
 */
const RUNS = Number(process.env.BENCH_IMPORT_RUNS ?? 3);

const PREVIEW = {
  id: 'import.preview-1000',
  title: `Employee import: preview of a ${ROWS}-row XLSX`,
  unit: 'ms',
  budget: { op: '<=', limit: 3000 },
} as const;
const COMMIT = {
  id: 'import.commit-1000',
  title: `Employee import: commit of ${ROWS} new employees (one transaction, passwords hashed)`,
  unit: 'ms',
  budget: { op: '<=', limit: 5000 },
} as const;

async function workbook(): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Karyawan');
  sheet.addRow([
    'NIK',
    'Nama',
    'Email',
    'Telepon',
    'Jabatan',
    'Departemen',
    'Cabang',
    'Peran',
    'NIK Atasan',
    'Gaji Pokok',
    'Tunjangan',
    'Status PTKP',
  ]);
  // Rows come in tens: the first is a coordinator under SPV001, the next nine report to that
  // coordinator. For n = 17 the formula gives 17 - 1 - 6 + 1 = 11, so BEN00011. A superior thus
  // stands above the staff who name them. NIK, email and phone contain n and stay unique.
  for (let n = 1; n <= ROWS; n += 1)
    sheet.addRow([
      `BEN${String(n).padStart(5, '0')}`,
      `Karyawan Bench ${n}`,
      `bench${n}@tevanta.id`,
      `0813${String(10_000_000 + n)}`,
      n % 10 === 1 ? 'Koordinator' : 'Staf',
      `Divisi ${n % 7}`,
      'Kantor Pusat Jakarta',
      n % 10 === 1 ? 'Atasan' : 'Karyawan',
      n % 10 === 1 ? 'SPV001' : `BEN${String(n - 1 - ((n - 1) % 10) + 1).padStart(5, '0')}`,
      4_500_000 + n * 1000,
      300_000,
      n % 2 ? 'TK/0' : 'K/1',
    ]);
  return Buffer.from(await book.xlsx.writeBuffer());
}

async function oneRun(file: string): Promise<{ previewMs: number; commitMs: number }> {
  // A new folder and database for each run, because the commit creates the people: on a used
  // database the same rows would no longer count as new.
  const dir = mkdtempSync(join(tmpdir(), 'tevanta-bench-import-'));
  const config = loadConfig({
    TEVANTA_DB_FILE: join(dir, 'import.db'),
    TEVANTA_STORAGE_DIR: join(dir, 'storage'),
    TEVANTA_CLIENT_DIR: join(dir, 'client'),
    TEVANTA_FACE_VERIFIER: 'accept',
    NODE_ENV: 'test',
  });
  const db = openDatabase({ file: config.dbFile });
  try {
    await migrateToLatest(db);
    await seedDemo(db, { config, clock: systemClock });
    const app = await buildApp({ db, config, clock: systemClock });
    try {
      const headers = { 'x-api-key': API_KEY };
      // Signing in happens before the clock starts, so checking the administrator's password is in
      // neither figure.
      const login = await app.inject({
        method: 'POST',
        url: '/api/login',
        headers,
        payload: { email: 'admin@tevanta.id', password: DEMO_PASSWORD },
      });
      const token = (login.json() as { data: { token: string } }).data.token;
      const authed = { ...headers, authorization: `Bearer ${token}` };
      const payload = { file_base64: file };
      const timed = async (url: string) => {
        const started = performance.now();
        // inject hands the request to the app without a network socket, so the time covers the
        // app's work and no transfer. The clock stops before the answer is parsed.
        const answer = await app.inject({ method: 'POST', url, headers: authed, payload });
        const ms = performance.now() - started;
        const body = answer.json() as {
          success: boolean;
          message?: string;
          data?: { summary?: Record<string, number> };
        };
        // Every row must count as a creation. Otherwise a rejected or half-read file would pass as
        // a very fast import.
        if (!body.success || body.data?.summary?.create !== ROWS)
          throw new Error(
            `${url}: ${answer.statusCode} ${body.message ?? JSON.stringify(body.data?.summary)}`,
          );
        return ms;
      };
      // Preview has to come first: after the commit the same people exist and would not be counted
      // as new. Both requests carry the complete file.
      const previewMs = await timed('/api/admin/people-import/preview');
      const commitMs = await timed('/api/admin/people-import/commit');
      return { previewMs, commitMs };
    } finally {
      // Closed from the inside out: the app before the database it uses, and the database before
      // its folder is removed.
      await app.close();
    }
  } finally {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

export const importGroup: Group = {
  name: 'import',
  parts: ['import-1000'],
  figures: [PREVIEW, COMMIT],
  async run(parts): Promise<Figure[]> {
    if (!wants(parts, 'import-1000')) return [];
    // Built once and reused by all runs, outside the timed calls, so writing the workbook costs
    // the figures nothing.
    const file = (await workbook()).toString('base64');
    const runs = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await oneRun(file));
    // Rounded before the median, so the value fits the samples listed with it: 870, 900 and 1,400
    // ms give 900.
    const previews = runs.map((run) => round(run.previewMs, 0));
    const commits = runs.map((run) => round(run.commitMs, 0));
    return [
      measured({ ...PREVIEW, value: median(previews), samples: previews }),
      measured({ ...COMMIT, value: median(commits), samples: commits }),
    ];
  },
};
