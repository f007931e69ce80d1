/*
 * Builds a demo company in a database that has no tenant yet, with dates counted from the clock's
 * local today. A quick check and the password hashing come first; then one transaction takes a
 * lock, checks again and inserts the company: structure, schedules, accounts, holidays, content,
 * tasks, leaves, visits and notifications. The order inside follows the ids, since later rows
 * refer to ids returned by earlier inserts. Small helpers in the transaction's closure share the
 * tenant id, the lookup maps and the current instant. After the commit the feature seeds run one
 * after another on the same company, and the caller learns whether anything was seeded.
 */
import type { Kysely } from 'kysely';
import type { ServerConfig } from '../../config.ts';
import type { Clock } from '../../domain/clock.ts';
import { addDays, localDate, localDateTimeToInstant, weekdayOfDate } from '../../domain/time.ts';
import { hashPassword, scryptCost } from '../../modules/accounts/passwords.ts';
import type { Database } from '../schema/index.ts';
import { announcementSvg, bannerSvg, storeSeedFile } from './pictures.ts';
import { seedAttendance, type SeededDemoUsers } from './seedAttendance.ts';
import { demoFaceRegistration } from './demoFaces.ts';
import { seedPay } from './seedPay.ts';
import { seedOfflineReview } from './seedOfflineReview.ts';
import { seedTasks } from './seedTasks.ts';
import { seedTimesheets } from './seedTimesheets.ts';
import { seedCommunication } from './seedCommunication.ts';
import { lockInTransaction } from '../dialect.ts';
import { seedRequests } from './seedRequests.ts';
import { seedCorrections } from './seedCorrections.ts';

/**
 * Each entry is called as `(db, input)` and awaited before the next starts, so a later seed can
 * find the rows of an earlier one. An entry that throws ends `seedDemo` with its error, and the
 * entries after it do not run.
 */
const FEATURE_SEEDS = [
  seedAttendance,
  seedPay,
  seedTasks,
  seedTimesheets,
  seedCommunication,
  seedOfflineReview,
  seedRequests,
  seedCorrections,
];

export interface SeedOptions {
  config: ServerConfig;
  clock: Clock;
}

/**
 * The ids are present exactly when `seeded` is true. Both early exits, the first check and the
 * check made under the lock, return `{ seeded: false }` alone, so test the flag before using the
 * rest.
 */
export interface SeedResult {
  seeded: boolean;
  tenantId?: number;
  branchId?: number;
  users?: SeededDemoUsers;
}

export const DEMO_TENANT_NAME = 'PT Tevanta Demo Indonesia';

/**
 * The `as const` keeps each `key` a literal type, which lets `user()` accept just these five keys.
 * An account listed here gets a password hash, but no row in `users` until a `user()` call is
 * added for its key. The notes describe set-up made further down, such as schedules and face
 * registration, so they have to be changed along with it.
 */
export const DEMO_ACCOUNTS = [
  {
    key: 'budi',
    name: 'Budi Santoso',
    email: 'budi@tevanta.id',
    nik: 'EMP001',
    note: 'karyawan tetap, wajah terdaftar, jendela absen sepanjang hari',
  },
  {
    key: 'siti',
    name: 'Siti Rahmawati',
    email: 'siti@tevanta.id',
    nik: 'EMP002',
    note: 'karyawan tetap, belum registrasi wajah, jam kantor 07:00–09:30',
  },
  {
    key: 'andi',
    name: 'Andi Pratama',
    email: 'andi@tevanta.id',
    nik: 'EMP003',
    note: 'karyawan paruh waktu dengan jadwal shift',
  },
  {
    key: 'dewi',
    name: 'Dewi Lestari',
    email: 'dewi@tevanta.id',
    nik: 'SPV001',
    note: 'supervisor Budi, Siti dan Andi',
  },
  { key: 'admin', name: 'Rina Wijaya', email: 'admin@tevanta.id', nik: 'ADM001', note: 'administrator' },
] as const;

/**
 * Month and day as `MM-DD`, zero-padded, because the year is put in front to form a map key:
 * '08-17' with 2025 becomes '2025-08-17'. The lookups compare that text with the result of
 * `addDays`, so an unpadded '8-17' would never match.
 */
const FIXED_HOLIDAYS: [string, string][] = [
  ['01-01', 'Tahun Baru Masehi'],
  ['05-01', 'Hari Buruh Internasional'],
  ['06-01', 'Hari Lahir Pancasila'],
  ['08-17', 'Hari Kemerdekaan Republik Indonesia'],
  ['12-25', 'Hari Raya Natal'],
];

/**
 * Seeds the demo company into an empty database (does nothing when any tenant exists), with dates
 * around the clock's today so the demo always has a current picture.
 */
