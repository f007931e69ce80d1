// The same server on PostgreSQL: clock-ins (60 KB photos) and GET /api/attendance/today with one
// instance and with two instances on one database, beside SQLite on the same machine in the same
// run. The budget is a ratio: two instances serve at least 1.5× one; one instance on PostgreSQL
// beside SQLite is reported.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { measured, type Figure } from '../lib/figures.ts';
import { wants, type Group } from '../lib/group.ts';
import { jpegDataUrl } from '../lib/jpeg.ts';
import { freePort } from '../lib/ports.ts';
import {
  attendanceRowsPostgres,
  createDatabase,
  dropDatabase,
  seedBenchUsersPostgres,
  startPostgres,
} from '../lib/postgres.ts';
import { attendanceRowsFor, prepareDatabase, seedBenchUsers, type BenchUser } from '../lib/seed.ts';
import { startServer, type RunningServer } from '../lib/server.ts';
import { median, round } from '../lib/stats.ts';
import { clockInLoad, todayLoad, type ClockInRun } from './server.ts';

type Setup = 'sqlite' | 'pg1' | 'pg2';
/**
 * Also the order in which the setups run within each round.
 */
const SETUPS: Setup[] = ['sqlite', 'pg1', 'pg2'];
const LABEL: Record<Setup, string> = {
  sqlite: 'SQLite, one instance',
  pg1: 'PostgreSQL, one instance',
  pg2: 'PostgreSQL, two instances',
};

/**
 * The total for a setup, not per instance: with two instances each gets 25, so both setups face
 * the same load.
 */
const CONNECTIONS = 50;
const DURATION_S = Number(process.env.BENCH_SERVER_SECONDS ?? 10);
const USERS = Number(process.env.BENCH_USERS ?? 5000);
const RUNS = Number(process.env.BENCH_PG_RUNS ?? 3);
/**
 * Extra employees seeded on top of USERS, whose clock-ins only warm the servers.
 */
const WARMUP_CLOCKINS = 300;
const PHOTO = jpegDataUrl(60 * 1024, 11);

/**
 * These builders serve both the list of figures and the results in summarise, so the ids of the
 * two cannot drift apart.
 */
const rateFigure = (part: 'clockin' | 'today', setup: Setup) => ({
  id: `postgres.${part}-rate-${setup}`,
  title: `${part === 'clockin' ? 'Clock-ins (60 KB photo)' : 'GET /api/attendance/today'} per second, ${LABEL[setup]}`,
  unit: '/s',
});
const p99Figure = (part: 'clockin' | 'today', setup: Setup) => ({
  id: `postgres.${part}-p99-${setup}`,
  title: `${part === 'clockin' ? 'Clock-in' : 'GET /api/attendance/today'} latency p99, ${LABEL[setup]}`,
  unit: 'ms',
});
const scaleFigure = (part: 'clockin' | 'today') => ({
  id: `postgres.${part}-two-vs-one`,
  title: `${part === 'clockin' ? 'Clock-ins' : 'Today reads'}: two PostgreSQL instances ÷ one`,
  unit: '×',
  budget: { op: '>=', limit: 1.5 } as const,
});
const engineFigure = (part: 'clockin' | 'today') => ({
  id: `postgres.${part}-pg-vs-sqlite`,
  title: `${part === 'clockin' ? 'Clock-ins' : 'Today reads'}: one PostgreSQL instance ÷ SQLite`,
  unit: '×',
});
const LOST = {
  id: 'postgres.clockin-failed-or-lost',
  title: 'PostgreSQL: failed, lost or doubled clock-in writes (rows counted after)',
  unit: '',
  budget: { op: '==', limit: 0 } as const,
};

const PARTS = ['clockin', 'today'] as const;
/**
 * Per part, three setups with a rate and a p99 each plus two ratios make 8 figures; two parts and
 * the write check make 17.
 */
const FIGURES = [
  ...PARTS.flatMap((part) => [
    ...SETUPS.flatMap((setup) => [rateFigure(part, setup), p99Figure(part, setup)]),
    scaleFigure(part),
    engineFigure(part),
  ]),
  LOST,
];

/**
 * One setup in one round. The fields are optional because a part that was not asked for leaves its
 * own unset; the last three come from the clock-in part.
 */
interface Sample {
  clockInRate?: number;
  clockInP99?: number;
  todayRate?: number;
  todayP99?: number;
  failed?: number;
  lost?: number;
  doubled?: number;
}

