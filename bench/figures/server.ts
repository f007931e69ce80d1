// Server throughput at the minute everyone clocks in: 50 connections, each request a different
// employee with a 20 KB photo, on the real server and SQLite in WAL mode; then the read that
// every phone makes when the main screen opens.
import autocannon, { type Result } from 'autocannon';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { measured, skipped, type Figure } from '../lib/figures.ts';
import { wants, type Group } from '../lib/group.ts';
import { jpegDataUrl } from '../lib/jpeg.ts';
import { freePort } from '../lib/ports.ts';
import { API_KEY, startServer, type RunningServer } from '../lib/server.ts';
import {
  attendanceRowsFor,
  journalMode,
  prepareDatabase,
  seedBenchUsers,
  type BenchUser,
} from '../lib/seed.ts';
import { median, round } from '../lib/stats.ts';

const CLOCKIN_RATE = {
  id: 'server.clockin-rate',
  title: 'Server: clock-ins per second (50 connections, distinct users, 20 KB photo)',
  unit: '/s',
  budget: { op: '>=', limit: 500 },
} as const;
const CLOCKIN_P99 = {
  id: 'server.clockin-p99',
  title: 'Server: clock-in latency p99',
  unit: 'ms',
  budget: { op: '<=', limit: 100 },
} as const;
const CLOCKIN_LOST = {
  id: 'server.clockin-failed-or-lost',
  title: 'Server: failed or lost clock-in writes (rows counted after)',
  unit: '',
  budget: { op: '==', limit: 0 },
} as const;
const TODAY_RATE = {
  id: 'server.today-rate',
  title: 'Server: GET /api/attendance/today per second (50 connections)',
  unit: '/s',
  budget: { op: '>=', limit: 3000 },
} as const;
const TODAY_P99 = {
  id: 'server.today-p99',
  title: 'Server: GET /api/attendance/today latency p99',
  unit: 'ms',
  budget: { op: '<=', limit: 50 },
} as const;

const CONNECTIONS = 50;
const DURATION_S = Number(process.env.BENCH_SERVER_SECONDS ?? 10);
const USERS = Number(process.env.BENCH_USERS ?? 5000);
const RUNS = Number(process.env.BENCH_SERVER_RUNS ?? 3);
const PHOTO = jpegDataUrl(20 * 1024, 7);
const WARMUP_CLOCKINS = 300;
export const OFFICE = { latitude: -6.2183, longitude: 106.8023 };

export function clockInBody(user: BenchUser, photo: string): string {
  return JSON.stringify({
    latitude: OFFICE.latitude,
    longitude: OFFICE.longitude,
    photo,
    device_id: user.deviceId,
    is_fake_gps: 0,
    attendance_type: 'wfo',
    dinas_luar_notes: '',
    dinas_luar_photo: '',
  });
}

export interface ClockInRun {
  result: Result;
  /** From the first request sent to the last answer received, by this process's clock. */
  seconds: number;
  /** Users whose clock-in was answered 2xx. */
  acknowledged: BenchUser[];
  sent: number;
  statuses: Record<string, number>;
  firstRefusal?: string;
}

interface Slot {
  user?: BenchUser;
}

export async function clockInLoad(
  server: RunningServer,
  users: BenchUser[],
  options: { connections?: number; photo?: string } = {},
): Promise<ClockInRun> {
  let next = 0;
  const acknowledged: BenchUser[] = [];
  const statuses: Record<string, number> = {};
  let firstRefusal: string | undefined;
  let firstSent: number | undefined;
  let lastAnswer = 0;
  const instance = autocannon<Slot>({
    url: server.origin,
    connections: options.connections ?? CONNECTIONS,
    // Each employee clocks in once a day: the run ends when every seeded employee has, or at the time limit.
    amount: users.length,
    timeout: 30,
    requests: [
      {
        method: 'POST',
        path: '/api/attendance/clock-in',
        setupRequest: (request, context) => {
          firstSent ??= performance.now();
          const user = users[next];
          next += 1;
          context.user = user;
          return {
            ...request,
            headers: {
              'x-api-key': API_KEY,
              accept: 'application/json',
              'content-type': 'application/json',
              authorization: `Bearer ${user?.token ?? ''}`,
            },
            body: user ? clockInBody(user, options.photo ?? PHOTO) : '{}',
          };
        },
        onResponse: (status, body, context) => {
          lastAnswer = performance.now();
          statuses[status] = (statuses[status] ?? 0) + 1;
          if (status >= 200 && status < 300 && context.user) acknowledged.push(context.user);
          else firstRefusal ??= `${status} ${body.slice(0, 200)}`;
        },
      },
    ],
  });
  const timer = setTimeout(() => instance.stop(), DURATION_S * 1000);
  const result = await instance;
  clearTimeout(timer);
  const seconds = firstSent === undefined ? result.duration : (lastAnswer - firstSent) / 1000;
  return { result, seconds, acknowledged, sent: Math.min(next, users.length), statuses, firstRefusal };
}

