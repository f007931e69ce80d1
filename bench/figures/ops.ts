// How long a company's backup and restore take, per 10,000 employees: each with a month of
// attendance history and one stored clock-in photo of camera size (some 40 KB). A company keeping
// more photos (90 days by default) adds their copying time in proportion to their bytes.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../../server/config.ts';
import { openDatabase } from '../../server/db/database.ts';
import { migrateToLatest } from '../../server/db/migrations/index.ts';
import { seedDemo } from '../../server/db/seed/index.ts';
import { systemClock } from '../../server/domain/clock.ts';
import { CAMERA_SIZED_JPEG } from '../../server/modules/attendance/test/fixtures.ts';
import { createBackup, restoreBackup } from '../../server/ops/backup.ts';
import { measured, type Figure } from '../lib/figures.ts';
import type { Group } from '../lib/group.ts';
import { seedBenchUsers, seedHistory } from '../lib/seed.ts';
import { round } from '../lib/stats.ts';

const EMPLOYEES = 10_000;
/**
 * Days of history per employee: 10,000 × 22 asks seedHistory for 220,000 rows.
 */
const HISTORY_DAYS = 22;

const BACKUP = {
  id: 'ops.backup-seconds',
  title: `Operations: backup of ${EMPLOYEES.toLocaleString('en')} employees (a month of history, one photo each), SQLite`,
  unit: 's',
} as const;
const RESTORE = {
  id: 'ops.restore-seconds',
  title: `Operations: restore of the same backup, checksums checked first`,
  unit: 's',
  // A restore is an outage: a company of 10,000 should be back within ten minutes.
  budget: { op: '<=', limit: 600 },
} as const;
const SIZE = {
  id: 'ops.backup-megabytes',
  title: 'Operations: size of that backup',
  unit: 'MB',
} as const;

export const opsGroup: Group = {
  name: 'ops',
  parts: ['backup'],
  figures: [BACKUP, RESTORE, SIZE],
  async run(): Promise<Figure[]> {
    const dir = mkdtempSync(join(tmpdir(), 'tevanta-bench-ops-'));
    try {
      // The low scrypt cost makes hashing cheap while the company is being seeded. That work
      // belongs to the preparation and is not part of a reported time.
      const env = {
        NODE_ENV: 'test',
        TEVANTA_DB_FILE: join(dir, 'tevanta.db'),
        TEVANTA_STORAGE_DIR: join(dir, 'storage'),
        TEVANTA_PASSWORD_SCRYPT_N: '1024',
      };
      const config = loadConfig(env);
      const db = openDatabase({ file: config.dbFile });
      await migrateToLatest(db);
      await seedDemo(db, { config, clock: systemClock });
      // Closed here because the two seeding helpers below are given the file's path, not this
      // connection.
      await db.destroy();
      const { users } = seedBenchUsers(config.dbFile, EMPLOYEES, 'ops');
      const history = seedHistory(config.dbFile, users, EMPLOYEES * HISTORY_DAYS);
      // The fixture is a data URL, so everything up to and including the comma is cut off before
      // the base64 is decoded.
      const photo = Buffer.from(CAMERA_SIZED_JPEG.slice(CAMERA_SIZED_JPEG.indexOf(',') + 1), 'base64');
      mkdirSync(join(config.storageDir, 'attendance'), { recursive: true });
      // One file per employee, all with the same bytes: the backup meets 10,000 separate files as
      // it would with real photos.
      for (const user of users)
        writeFileSync(join(config.storageDir, 'attendance', `${user.id}-today-in.jpg`), photo);

      const folder = join(dir, 'backup');
      const backup = await createBackup(config, folder);
      // Database and photos are removed so that the restore has to bring both back from the backup
      // folder instead of meeting the originals. This must wait until the backup is complete.
      rmSync(config.dbFile, { force: true });
      rmSync(config.storageDir, { recursive: true, force: true });
      const restore = await restoreBackup(config, folder);
      const note = `${history.rows.toLocaleString('en')} attendance rows, ${backup.files.toLocaleString('en')} files`;
      // The seconds are those createBackup and restoreBackup report themselves, so seeding and
      // deleting stay out of them. The size is the reported bytes divided by 1024 twice.
      return [
        measured({ ...BACKUP, value: round(backup.seconds, 1), note }),
        measured({ ...RESTORE, value: round(restore.seconds, 1), note }),
        measured({ ...SIZE, value: round(backup.bytes / 1024 / 1024, 1) }),
      ];
    } finally {
      // Runs after a failure too, since the seeded company and its backup take considerable disk
      // space.
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