/** Runs one load on every instance at once, the users and connections split evenly. */
async function clockInOn(servers: RunningServer[], users: BenchUser[]) {
  // Rounded up so nobody is left over: 5,001 users on two instances split into 2,501 and 2,500.
  // The slices do not overlap, so no employee is sent to both instances.
  const share = Math.ceil(users.length / servers.length);
  const runs: ClockInRun[] = await Promise.all(
    servers.map((server, i) =>
      clockInLoad(server, users.slice(i * share, (i + 1) * share), {
        connections: CONNECTIONS / servers.length,
        photo: PHOTO,
      }),
    ),
  );
  const acknowledged = runs.flatMap((run) => run.acknowledged);
  // The slowest instance sets the time: 2,500 clock-ins in 10 s and 2,500 in 12.5 s count as 5,000
  // / 12.5 = 400 per second. Adding the two rates would claim 450, a speed not held to the end.
  const seconds = Math.max(...runs.map((run) => run.seconds));
  return {
    acknowledged,
    rate: acknowledged.length / seconds,
    // The worse instance's p99: a request's latency does not depend on which instance it met.
    p99: Math.max(...runs.map((run) => run.result.latency.p99)),
    // Requests from outside the radius are meant to be refused; anything else that is not a 2xx failed.
    failed: runs.reduce((sum, run) => sum + run.unexpected + run.result.errors + run.result.timeouts, 0),
  };
}

async function todayOn(servers: RunningServer[], users: BenchUser[], seconds: number) {
  // Reading changes nothing that a second reader would trip over, so every instance gets the full
  // list of users. All run for the same number of seconds, which is why their rates may be added.
  const runs = await Promise.all(
    servers.map((server) =>
      todayLoad(server, users, seconds, '/api/attendance/today', CONNECTIONS / servers.length),
    ),
  );
  return {
    rate: runs.reduce((sum, run) => sum + run.rate, 0),
    p99: Math.max(...runs.map((run) => run.result.latency.p99)),
  };
}

function countBad(rows: Map<number, number>, acknowledged: BenchUser[], users: BenchUser[]) {
  // An employee missing from the map counts as zero rows. Lost is asked only of acknowledged
  // clock-ins, doubled of all users. With rows 1→1 and 2→2 and users 1, 2 and 3 acknowledged, one
  // is lost (3) and one doubled (2).
  const lost = acknowledged.filter((user) => (rows.get(user.id) ?? 0) === 0).length;
  const doubled = users.filter((user) => (rows.get(user.id) ?? 0) > 1).length;
  return { lost, doubled };
}