export async function todayLoad(
  server: RunningServer,
  users: BenchUser[],
  seconds: number,
  connections = CONNECTIONS,
): Promise<{ result: Result; rate: number; firstRefusal?: string }> {
  let next = 0;
  let firstRefusal: string | undefined;
  let firstSent: number | undefined;
  let lastAnswer = 0;
  let answered = 0;
  const result = await autocannon<Slot>({
    url: server.origin,
    connections,
    duration: seconds,
    requests: [
      {
        method: 'GET',
        path: '/api/attendance/today',
        setupRequest: (request) => {
          firstSent ??= performance.now();
          const user = users[next % users.length];
          next += 1;
          return {
            ...request,
            headers: {
              'x-api-key': API_KEY,
              accept: 'application/json',
              authorization: `Bearer ${user.token}`,
            },
          };
        },
        onResponse: (status, body) => {
          lastAnswer = performance.now();
          if (status === 200) answered += 1;
          else firstRefusal ??= `${status} ${body.slice(0, 200)}`;
        },
      },
    ],
  });
  const elapsed = firstSent === undefined ? result.duration : (lastAnswer - firstSent) / 1000;
  return { result, rate: answered / elapsed, firstRefusal };
}

/** A route that is not built yet (or refuses the seeded session) makes its figures a skip, not a failure. */
async function routeProblem(
  server: RunningServer,
  method: 'GET' | 'POST',
  path: string,
  user: BenchUser,
): Promise<string | undefined> {
  const reply = await fetch(`${server.origin}${path}`, {
    method,
    headers: {
      'x-api-key': API_KEY,
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: `Bearer ${user.token}`,
    },
    body: method === 'POST' ? clockInBody(user, PHOTO) : undefined,
  });
  const text = await reply.text();
  if (reply.status === 404) return `${method} ${path} is not served yet (404)`;
  if (reply.status === 401)
    return `${method} ${path} refused the seeded session (401): ${text.slice(0, 160)}`;
  return undefined;
}

interface RunFigures {
  journal: string;
  clockInRate: number;
  clockInP99: number;
  clockInSeconds: number;
  failed: number;
  lost: number;
  duplicated: number;
  acknowledged: number;
  statuses: Record<string, number>;
  firstRefusal?: string;
  todayRate?: number;
  todayP99?: number;
  todayNon2xx?: number;
  todayRefusal?: string;
}