export async function seedDemo(db: Kysely<Database>, options: SeedOptions): Promise<SeedResult> {
  // Spares an already filled database the hashing and the lock. It is not decisive, as another
  // instance may insert the company right after it; the same query inside the transaction settles
  // that.
  const existing = await db.selectFrom('tenants').select('id').limit(1).executeTakeFirst();
  if (existing) return { seeded: false };

  const { config, clock } = options;
  const tz = config.timeZone;
  const now = clock.now();
  // `past` compares instants as plain strings. That works because both sides come from
  // `toISOString()`, which gives UTC text in one fixed layout, so alphabetical order is order in
  // time.
  const nowIso = now.toISOString();
  // The calendar day in the configured zone, not the UTC day. At 20:00 UTC on 1 March, a zone
  // seven hours ahead is already at 2 March, and every relative date below counts from there.
  const today = localDate(now, tz);
  /** An instant on a local day, `days` from today, at a wall-clock time. */
  const at = (days: number, time: string) =>
    localDateTimeToInstant(addDays(today, days), time, tz).toISOString();
  /** Never later than now: history must not lie in the future. */
  const past = (iso: string) => (iso > nowIso ? nowIso : iso);
  // Every account its own salt, so equal passwords do not show as equal hashes; made side by side.
  const cost = scryptCost(config.passwordScryptN);
  // Done before the transaction opens, because scrypt is slow on purpose and the seed lock would
  // otherwise be held for as long as it takes.
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(config.demoPassword, cost)));
  // Pairs accounts and hashes by position, which holds because `Promise.all` returns its results
  // in the order of its input, whichever hash finishes first.
  const passwordHashes = new Map(DEMO_ACCOUNTS.map((account, index) => [account.key, hashes[index]]));

  // Everything inserted through `trx` is committed together or not at all: an error in any step
  // below rolls the whole company back, so the tenant check finds nothing at the next attempt. Use
  // `trx` and not `db` for queries in here, or they fall outside this guarantee.
  const result = await db.transaction().execute(async (trx) => {
    // Instances starting together on one database seed it once: the later one finds the company.
    await lockInTransaction(trx, 'seed-demo');
    // Has to come after the lock, since the answer of the earlier check may be out of date by the
    // time the lock is held. Returning `undefined` ends the transaction without a write and is
    // turned into `{ seeded: false }` below.
    if (await trx.selectFrom('tenants').select('id').limit(1).executeTakeFirst()) return undefined;
    const tenant = await trx
      .insertInto('tenants')
      .values({
        name: DEMO_TENANT_NAME,
        enable_timesheet: 1,
        enable_break_time: 1,
        enable_dinas_luar: 1,
        require_face_recognition: 1,
        timesheet_attachment_policy: 'optional',
        fine_per_minute_late: 1000,
        created_at: nowIso,
        updated_at: nowIso,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const tenantId = tenant.id;

    const branch = await trx
      .insertInto('branches')
      .values({
        tenant_id: tenantId,
        name: 'Kantor Pusat Jakarta',
        address: 'Jl. Jenderal Sudirman Kav. 52-53, Senayan, Jakarta Selatan',
        latitude: -6.2183,
        longitude: 106.8023,
        radius_meters: 150,
        created_at: nowIso,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const branchId = branch.id;

    // Inserts the names one by one and collects their new ids under the name itself. `user()`
    // looks departments and positions up by that text, and the map's type accepts any string, so a
    // name passed there must repeat one from these lists letter for letter.
    const named = async (table: 'departments' | 'positions', names: string[]) => {
      const ids: Record<string, number> = {};
      for (const name of names) {
        const row = await trx
          .insertInto(table)
          .values({ tenant_id: tenantId, name })
          .returning('id')
          .executeTakeFirstOrThrow();
        ids[name] = row.id;
      }
      return ids;
    };
    const departments = await named('departments', [
      'Teknologi Informasi',
      'Keuangan',
      'Operasional',
      'Sumber Daya Manusia',
    ]);
    const positions = await named('positions', [
      'Software Engineer',
      'Staf Keuangan',
      'Staf Operasional Shift',
      'Supervisor Operasional',
      'HR & Administrator Sistem',
    ]);

    // Inserts one work schedule and returns its id for the assignments and dated shifts below. The
    // day names are stored as JSON text in a single column, so ['senin','selasa'] is written as
    // '["senin","selasa"]'.
    const template = async (values: {
      name: string;
      type: string;
      days: string[];
      checkIn: string;
      checkOut: string;
      /**
       * `start` and `end` bound the period for clocking in and are separate from the working
       * hours. The office template works 08:00 to 17:00 but takes clock-ins from 07:00 to 09:30.
       */
      start: string;
      end: string;
    }) => {
      const row = await trx
        .insertInto('work_schedules')
        .values({
          tenant_id: tenantId,
          name: values.name,
          type: values.type,
          work_days: JSON.stringify(values.days),
          check_in_time: values.checkIn,
          check_out_time: values.checkOut,
          start_clock_in: values.start,
          end_clock_in: values.end,
          created_at: nowIso,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    };
    const everyDay = ['senin', 'selasa', 'rabu', 'kamis', 'jumat', 'sabtu', 'minggu'];
    const weekdays = ['senin', 'selasa', 'rabu', 'kamis', 'jumat'];
    // The demo employee can clock in at any hour of any day; lateness still counts from 08:00.
    const flexibleTemplate = await template({
      name: 'Jadwal Demo Sepanjang Hari',
      type: 'FLEXIBLE',
      days: everyDay,
      checkIn: '08:00:00',
      checkOut: '17:00:00',
      start: '00:00:00',
      end: '23:59:59',
    });
    // The clock-in window is repeated in the note of `siti` in `DEMO_ACCOUNTS`, so change both
    // together.
    const officeTemplate = await template({
      name: 'Jam Kantor Reguler',
      type: 'FIXED',
      days: weekdays,
      checkIn: '08:00:00',
      checkOut: '17:00:00',
      start: '07:00:00',
      end: '09:30:00',
    });
    // The two shift templates have no work days of their own. The dates come from the rows in
    // `employee_schedules`, which also carry their own copy of the times and point back here
    // through `work_schedule_id`.
    const morningShift = await template({
      name: 'Shift Pagi',
      type: 'SHIFT',
      days: [],
      checkIn: '07:00:00',
      checkOut: '15:00:00',
      start: '06:00:00',
      end: '08:00:00',
    });
    const afternoonShift = await template({
      name: 'Shift Siang',
      type: 'SHIFT',
      days: [],
      checkIn: '14:00:00',
      checkOut: '22:00:00',
      start: '13:00:00',
      end: '15:00:00',
    });

    // Inserts one account and returns its id. Name, e-mail and `nik` come from `DEMO_ACCOUNTS` by
    // key, the rest from the caller. Departments, positions and the branch must exist before the
    // first call, as their ids are read from the enclosing scope.
    const user = async (values: {
      key: (typeof DEMO_ACCOUNTS)[number]['key'];
      phone: string;
      role: string;
      workType: string;
      department: string;
      position: string;
      /**
       * The id of a user already inserted, or null for someone without a supervisor. That makes
       * the order of the calls matter: the supervisor's row has to come before those of the team.
       */
      supervisorId: number | null;
      /**
       * True fills the three face columns with an approved demo registration, false sets all three
       * to null.
       */
      face: boolean;
      leaveBalance: number;
      points: number;
    }) => {
      const account = DEMO_ACCOUNTS.find((a) => a.key === values.key);
      // The key's type already rules this out; the check narrows `account` for the lines below,
      // and if it ever threw it would roll back the whole seed.
      if (!account) throw new Error(`unknown demo account ${values.key}`);
      const row = await trx
        .insertInto('users')
        .values({
          tenant_id: tenantId,
          branch_id: branchId,
          department_id: departments[values.department],
          position_id: positions[values.position],
          supervisor_id: values.supervisorId,
          nik: account.nik,
          email: account.email,
          phone_number: values.phone,
          name: account.name,
          role: values.role,
          work_type: values.workType,
          password_hash: passwordHashes.get(account.key) ?? hashes[0],
          temp_password_hash: null,
          temp_password_expires_at: null,
          profile_photo_path: null,
          // Every approved demo face is the astronaut of the test photos, so the demo works with the
          // fake camera of the browser journeys; Siti has none, to try a registration of one's own.
          ...(values.face
            ? demoFaceRegistration(config.storageDir, tenantId, 'astronaut')
            : { face_vector_status: null, face_photo_path: null, face_vector: null }),
          leave_quota: 12,
          leave_balance: values.leaveBalance,
          points: values.points,
          active: 1,
          created_at: nowIso,
          updated_at: nowIso,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    };
    const admin = await user({
      key: 'admin',
      phone: '081234567805',
      role: 'admin',
      workType: 'full_time',
      department: 'Sumber Daya Manusia',
      position: 'HR & Administrator Sistem',
      supervisorId: null,
      face: true,
      leaveBalance: 12,
      points: 0,
    });
    // Comes before `budi`, `siti` and `andi`, who all take this id as their `supervisorId`. The
    // same id serves below as the one who assigns tasks and decides leaves.
    const dewi = await user({
      key: 'dewi',
      phone: '081234567804',
      role: 'supervisor',
      workType: 'full_time',
      department: 'Operasional',
      position: 'Supervisor Operasional',
      supervisorId: null,
      face: true,
      leaveBalance: 10,
      points: 40,
    });
    const budi = await user({
      key: 'budi',
      phone: '081234567801',
      role: 'employee',
      workType: 'full_time',
      department: 'Teknologi Informasi',
      position: 'Software Engineer',
      supervisorId: dewi,
      face: true,
      leaveBalance: 11,
      points: 135,
    });
    const siti = await user({
      key: 'siti',
      phone: '081234567802',
      role: 'employee',
      workType: 'full_time',
      department: 'Keuangan',
      position: 'Staf Keuangan',
      supervisorId: dewi,
      face: false,
      leaveBalance: 12,
      points: 20,
    });
    const andi = await user({
      key: 'andi',
      phone: '081234567803',
      role: 'employee',
      workType: 'part_time',
      department: 'Operasional',
      position: 'Staf Operasional Shift',
      supervisorId: dewi,
      face: true,
      leaveBalance: 6,
      points: 55,
    });
    const users: SeededDemoUsers = { budi, siti, andi, dewi, admin };

    // `andi` is left out on purpose: his working days are the dated shifts that follow, not a
    // weekly template.
    const assignments: [number, number][] = [
      [budi, flexibleTemplate],
      [siti, officeTemplate],
      [dewi, officeTemplate],
      [admin, officeTemplate],
    ];
    await trx
      .insertInto('user_work_schedules')
      .values(
        assignments.map(([userId, workScheduleId]) => ({
          tenant_id: tenantId,
          user_id: userId,
          work_schedule_id: workScheduleId,
          created_at: nowIso,
        })),
      )
      .execute();

    // Andi works dated shifts: alternating weeks of morning and afternoon shifts, two days off a week, on today.
    const shifts = [];
    // Covers 29 days, two weeks either side of today. With two days skipped in each full cycle,
    // that leaves 21 shifts: five in each of four cycles, and one on day 14, which starts a new
    // cycle.
    for (let offset = -14; offset <= 14; offset += 1) {
      // In JavaScript `%` keeps the sign of the left side, so -1 % 7 is -1; adding 7 and taking
      // the remainder again gives 6. The cycle is anchored on today, not on Monday: offset 0 is
      // cycle day 0 and therefore worked, while offsets -2, -1, 5 and 6 are days off.
      const cycleDay = ((offset % 7) + 7) % 7;
      if (cycleDay === 5 || cycleDay === 6) continue;
      // Numbers the weeks from today and gives even ones the morning shift. `Math.floor` rounds
      // down for negative offsets too: -3 / 7 becomes week -1, an afternoon week. Cutting off the
      // decimals instead would put it in week 0 and make the days on both sides of today one long
      // morning run.
      const morning = Math.floor(offset / 7) % 2 === 0;
      shifts.push({
        tenant_id: tenantId,
        user_id: andi,
        date: addDays(today, offset),
        check_in_time: morning ? '07:00:00' : '14:00:00',
        check_out_time: morning ? '15:00:00' : '22:00:00',
        start_clock_in: morning ? '06:00:00' : '13:00:00',
        end_clock_in: morning ? '08:00:00' : '15:00:00',
        work_schedule_id: morning ? morningShift : afternoonShift,
        created_at: nowIso,
      });
    }
    await trx.insertInto('employee_schedules').values(shifts).execute();

    // National holidays of this year and the next, and one company day ahead; never today.
    const year = Number(today.slice(0, 4));
    // Keyed by date, so a day holds one holiday at most and no duplicate row can be inserted. The
    // leave dates further down are checked against this same map.
    const holidays = new Map<string, { name: string; description: string | null }>();
    for (const y of [year, year + 1])
      for (const [day, name] of FIXED_HOLIDAYS)
        holidays.set(`${y}-${day}`, { name, description: 'Libur nasional' });
    // Starts nine days ahead and moves on while the day is taken, so the company day does not
    // overwrite a national holiday. From 23 December it starts at 1 January, which is known to be
    // taken because next year's dates are in the map as well, and it ends up on 2 January.
    let companyDay = addDays(today, 9);
    while (holidays.has(companyDay)) companyDay = addDays(companyDay, 1);
    holidays.set(companyDay, {
      name: 'Hari Ulang Tahun Perusahaan',
      description: 'Libur perusahaan untuk seluruh karyawan',
    });
    // Keeps today a working day even when the demo is seeded on, say, 17 August. It runs after the
    // search for the company day, which lies at least nine days ahead and so cannot be the entry
    // removed here.
    holidays.delete(today);
    await trx
      .insertInto('holidays')
      .values(
        [...holidays].map(([date, holiday]) => ({
          tenant_id: tenantId,
          date,
          ...holiday,
          created_at: nowIso,
        })),
      )
      .execute();

    await trx
      .insertInto('app_versions')
      .values(
        [
          { platform: 'android', update_url: 'https://play.google.com/store/apps/details?id=id.tevanta.app' },
          { platform: 'ios', update_url: 'https://apps.apple.com/id/app/tevanta/id0000000000' },
        ].map((row) => ({
          ...row,
          min_version_code: 1,
          latest_version_code: 1,
          latest_version_name: '1.0.0',
          title: 'Pembaruan Aplikasi Tersedia',
          description:
            'Versi terbaru Tevanta sudah tersedia. Perbarui aplikasi untuk terus menggunakan layanan absensi.',
          updated_at: nowIso,
        })),
      )
      .execute();

    // Returns the path that goes into `image_path` of the first announcement. That announcement
    // also quotes `companyDay` in its text, so it names the same date as the row in `holidays`.
    const picture = storeSeedFile(config.storageDir, 'announcements/hut-perusahaan.svg', announcementSvg());
    await trx
      .insertInto('announcements')
      .values([
        {
          tenant_id: tenantId,
          title: 'Perayaan Hari Ulang Tahun Perusahaan',
          content: `Dalam rangka Hari Ulang Tahun Perusahaan, seluruh karyawan diundang ke acara syukuran di Kantor Pusat Jakarta.\n\nTanggal: ${companyDay}\nWaktu: 10.00 WIB\nTempat: Aula Lantai 5\n\nKehadiran Anda sangat kami harapkan.`,
          image_path: picture,
          created_by: admin,
          active: 1,
          created_at: past(at(-1, '09:00:00')),
        },
        {
          tenant_id: tenantId,
          title: 'Pembaruan Kebijakan Absensi',
          content:
            'Mulai bulan ini absensi masuk dan pulang wajib dilakukan melalui aplikasi Tevanta dengan verifikasi wajah.\n\nKaryawan yang bertugas di luar kantor dapat memilih mode Dinas Luar dengan foto dan catatan agenda.\nHubungi tim SDM bila ada kendala.',
          image_path: null,
          created_by: admin,
          active: 1,
          created_at: past(at(-4, '08:30:00')),
        },
      ])
      .execute();

    // Each entry is read by position below: title, subtitle, the two colours handed to
    // `bannerSvg`, and the link. Its place in the list also sets the file name and `sort_order`,
    // both counted from 1.
    const banners = [
      [
        'Selamat Datang di Tevanta',
        'Absensi karyawan jadi cepat dan mudah',
        '#059669',
        '#0d9488',
        'https://tevanta.id/',
      ],
      [
        'Pantau Kehadiran Secara Langsung',
        'Lokasi dan waktu absen tercatat akurat',
        '#0284c7',
        '#4f46e5',
        'https://tevanta.id/fitur',
      ],
      [
        'Klaim Reimbursement & Slip Gaji',
        'Semua urusan karyawan dalam satu aplikasi',
        '#7c3aed',
        '#db2777',
        'https://tevanta.id/harga',
      ],
    ] as const;
    await trx
      .insertInto('banners')
      .values(
        banners.map(([title, subtitle, from, to, link], index) => ({
          title,
          image_url: storeSeedFile(
            config.storageDir,
            `banners/banner-${index + 1}.svg`,
            bannerSvg(title, subtitle, from, to),
          ),
          link_url: link,
          sort_order: index + 1,
          active: 1,
          created_at: nowIso,
        })),
      )
      .execute();

    // Builds a row without inserting it. A creation time still ahead is capped to now: seeded at
    // 00:02, a notification dated 00:05 today is stored as 00:02. `read_at` gets the time as
    // passed in, so use `read` with entries from earlier days.
    const notification = (
      userId: number,
      type: string,
      title: string,
      message: string,
      action: Record<string, number> | null,
      createdAt: string,
      read: boolean,
    ) => ({
      tenant_id: tenantId,
      user_id: userId,
      type,
      title,
      message,
      action_data: action ? JSON.stringify(action) : null,
      read_at: read ? createdAt : null,
      created_at: past(createdAt),
    });

    // Builds a task row whose filled columns depend on its type. A daily task has a `date` and
    // null `month` and `year`; a monthly one has the reverse. Every task is assigned by `dewi`, so
    // her row must exist first.
    const taskRow = (values: {
      userId: number;
      type: 'daily' | 'monthly';
      title: string;
      description: string;
      points: number;
      status: string;
      /**
       * Used for daily tasks, with today as the default; a monthly task ignores it.
       */
      date?: string;
      notes?: string;
      createdAt: string;
    }) => {
      // Splits today's date into numbers and drops the day: '2025-03-07' gives y = 2025 and m = 3,
      // without the leading zero.
      const [y, m] = today.split('-').map(Number);
      return {
        tenant_id: tenantId,
        user_id: values.userId,
        assigned_by: dewi,
        task_type: values.type,
        title: values.title,
        description: values.description,
        points: values.points,
        status: values.status,
        date: values.type === 'daily' ? (values.date ?? today) : null,
        month: values.type === 'monthly' ? m : null,
        year: values.type === 'monthly' ? y : null,
        notes: values.notes ?? null,
        photo_path: null,
        completed_at: values.status === 'completed' || values.status === 'verified' ? values.createdAt : null,
        verified_at: values.status === 'verified' ? values.createdAt : null,
        created_at: past(values.createdAt),
        updated_at: past(values.createdAt),
      };
    };
    // The returned ids are used by position further down: 0 for the documentation task, 1 for the
    // Android test, 2 for the verified bug report and 4 for the reimbursement summary. A task
    // inserted in the middle shifts these, so add new ones at the end or adjust the indexes.
    const tasks = await trx
      .insertInto('tasks')
      .values([
        taskRow({
          userId: budi,
          type: 'daily',
          title: 'Perbarui dokumentasi API absensi',
          description: 'Lengkapi dokumentasi endpoint absensi masuk dan pulang beserta contoh respons.',
          points: 15,
          status: 'pending',
          createdAt: at(0, '00:05:00'),
        }),
        taskRow({
          userId: budi,
          type: 'daily',
          title: 'Uji aplikasi di perangkat Android',
          description: 'Lakukan uji coba alur absen masuk dan pulang di dua perangkat Android berbeda.',
          points: 10,
          status: 'completed',
          date: addDays(today, -1),
          notes: 'Sudah diuji di dua perangkat, tidak ada kendala.',
          createdAt: at(-1, '09:00:00'),
        }),
        taskRow({
          userId: budi,
          type: 'daily',
          title: 'Rapikan laporan bug minggu lalu',
          description: 'Kelompokkan laporan bug berdasarkan prioritas.',
          points: 20,
          status: 'verified',
          date: addDays(today, -6),
          notes: 'Kerja bagus, laporan rapi.',
          createdAt: at(-6, '10:00:00'),
        }),
        taskRow({
          userId: budi,
          type: 'monthly',
          title: 'Target bulanan: otomasi pengujian',
          description: 'Tambahkan pengujian otomatis untuk modul cuti dan lembur.',
          points: 50,
          status: 'pending',
          createdAt: at(-3, '08:00:00'),
        }),
        taskRow({
          userId: siti,
          type: 'daily',
          title: 'Rekap klaim reimbursement',
          description: 'Rekap seluruh klaim reimbursement yang masuk minggu ini.',
          points: 10,
          status: 'pending',
          createdAt: at(0, '00:05:00'),
        }),
        taskRow({
          userId: andi,
          type: 'daily',
          title: 'Cek kelengkapan gudang',
          description: 'Periksa stok barang dan catat kekurangan.',
          points: 10,
          status: 'pending',
          createdAt: at(0, '00:05:00'),
        }),
      ])
      .returning('id')
      .execute();

    // These rows are history and leave `users.points` alone, which `user()` has already written.
    // The first entry repeats the 20 points and the title of `tasks[2]`, and a notification below
    // announces the same +20.
    await trx
      .insertInto('point_logs')
      .values([
        {
          tenant_id: tenantId,
          user_id: budi,
          points: 20,
          source_type: 'task',
          source_id: tasks[2].id,
          description: 'Tugas diverifikasi: Rapikan laporan bug minggu lalu',
          created_at: past(at(-6, '16:00:00')),
        },
        {
          tenant_id: tenantId,
          user_id: budi,
          points: 5,
          source_type: 'attendance',
          source_id: null,
          description: 'Bonus hadir tepat waktu',
          created_at: past(at(-2, '08:05:00')),
        },
        {
          tenant_id: tenantId,
          user_id: budi,
          points: -2,
          source_type: 'attendance',
          source_id: null,
          description: 'Potongan poin terlambat masuk',
          created_at: past(at(-3, '08:40:00')),
        },
        {
          tenant_id: tenantId,
          user_id: siti,
          points: 10,
          source_type: 'manual',
          source_id: null,
          description: 'Apresiasi dari SDM',
          created_at: past(at(-8, '10:00:00')),
        },
      ])
      .execute();

    // Budi's approved leave day within the last two weeks, never on a holiday (the attendance history mirrors it),
    // and an older one two months back on a working day, so his two days taken match his balance.
    let leaveDay = addDays(today, -5);
    // Steps back one day at a time until the day is no holiday: seeded on 22 August it starts at
    // the 17th and settles on the 16th. Weekends are not skipped, as the template assigned to
    // `budi` lists all seven days.
    while (holidays.has(leaveDay)) leaveDay = addDays(leaveDay, -1);
    let olderLeaveDay = addDays(today, -58);
    // Both conditions are tested again after each step, because leaving a weekend can land on a
    // holiday and the other way round. Seeded on 5 August 2025 it starts at Sunday 8 June, passes
    // Saturday and stops at Friday 6 June.
    while (holidays.has(olderLeaveDay) || ['sabtu', 'minggu'].includes(weekdayOfDate(olderLeaveDay)))
      olderLeaveDay = addDays(olderLeaveDay, -1);
    // The times follow a request's course: the recent leave is filed on day -9, decided on day -8
    // and starts out from day -5. Pending requests have neither a decider nor a decision time. The
    // notifications below repeat the decision times of day -8 and day -39, so move them together.
    await trx
      .insertInto('leaves')
      .values([
        {
          tenant_id: tenantId,
          user_id: budi,
          type: 'leave',
          start_date: leaveDay,
          end_date: leaveDay,
          reason: 'Keperluan keluarga',
          attachment_path: null,
          status: 'approved',
          decided_by: dewi,
          decided_at: past(at(-8, '11:00:00')),
          created_at: past(at(-9, '09:00:00')),
        },
        {
          tenant_id: tenantId,
          user_id: budi,
          type: 'leave',
          start_date: olderLeaveDay,
          end_date: olderLeaveDay,
          reason: 'Menghadiri pernikahan saudara',
          attachment_path: null,
          status: 'approved',
          decided_by: dewi,
          decided_at: past(at(-62, '14:00:00')),
          created_at: past(at(-65, '09:00:00')),
        },
        {
          tenant_id: tenantId,
          user_id: budi,
          type: 'sick',
          start_date: addDays(today, -40),
          end_date: addDays(today, -39),
          reason: 'Demam, surat dokter terlampir',
          attachment_path: null,
          status: 'rejected',
          decided_by: dewi,
          decided_at: past(at(-39, '10:00:00')),
          created_at: past(at(-40, '07:00:00')),
        },
        {
          tenant_id: tenantId,
          user_id: budi,
          type: 'leave',
          start_date: addDays(today, 14),
          end_date: addDays(today, 16),
          reason: 'Liburan keluarga',
          attachment_path: null,
          status: 'pending',
          decided_by: null,
          decided_at: null,
          created_at: past(at(-1, '20:00:00')),
        },
        {
          tenant_id: tenantId,
          user_id: siti,
          type: 'permit',
          start_date: addDays(today, 3),
          end_date: addDays(today, 3),
          reason: 'Mengurus dokumen kependudukan',
          attachment_path: null,
          status: 'pending',
          decided_by: null,
          decided_at: null,
          created_at: past(at(-1, '12:00:00')),
        },
      ])
      .execute();

    // The three visits show different stages: approved for today with no check-in yet, completed
    // last week with both positions, and pending for next week. The decision columns are not given
    // here; they are nullable, so Kysely lets an insert leave them out.
    await trx
      .insertInto('client_visits')
      .values([
        {
          tenant_id: tenantId,
          user_id: budi,
          destination: 'PT Maju Bersama — Kuningan, Jakarta Selatan',
          start_date: today,
          end_date: today,
          notes: 'Presentasi integrasi absensi dengan sistem HR klien.',
          status: 'approved',
          checked_in_at: null,
          check_in_latitude: null,
          check_in_longitude: null,
          check_in_photo_path: null,
          checked_out_at: null,
          check_out_latitude: null,
          check_out_longitude: null,
          check_out_photo_path: null,
          created_at: past(at(-2, '14:00:00')),
        },
        {
          tenant_id: tenantId,
          user_id: budi,
          destination: 'CV Sinar Abadi — Bekasi',
          start_date: addDays(today, -7),
          end_date: addDays(today, -7),
          notes: 'Pendampingan instalasi aplikasi.',
          status: 'approved',
          checked_in_at: past(at(-7, '10:02:00')),
          check_in_latitude: -6.2383,
          check_in_longitude: 106.9756,
          check_in_photo_path: null,
          checked_out_at: past(at(-7, '15:31:00')),
          check_out_latitude: -6.2384,
          check_out_longitude: 106.9757,
          check_out_photo_path: null,
          created_at: past(at(-10, '09:00:00')),
        },
        {
          tenant_id: tenantId,
          user_id: budi,
          destination: 'PT Nusantara Logistik — Tangerang',
          start_date: addDays(today, 5),
          end_date: addDays(today, 6),
          notes: 'Survei kebutuhan sistem absensi gudang.',
          status: 'pending',
          checked_in_at: null,
          check_in_latitude: null,
          check_in_longitude: null,
          check_in_photo_path: null,
          checked_out_at: null,
          check_out_latitude: null,
          check_out_longitude: null,
          check_out_photo_path: null,
          created_at: past(at(-1, '16:00:00')),
        },
      ])
      .execute();

    // Andi works from home today and tomorrow (approved); Budi's today stays a normal office day.
    const wfh = await trx
      .insertInto('wfh_requests')
      .values({
        tenant_id: tenantId,
        user_id: andi,
        description: 'Menyusun laporan stok bulanan dari rumah.',
        is_flexible: 0,
        created_at: past(at(-3, '10:00:00')),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // One row per requested day, each with a status of its own, under the single request above.
    // Offsets 0 and 1 are both worked morning shifts in the cycle of `andi`, so the days at home
    // fall on days he is scheduled.
    await trx
      .insertInto('wfh_request_dates')
      .values(
        [0, 1].map((offset) => ({
          tenant_id: tenantId,
          wfh_request_id: wfh.id,
          user_id: andi,
          date: addDays(today, offset),
          status: 'approved',
          verified_at: past(at(-2, '09:00:00')),
          created_at: past(at(-3, '10:00:00')),
        })),
      )
      .execute();

    // The messages repeat titles, names and points as plain text, so a task or visit renamed above
    // must be renamed here too. The leave date is filled in from `leaveDay` and follows it when a
    // holiday pushes it back.
    await trx
      .insertInto('notifications')
      .values([
        notification(
          budi,
          'task',
          'Tugas Baru',
          'Dewi Lestari memberi Anda tugas harian baru: Perbarui dokumentasi API absensi.',
          { task_id: tasks[0].id },
          at(0, '00:05:00'),
          false,
        ),
        notification(
          budi,
          'leave',
          'Pengajuan Cuti Disetujui',
          `Pengajuan cuti Anda untuk tanggal ${leaveDay} telah disetujui.`,
          null,
          at(-8, '11:00:00'),
          false,
        ),
        notification(
          budi,
          'task',
          'Tugas Diverifikasi',
          'Tugas "Rapikan laporan bug minggu lalu" telah diverifikasi. +20 poin.',
          { task_id: tasks[2].id },
          at(-6, '16:00:00'),
          false,
        ),
        notification(
          budi,
          'client_visit',
          'Kunjungan Klien Disetujui',
          'Kunjungan ke PT Maju Bersama telah disetujui.',
          null,
          at(-2, '15:00:00'),
          true,
        ),
        notification(
          budi,
          'leave',
          'Pengajuan Sakit Ditolak',
          'Pengajuan sakit Anda ditolak karena surat dokter belum dilampirkan.',
          null,
          at(-39, '10:00:00'),
          true,
        ),
        notification(
          siti,
          'task',
          'Tugas Baru',
          'Dewi Lestari memberi Anda tugas harian baru: Rekap klaim reimbursement.',
          { task_id: tasks[4].id },
          at(0, '00:05:00'),
          false,
        ),
        notification(
          andi,
          'wfh',
          'Pengajuan WFH Disetujui',
          'Pengajuan kerja dari rumah Anda untuk hari ini dan besok telah disetujui.',
          null,
          at(-2, '09:00:00'),
          false,
        ),
        notification(
          dewi,
          'task',
          'Tugas Perlu Verifikasi',
          'Budi Santoso menyelesaikan tugas "Uji aplikasi di perangkat Android".',
          { task_id: tasks[1].id },
          at(-1, '16:00:00'),
          false,
        ),
      ])
      .execute();

    return { tenantId, branchId, users };
  });
  // Another instance seeded the company while this one waited for the lock. Stopping here also
  // keeps this instance from running the feature seeds a second time.
  if (!result) return { seeded: false };

  // Built after the commit because the feature seeds work through `db`, outside the transaction,
  // and can rely on the company's rows being there. They get the same clock and configuration, so
  // their dates start from the same source of time.
  const input = {
    tenantId: result.tenantId,
    branchId: result.branchId,
    users: result.users,
    clock,
    config,
  };
  // Each feature seeds its own demo data on top of the company, in this order.
  for (const seedFeature of FEATURE_SEEDS) await seedFeature(db, input);
  return { seeded: true, ...result };
}