export const postgresGroup: Group = {
  name: 'postgres',
  parts: ['pg-clockin', 'pg-today'],
  figures: FIGURES,
  async run(parts): Promise<Figure[]> {
    const want = (part: 'clockin' | 'today') => wants(parts, `pg-${part}`);
    const dir = mkdtempSync(join(tmpdir(), 'tevanta-bench-pg-'));
    const postgres = startPostgres();
    // Names are noted before the database is created, so the final cleanup also covers a creation
    // that failed halfway.
    const databases: string[] = [];
    try {
      // Setups with one instance use the first port; only pg2 needs the second.
      const ports = [await freePort(8340), await freePort(8341)];
      // SQLite: the demo company and the load's employees in a template file copied for every run.
      const sqliteTemplate = join(dir, 'template.db');
      await prepareDatabase({ dbFile: sqliteTemplate, port: ports[0], storageDir: join(dir, 'storage') });
      const sqliteUsers = seedBenchUsers(sqliteTemplate, USERS + WARMUP_CLOCKINS, 'pg').users;
      // PostgreSQL: the same, in a template database copied for every run.
      const template = `tevanta_bench_${process.pid}`;
      databases.push(template);
      const templateUrl = await createDatabase(postgres.url, template);
      const seedServer = await startServer({
        port: ports[0],
        dbFile: join(dir, 'unused.db'),
        storageDir: join(dir, 'storage'),
        seedDemo: true,
        env: { TEVANTA_DATABASE_URL: templateUrl },
      });
      // The server must be gone before the template is copied, as PostgreSQL refuses to copy a
      // database that others are connected to.
      await seedServer.stop();
      const pgUsers = (await seedBenchUsersPostgres(templateUrl, USERS + WARMUP_CLOCKINS, 'pg')).users;

      const samples: Record<Setup, Sample[]> = { sqlite: [], pg1: [], pg2: [] };
      // Every round goes through all setups instead of finishing one setup first. A machine that
      // slows down over time then affects them alike, and samples with the same index belong
      // together for the ratios.
      for (let run = 0; run < RUNS; run += 1) {
        for (const setup of SETUPS) {
          const storageDir = join(dir, `storage-${setup}-${run}`);
          let dbFile = join(dir, `run-${run}.db`);
          let url: string | undefined;
          if (setup === 'sqlite') copyFileSync(sqliteTemplate, dbFile);
          else {
            const name = `${template}_${setup}_${run}`;
            databases.push(name);
            url = await createDatabase(postgres.url, name, template);
            // The server is still given a file path, but the data lives behind the URL.
            dbFile = join(dir, 'unused.db');
          }
          const count = setup === 'pg2' ? 2 : 1;
          const servers: RunningServer[] = [];
          const sample: Sample = {};
          try {
            // Instances start one after another and are listed as soon as they run, so if the
            // second fails to start, the first is still stopped below. Both share one database and
            // one storage folder.
            for (let i = 0; i < count; i += 1)
              servers.push(
                await startServer({
                  port: ports[i],
                  dbFile,
                  storageDir,
                  seedDemo: false,
                  env: url ? { TEVANTA_DATABASE_URL: url } : {},
                }),
              );
            const all = setup === 'sqlite' ? sqliteUsers : pgUsers;
            const users = all.slice(0, USERS);
            await todayOn(servers, users, 2); // warm-up: JIT, statement caches, connection pools
            if (want('clockin')) {
              // Warms the write path with the employees beyond USERS, leaving the measured ones
              // without a clock-in. The result is dropped, and countBad never looks at these
              // people.
              await clockInOn(servers, all.slice(USERS));
              const load = await clockInOn(servers, users);
              sample.clockInRate = load.rate;
              sample.clockInP99 = load.p99;
              sample.failed = load.failed;
              // Rows are read from the database itself rather than asked of the server, so an
              // acknowledgement is checked against what was really stored.
              const rows = url ? await attendanceRowsPostgres(url) : attendanceRowsFor(dbFile);
              Object.assign(sample, countBad(rows, load.acknowledged, users));
            }
            if (want('today')) {
              // Comes after the clock-ins, so when both parts are wanted the reads meet a database
              // that already holds that day's rows.
              const today = await todayOn(servers, users, DURATION_S);
              sample.todayRate = today.rate;
              sample.todayP99 = today.p99;
            }
          } finally {
            // Servers stop first, because their open connections would stand in the way of
            // dropping the database.
            for (const server of servers) await server.stop();
            rmSync(storageDir, { recursive: true, force: true });
            if (setup === 'sqlite') rmSync(dbFile, { force: true });
            else await dropDatabase(postgres.url, databases.pop() ?? '');
          }
          // Reached only when the round succeeded; an error ends the whole group, so the three
          // lists stay equally long.
          samples[setup].push(sample);
        }
      }
      return summarise(samples, want);
    } finally {
      // After a normal run only the template is left here. A failed drop is ignored so that the
      // remaining databases, the PostgreSQL server and the folder are still cleaned up.
      for (const name of databases) await dropDatabase(postgres.url, name).catch(() => undefined);
      postgres.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  },
};

function summarise(samples: Record<Setup, Sample[]>, want: (part: 'clockin' | 'today') => boolean): Figure[] {
  const figures: Figure[] = [];
  const note = `median of ${RUNS} runs of ${DURATION_S} s, ${CONNECTIONS} connections in all (split evenly over two instances), fresh database copies`;
  for (const part of PARTS) {
    if (!want(part)) continue;
    const rateKey = part === 'clockin' ? 'clockInRate' : 'todayRate';
    const p99Key = part === 'clockin' ? 'clockInP99' : 'todayP99';
    // One list of rates per setup, in round order, which the ratios below rely on.
    const rates = Object.fromEntries(
      SETUPS.map((setup) => [setup, samples[setup].map((sample) => round(sample[rateKey] ?? 0, 1))]),
    ) as Record<Setup, number[]>;
    for (const setup of SETUPS) {
      figures.push(
        measured({ ...rateFigure(part, setup), value: median(rates[setup]), samples: rates[setup], note }),
      );
      const p99 = samples[setup].map((sample) => sample[p99Key] ?? 0);
      figures.push(measured({ ...p99Figure(part, setup), value: median(p99), samples: p99 }));
    }
    // Ratios run by run (both sides measured in the same round), then their median.
    const ratio = (top: Setup, bottom: Setup) =>
      rates[top].map((value, i) => round(value / Math.max(rates[bottom][i], 1e-9), 2));
    // Rates of 600, 500 and 640 against 400 each time give 1.5, 1.25 and 1.6, with a median of 1.5
    // that just meets the budget. The tiny floor in the divisor prevents a division by zero when a
    // rate is 0.
    const scale = ratio('pg2', 'pg1');
    figures.push(measured({ ...scaleFigure(part), value: median(scale), samples: scale }));
    const engine = ratio('pg1', 'sqlite');
    figures.push(measured({ ...engineFigure(part), value: median(engine), samples: engine }));
  }
  if (want('clockin')) {
    // Both PostgreSQL setups are added up over all rounds instead of taking a median, which would
    // hide a single bad write. SQLite is not part of this check.
    const pg = [...samples.pg1, ...samples.pg2];
    const failed = pg.reduce((sum, sample) => sum + (sample.failed ?? 0), 0);
    const lost = pg.reduce((sum, sample) => sum + (sample.lost ?? 0), 0);
    const doubled = pg.reduce((sum, sample) => sum + (sample.doubled ?? 0), 0);
    figures.push(
      measured({
        ...LOST,
        value: failed + lost + doubled,
        note: `over all PostgreSQL runs: ${failed} failed requests, ${lost} acknowledged without a row, ${doubled} employees with two rows`,
      }),
    );
  }
  return figures;
}