export const serverGroup: Group = {
  name: 'server',
  parts: ['clockin', 'today'],
  figures: [CLOCKIN_RATE, CLOCKIN_P99, CLOCKIN_LOST, TODAY_RATE, TODAY_P99],
  async run(parts): Promise<Figure[]> {
    const dir = mkdtempSync(join(tmpdir(), 'tevanta-bench-server-'));
    try {
      const template = join(dir, 'template.db');
      const port = await freePort(8302);
      await prepareDatabase({ dbFile: template, port, storageDir: join(dir, 'storage') });
      // Besides the load's employees: per run one to check that the route exists and a few hundred to warm it up.
      const seeded = seedBenchUsers(template, USERS + RUNS * (1 + WARMUP_CLOCKINS), 'load');
      const users = seeded.users.slice(0, USERS);
      const spare = seeded.users.slice(USERS);
      const probes = spare.slice(0, RUNS);
      const warmups = (run: number) =>
        spare.slice(RUNS + run * WARMUP_CLOCKINS, RUNS + (run + 1) * WARMUP_CLOCKINS);
      const runs: RunFigures[] = [];
      const missing = new Map<string, string>();
      const active = (part: string) => wants(parts, part) && !missing.has(part);
      for (let run = 0; run < RUNS && (active('clockin') || active('today')); run += 1) {
        // Each run starts from the same freshly seeded database: nobody has clocked in yet.
        const dbFile = join(dir, `run-${run}.db`);
        copyFileSync(template, dbFile);
        const server = await startServer({
          port,
          dbFile,
          storageDir: join(dir, `storage-${run}`),
          seedDemo: false,
        });
        const figures: Partial<RunFigures> = {};
        let clockIn: ClockInRun | undefined;
        try {
          const todayServed = await routeProblem(server, 'GET', '/api/attendance/today', users[0]);
          if (todayServed) missing.set('today', todayServed);
          else await todayLoad(server, users, 2); // warm-up: JIT, statement caches, connection set-up
          if (active('clockin')) {
            const problem = await routeProblem(server, 'POST', '/api/attendance/clock-in', probes[run]);
            if (problem) missing.set('clockin', problem);
            else {
              await clockInLoad(server, warmups(run));
              clockIn = await clockInLoad(server, users);
            }
          }
          if (active('today')) {
            const today = await todayLoad(server, users, DURATION_S);
            figures.todayRate = today.rate;
            figures.todayP99 = today.result.latency.p99;
            figures.todayNon2xx = today.result.non2xx + today.result.errors;
            figures.todayRefusal = today.firstRefusal;
          }
        } finally {
          await server.stop();
        }
        figures.journal = journalMode(dbFile);
        if (clockIn) {
          const rows = attendanceRowsFor(dbFile);
          const acknowledgedIds = new Set(clockIn.acknowledged.map((user) => user.id));
          const lost = [...acknowledgedIds].filter((id) => (rows.get(id) ?? 0) === 0).length;
          const duplicated = users.filter((user) => (rows.get(user.id) ?? 0) > 1).length;
          const { result } = clockIn;
          figures.clockInSeconds = clockIn.seconds;
          figures.clockInRate = clockIn.acknowledged.length / clockIn.seconds;
          figures.clockInP99 = result.latency.p99;
          figures.failed = result.non2xx + result.errors + result.timeouts;
          figures.lost = lost;
          figures.duplicated = duplicated;
          figures.acknowledged = clockIn.acknowledged.length;
          figures.statuses = clockIn.statuses;
          figures.firstRefusal = clockIn.firstRefusal;
        }
        runs.push(figures as RunFigures);
        rmSync(dbFile, { force: true });
      }
      const figures: Figure[] = [];
      for (const [part, why] of missing) {
        const definitions =
          part === 'clockin' ? [CLOCKIN_RATE, CLOCKIN_P99, CLOCKIN_LOST] : [TODAY_RATE, TODAY_P99];
        figures.push(
          ...definitions.map((definition) =>
            skipped(definition.id, definition.title, definition.unit, why, definition.budget),
          ),
        );
      }
      const measuredParts = new Set(['clockin', 'today'].filter((part) => active(part)));
      return [...(measuredParts.size > 0 ? summarise(measuredParts, runs) : []), ...figures];
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
};

function summarise(parts: ReadonlySet<string>, runs: RunFigures[]): Figure[] {
  if (runs.length === 0) return [];
  const figures: Figure[] = [];
  if (wants(parts, 'clockin')) {
    const rates = runs.map((run) => round(run.clockInRate, 1));
    const seconds = runs.map((run) => round(run.clockInSeconds, 2));
    const exhausted = runs.some((run) => run.acknowledged >= USERS && run.clockInSeconds < DURATION_S * 0.98);
    const scope = exhausted
      ? `every one of the ${USERS} seeded employees clocked in before ${DURATION_S} s (runs took ${seconds.join(', ')} s), so the run is that much shorter`
      : `${DURATION_S} s per run (runs took ${seconds.join(', ')} s)`;
    figures.push(
      measured({
        ...CLOCKIN_RATE,
        value: median(rates),
        samples: rates,
        note: `median of ${runs.length} runs on fresh copies of one database (journal mode ${runs[0].journal}); ${scope}`,
      }),
    );
    const p99 = runs.map((run) => run.clockInP99);
    figures.push(measured({ ...CLOCKIN_P99, value: median(p99), samples: p99 }));
    const failed = runs.reduce((sum, run) => sum + run.failed, 0);
    const lost = runs.reduce((sum, run) => sum + run.lost, 0);
    const duplicated = runs.reduce((sum, run) => sum + run.duplicated, 0);
    const refusal = runs.find((run) => run.firstRefusal)?.firstRefusal;
    figures.push(
      measured({
        ...CLOCKIN_LOST,
        value: failed + lost + duplicated,
        note: `over all runs: ${failed} failed requests, ${lost} acknowledged without a row, ${duplicated} employees with two rows; ${runs.map((run) => run.acknowledged).join(' + ')} rows written${refusal ? `; first refusal: ${refusal}` : ''}`,
        details: { statuses: runs.map((run) => run.statuses) },
      }),
    );
  }
  if (wants(parts, 'today')) {
    const rates = runs.map((run) => round(run.todayRate ?? 0, 0));
    const p99 = runs.map((run) => run.todayP99 ?? 0);
    const bad = runs.reduce((sum, run) => sum + (run.todayNon2xx ?? 0), 0);
    const refusal = runs.find((run) => run.todayRefusal)?.todayRefusal;
    const extraFailure =
      bad > 0 ? `${bad} requests not answered 200${refusal ? ` (first: ${refusal})` : ''}` : undefined;
    figures.push(
      measured({
        ...TODAY_RATE,
        value: median(rates),
        samples: rates,
        note: `median of ${runs.length} runs of ${DURATION_S} s, tokens rotating over ${USERS} employees`,
        extraFailure,
      }),
    );
    figures.push(measured({ ...TODAY_P99, value: median(p99), samples: p99 }));
  }
  return figures;
}
