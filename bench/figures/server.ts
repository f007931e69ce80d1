// Server throughput at the minute everyone clocks in: 50 connections, each request a different
// employee with a 20 KB photo, on the real server and SQLite in WAL mode; then the read that
// every phone makes when the main screen opens.
import autocannon, { type Result } from 'autocannon';
import SQLite from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { brotliCompressSync, constants as zlib } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { measured, skipped, type Figure } from '../lib/figures.ts';
import { wants, type FigureDefinition, type Group } from '../lib/group.ts';
import { jpegDataUrl } from '../lib/jpeg.ts';
import { freePort } from '../lib/ports.ts';
import { ROOT } from '../lib/build.ts';
import { API_KEY, startServer, watchRss, type RunningServer } from '../lib/server.ts';
import {
  attendanceInserter,
  attendanceRowsFor,
  freshenSessions,
  journalMode,
  prepareDatabase,
  seedBenchUsers,
  seedHistory,
  type BenchUser,
} from '../lib/seed.ts';
import { median, round } from '../lib/stats.ts';

/**
 * Dividing by a baseline taken on the same machine and database cancels out most of the hardware,
 * so one limit can serve different machines. At 3,000 clock-ins/s against 10,000 raw rows/s the
 * ratio is 0.3, which just meets the budget.
 */
const CLOCKIN_RATIO = {
  id: 'server.clockin-ratio',
  title: 'Server: clock-ins per second ÷ raw SQLite insert + photo file write of the same row',
  unit: '×',
  budget: { op: '>=', limit: 0.3 },
} as const;
const CLOCKIN_RATE = {
  id: 'server.clockin-rate',
  title: `Server: clock-ins per second (50 connections, distinct users, 60 KB photo, 10 % refused)`,
  unit: '/s',
} as const;
const CLOCKIN_P99 = {
  id: 'server.clockin-p99',
  title: 'Server: clock-in latency p99',
  unit: 'ms',
  budget: { op: '<=', limit: 100 },
} as const;
/**
 * The budget is exactly zero because summarise adds up four kinds of failure over all runs:
 * unexpected answers, acknowledged clock-ins without a row, employees with two rows, and refused
 * clock-ins that left a row. One case in one run is enough to miss it.
 */
const CLOCKIN_LOST = {
  id: 'server.clockin-failed-or-lost',
  title: 'Server: failed or lost clock-in writes (rows counted after)',
  unit: '',
  budget: { op: '==', limit: 0 },
} as const;
const CLOCKIN_RSS = {
  id: 'server.rss',
  title: 'Server: resident memory under clock-in load (peak)',
  unit: 'MB',
  budget: { op: '<=', limit: 300 },
} as const;
/**
 * Declared without a budget, so the size is reported as information; summarise emits it only if
 * some run captured a reply.
 */
const CLOCKIN_REPLY = {
  id: 'server.clockin-reply-bytes',
  title: 'Server: clock-in reply as sent (compressed only above 1,400 B)',
  unit: 'B',
} as const;
const TODAY_ANSWER = {
  id: 'server.today-answer-bytes',
  title: 'Server: GET /api/attendance/today of a clocked-in employee as sent (the main screen’s hot read)',
  unit: 'B',
} as const;
/**
 * The counterpart of the raw-write ratio with HTTP included: both sides go through clockInLoad, so
 * the load generator's own cost appears in both and what differs is the server's work.
 */
const CLOCKIN_FLOOR = {
  id: 'server.clockin-floor',
  title:
    'Server: clock-ins per second ÷ bare Fastify taking the same request, decoding its photo and writing the file',
  unit: '×',
} as const;
/**
 * Used both for the group's list of figures and for the skips emitted when the clock-in route is
 * unavailable, so a figure added here is covered in both places.
 */
const CLOCKIN_FIGURES = [
  CLOCKIN_RATIO,
  CLOCKIN_RATE,
  CLOCKIN_P99,
  CLOCKIN_LOST,
  CLOCKIN_RSS,
  CLOCKIN_REPLY,
  CLOCKIN_FLOOR,
] as const;
const TODAY_RATIO = {
  id: 'server.today-ratio',
  title: 'Server: GET /api/attendance/today per second ÷ bare Fastify hello-world (same load generator)',
  unit: '×',
} as const;
const TODAY_RATE = {
  id: 'server.today-rate',
  title: 'Server: GET /api/attendance/today per second (50 connections)',
  unit: '/s',
} as const;
const TODAY_FLOOR = {
  id: 'server.today-floor',
  title:
    'Server: GET /api/attendance/today per second ÷ bare Fastify making the same two lookups (session, day) in SQLite',
  unit: '×',
} as const;
const TODAY_P99 = {
  id: 'server.today-p99',
  title: 'Server: GET /api/attendance/today latency p99',
  unit: 'ms',
  budget: { op: '<=', limit: 50 },
} as const;
const HISTORY_P99 = {
  id: 'server.history-p99',
  title: 'Server: GET /api/attendance/history latency p99 (10 connections)',
  unit: 'ms',
  budget: { op: '<=', limit: 20 },
} as const;
const HISTORY_BYTES = {
  id: 'server.history-bytes',
  title: 'Server: GET /api/attendance/history bytes per answer as sent (br)',
  unit: 'KB',
  budget: { op: '<=', limit: 10 },
} as const;

/**
 * The titles and notes of several figures spell out 50 connections as plain text, so they have to
 * change together with this number.
 */
const CONNECTIONS = 50;
const HISTORY_CONNECTIONS = 10;
/**
 * Sets the time limit of the clock-in load and the length of the measured read loads. A clock-in
 * run can end sooner, because each employee is sent once and the list may run out.
 */
const DURATION_S = Number(process.env.BENCH_SERVER_SECONDS ?? 10);
// Enough employees that one clock-in each keeps the load going for the whole run at 6,000/s.
const USERS = Number(process.env.BENCH_USERS ?? 80_000);
/**
 * The employees with a history (about 31 working days each) whose reads are measured. The main
 * screen is read before a clock-in (to press MASUK) and again right after it, so half of them are
 * the first to clock in during the clock-in run and the other half are never sent in it.
 */
const READERS = Math.min(Math.floor(USERS / 2), Number(process.env.BENCH_READERS ?? 32_000));
/**
 * Spread over the readers alone: 1,000,000 rows over 32,000 readers is about 31 rows each.
 * Lowering BENCH_READERS without lowering this makes each history longer and the history answers
 * larger.
 */
const HISTORY_ROWS = Number(process.env.BENCH_HISTORY_ROWS ?? 1_000_000);
/**
 * Each run works on its own copy of the seeded database, and the medians are taken across runs.
 * With 0 the loop in run is not entered and summarise returns an empty list.
 */
const RUNS = Number(process.env.BENCH_SERVER_RUNS ?? 3);
/**
 * Built once and shared by the real server, the bare Fastify and the raw writer, so their rates
 * compare the same payload. The requested 61,440 bytes grow by a third in base64, to about 82,000
 * characters per request body.
 */
const PHOTO = jpegDataUrl(60 * 1024, 7);
/**
 * These come from each run's spare employees, because an employee used for warming up has already
 * clocked in and could not be counted in the measured load.
 */
const WARMUP_CLOCKINS = 300;
/** Every tenth clock-in comes from outside the office radius and must be refused. */
const REFUSED_EVERY = 10;
/**
 * Also the number of spare employees set aside per run for rawWriteRate, which inserts one row for
 * each of them.
 */
const BASELINE_ROWS = 2000;
export const OFFICE = { latitude: -6.2183, longitude: 106.8023 };
/** About 5.5 km from the office. */
const FAR = { latitude: -6.1683, longitude: 106.8023 };

/**
 * The employee is identified by the bearer token in the header; only the device id ties this body
 * to the user. The position defaults to the office, so a caller passes one only to be refused.
 */
export function clockInBody(user: BenchUser, photo: string, where = OFFICE): string {
  return JSON.stringify({
    latitude: where.latitude,
    longitude: where.longitude,
    photo,
    device_id: user.deviceId,
    is_fake_gps: 0,
    attendance_type: 'wfo',
    dinas_luar_notes: '',
    dinas_luar_photo: '',
  });
}

/**
 * What one load observed from the client side. The run method later compares acknowledged and far
 * with the rows in the database, which is why both keep the users themselves and not just counts.
 */
export interface ClockInRun {
  result: Result;
  /** From the first request sent to the last answer received, by this process's clock. */
  seconds: number;
  /** Users whose clock-in was answered 2xx. */
  acknowledged: BenchUser[];
  /** Users sent from outside the radius, and how many of them were refused as they should be. */
  far: BenchUser[];
  refusedAsExpected: number;
  /** Answers that were neither an acknowledged near clock-in nor a refused far one. */
  unexpected: number;
  peakRssMb?: number;
  /**
   * Capped at the number of users, since the request builder can advance its counter past the end
   * of the list.
   */
  sent: number;
  statuses: Record<string, number>;
  firstRefusal?: string;
}

/**
 * The context autocannon hands to setupRequest and then to onResponse for the same request. It is
 * what lets an answer be matched with the employee and position it was sent for.
 */
interface Slot {
  user?: BenchUser;
  outside?: boolean;
}

/**
 * Sends one clock-in per user, in list order, and sorts each answer into acknowledged, refused as
 * expected, or unexpected. The position in the list decides who is sent from far away, so the same
 * list always yields the same far users. Also used against the bare Fastify in floorRate.
 */
export async function clockInLoad(
  server: RunningServer,
  users: BenchUser[],
  options: { connections?: number; photo?: string; seconds?: number } = {},
): Promise<ClockInRun> {
  // Shared by all connections: each request built takes the next user, so no employee is sent
  // twice within one load.
  let next = 0;
  const acknowledged: BenchUser[] = [];
  const far: BenchUser[] = [];
  let refusedAsExpected = 0;
  let unexpected = 0;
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
        // Runs once per request, just before it is sent. Past the end of the list user is
        // undefined; the request then goes out with an empty token and body '{}', and its answer
        // cannot be counted as acknowledged.
        setupRequest: (request, context) => {
          firstSent ??= performance.now();
          const user = users[next];
          // With REFUSED_EVERY at 10, indexes 9, 19, 29 and so on are sent from far away, so 300
          // users give 30 refusals and 270 possible acknowledgements.
          const outside = next % REFUSED_EVERY === REFUSED_EVERY - 1;
          next += 1;
          context.user = user;
          context.outside = outside;
          if (user && outside) far.push(user);
          return {
            ...request,
            headers: {
              'x-api-key': API_KEY,
              accept: 'application/json',
              'accept-encoding': 'br, gzip',
              'content-type': 'application/json',
              authorization: `Bearer ${user?.token ?? ''}`,
            },
            body: user ? clockInBody(user, options.photo ?? PHOTO, outside ? FAR : OFFICE) : '{}',
          };
        },
        // The order of the tests matters: a far user answered 2xx falls through to unexpected, and
        // so does a near user answered with anything else. A 5xx to a far user is unexpected too,
        // because a crash is not a refusal.
        onResponse: (status, body, context) => {
          lastAnswer = performance.now();
          statuses[status] = (statuses[status] ?? 0) + 1;
          const ok = status >= 200 && status < 300;
          if (context.outside && !ok && status < 500) refusedAsExpected += 1;
          else if (!context.outside && ok && context.user) acknowledged.push(context.user);
          else {
            unexpected += 1;
            // Keeps only the first unexpected answer, cut to 200 characters, so the note can show
            // a cause without growing with the number of failures.
            firstRefusal ??= `${status} ${body.slice(0, 200)}`;
          }
        },
      },
    ],
  });
  // Sampling starts as the load starts and ends with the call to peak() below, so the peak covers
  // this load and not the warm-up before it.
  const peak = watchRss(server.pid);
  // Together with amount this gives two ways to end: the list is used up, or the time limit stops
  // the instance. The timer is cleared afterwards so that a run that ends early does not leave it
  // pending.
  const timer = setTimeout(() => instance.stop(), (options.seconds ?? DURATION_S) * 1000);
  const result = await instance;
  clearTimeout(timer);
  const peakRssMb = peak();
  // Measured from the first send to the last answer, so start-up and shutdown of the load
  // generator do not dilute the rate. First send at 1,000 ms and last answer at 10,800 ms give 9.8
  // s. With nothing sent it falls back to autocannon's own duration.
  const seconds = firstSent === undefined ? result.duration : (lastAnswer - firstSent) / 1000;
  return {
    result,
    seconds,
    acknowledged,
    far,
    refusedAsExpected,
    unexpected,
    peakRssMb,
    sent: Math.min(next, users.length),
    statuses,
    firstRefusal,
  };
}

/**
 * The general read load: also used for the history route, for hello-world and for the lookup
 * floor, so all of them carry the same client-side cost. The users list must not be empty, since
 * each request takes a token from it.
 */
export async function todayLoad(
  server: RunningServer,
  users: BenchUser[],
  seconds: number,
  path = '/api/attendance/today',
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
        path,
        setupRequest: (request) => {
          firstSent ??= performance.now();
          // Reads may repeat, so the index wraps round: with 32,000 users, request 32,000 uses
          // user 0 again. Rotating tokens keeps the server from answering a single session over
          // and over.
          const user = users[next % users.length];
          next += 1;
          return {
            ...request,
            headers: {
              'x-api-key': API_KEY,
              accept: 'application/json',
              // What a phone's web view sends: answers above 1 KB come back compressed.
              'accept-encoding': 'br, gzip',
              authorization: `Bearer ${user.token}`,
            },
          };
        },
        onResponse: (status, body) => {
          lastAnswer = performance.now();
          // Only a 200 counts towards the rate, so quick refusals cannot make a server look
          // faster. The first other answer is kept for the report.
          if (status === 200) answered += 1;
          else firstRefusal ??= `${status} ${body.slice(0, 200)}`;
        },
      },
    ],
  });
  const elapsed = firstSent === undefined ? result.duration : (lastAnswer - firstSent) / 1000;
  return { result, rate: answered / elapsed, firstRefusal };
}

/**
 * A bare Fastify in a child process: `setup` is the code that adds its routes to `app` (created with
 * `options`). Answers it as a running server once it listens.
 */
async function startBareFastify(what: string, setup: string, options = '{}'): Promise<RunningServer> {
  // A new port per start, so a bare server does not depend on the port of the real one.
  const port = await freePort(8350);
  // The setup text is pasted into the script as source code, so callers must put paths and values
  // through JSON.stringify to arrive as valid literals. The ready line is printed only once listen
  // has resolved.
  const script = `const app = require('fastify')(${options});\n${setup}\napp.listen({ port: ${port}, host: '127.0.0.1' }).then(() => console.log('ready'));`;
  // Running in ROOT lets the script's require calls find the project's own fastify and
  // better-sqlite3. Standard output is piped to catch the ready line, while errors go straight to
  // the terminal.
  const child = spawn(process.execPath, ['-e', script], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    // Settles on whichever comes first, the ready line or the child's exit. An exit after ready,
    // such as the one stop causes, calls reject on a settled promise and has no effect.
    await new Promise<void>((resolve, reject) => {
      child.stdout?.on('data', (chunk: Buffer) => chunk.toString().includes('ready') && resolve());
      child.once('exit', (code) => reject(new Error(`the ${what} server exited with ${code}`)));
    });
  } catch (error) {
    child.kill('SIGTERM');
    throw error;
  }
  // Shaped like a real RunningServer so that the load functions can drive it unchanged; they use
  // its origin and pid.
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    dbFile: '',
    pid: child.pid ?? 0,
    // Sends the signal and resolves at once, without waiting for the child to exit.
    stop: async () => void child.kill('SIGTERM'),
    output: () => '',
  };
}

/**
 * A bare Fastify answering a small JSON object: the ceiling of this machine and load generator. It is
 * driven exactly as the read it is compared with (`todayLoad`: a request built per call with a
 * rotating token, the API key and Accept-Encoding, every answer's body read), since the load
 * generator's own work per request differs by half between that and a fixed request. The fixed
 * request's rate is kept for the note.
 */
async function helloRates(users: BenchUser[], seconds: number): Promise<{ driven: number; fixed: number }> {
  const bare = await startBareFastify('hello-world', `app.get('/', async () => ({ hello: 'world' }));`);
  try {
    const url = `${bare.origin}/`;
    await autocannon({ url, connections: CONNECTIONS, duration: 1 });
    const plain = await autocannon({ url, connections: CONNECTIONS, duration: seconds });
    await todayLoad(bare, users, 1, '/');
    const driven = await todayLoad(bare, users, seconds, '/');
    return { driven: driven.rate, fixed: plain.requests.total / plain.duration };
  } finally {
    await bare.stop();
  }
}

/**
 * The least a server can do to answer the main screen's read: a bare Fastify that hashes the token
 * and makes the same two indexed lookups in the same database — the session with its user, the
 * person's attendance of the day — with prepared statements, and answers the row as JSON.
 */
async function todayFloorRate(
  dbFile: string,
  users: BenchUser[],
  date: string,
  seconds: number,
): Promise<number> {
  const bare = await startBareFastify(
    'lookup floor',
    `
    const { createHash } = require('node:crypto');
    const db = new (require('better-sqlite3'))(${JSON.stringify(dbFile)}, { readonly: true });
    const session = db.prepare('SELECT u.*, s.id AS session_id FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.revoked_at IS NULL AND u.active = 1');
    const day = db.prepare('SELECT * FROM attendances WHERE user_id = ? AND date = ?');
    app.get('/api/attendance/today', async (request, reply) => {
      const token = String(request.headers.authorization).slice(7);
      const user = session.get(createHash('sha256').update(token).digest('hex'));
      if (!user) return reply.code(401).send({ success: false });
      return { success: true, data: { attendance: day.get(user.id, ${JSON.stringify(date)}) ?? null } };
    });`,
  );
  try {
    // One unrecorded second first; a token without a valid session gets a 401, which todayLoad
    // leaves out of the rate.
    await todayLoad(bare, users, 1);
    return (await todayLoad(bare, users, seconds)).rate;
  } finally {
    await bare.stop();
  }
}

/**
 * The part of a clock-in no server can skip: a bare Fastify receiving the same request, parsing its
 * JSON, decoding the photo and writing it to a new file, with no database and no checks. What the
 * real server takes beyond this is its own work (sign-in, the day's rules, the row, the answer).
 */
async function floorRate(users: BenchUser[], seconds: number): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'tevanta-bench-floor-'));
  // Stays undefined if the start fails, which is why the cleanup uses optional chaining; the
  // directory is removed in either case.
  let bare: RunningServer | undefined;
  try {
    bare = await startBareFastify(
      'floor',
      `
      const { writeFileSync } = require('node:fs');
      const { randomUUID } = require('node:crypto');
      app.post('/api/attendance/clock-in', async (request) => {
        const photo = String(request.body.photo);
        const bytes = Buffer.from(photo.slice(photo.indexOf(',') + 1), 'base64');
        writeFileSync(${JSON.stringify(dir)} + '/' + randomUUID() + '.jpg', bytes, { flag: 'wx' });
        return { success: true, message: 'ok', data: { bytes: bytes.length } };
      });`,
      '{ bodyLimit: 16 * 1024 * 1024 }',
    );
    // The first 300 users are sent again in the measured load below. That is harmless here because
    // this server keeps no record of who has clocked in.
    await clockInLoad(bare, users.slice(0, WARMUP_CLOCKINS));
    const run = await clockInLoad(bare, users, { seconds });
    // Counts status 200 and not acknowledged, because this server accepts every position: the far
    // users' requests are parsed and written as well, yet clockInLoad files their answers under
    // unexpected.
    return (run.statuses['200'] ?? 0) / run.seconds;
  } finally {
    await bare?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** One answer's body as it travels, and decoded. */
function fetchRaw(
  server: RunningServer,
  method: 'GET' | 'POST',
  path: string,
  token: string,
  acceptEncoding: string | undefined,
  body?: string,
): Promise<{ status: number; sent: number; encoding: string; body: Buffer }> {
  // Uses node:http because it hands over the bytes as they arrived, whereas fetch would decompress
  // them and hide the size on the wire. As a result body is readable text only when the answer
  // came without an encoding.
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      `${server.origin}${path}`,
      {
        method,
        headers: {
          'x-api-key': API_KEY,
          accept: 'application/json',
          'content-type': 'application/json',
          authorization: `Bearer ${token}`,
          ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            sent: Buffer.concat(chunks).length,
            body: Buffer.concat(chunks),
            encoding: String(response.headers['content-encoding'] ?? 'identity'),
          }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    // For a GET the body is undefined, and the request ends without one.
    request.end(body);
  });
}

/**
 * The same work as one clock-in without HTTP, validation or the face check: the photo decoded and
 * written to a file, and the attendance row inserted in its own transaction, with the server's
 * SQLite settings, on the same database.
 */
function rawWriteRate(dbFile: string, storageDir: string, users: BenchUser[]): number {
  const db = new SQLite(dbFile);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  mkdirSync(storageDir, { recursive: true });
  try {
    // An existing closed attendance supplies values for all the columns the insert below does not
    // set, so the history must be seeded first. Its clock-out columns are then overridden with
    // null to look like a fresh clock-in.
    const template = db
      .prepare('SELECT * FROM attendances WHERE clock_out IS NOT NULL LIMIT 1')
      .get() as Record<string, unknown>;
    const insert = attendanceInserter(db, template);
    // The en-CA locale formats a date as YYYY-MM-DD. The time zone matters: at 18:00 UTC it is
    // already 01:00 the next day in Jakarta.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' }).format(new Date());
    // The clock starts after opening the database and reading the template row, so only the
    // repeated work per row is timed.
    const started = performance.now();
    for (const user of users) {
      // Decoded anew for each row although the result is the same, because the server has to
      // decode every photo it receives.
      const photo = Buffer.from(PHOTO.slice(PHOTO.indexOf(',') + 1), 'base64');
      // The random suffix keeps file names distinct even if the same user id were written twice.
      const file = `raw-${user.id}-${randomBytes(6).toString('hex')}.jpg`;
      writeFileSync(join(storageDir, file), photo);
      const now = new Date().toISOString();
      insert({
        user_id: user.id,
        date: today,
        photo_in_path: `attendance/${file}`,
        clock_out: null,
        clock_out_at: null,
        status_out: null,
        photo_out_path: null,
        latitude_out: null,
        longitude_out: null,
        distance_out: null,
        clock_in_at: now,
        created_at: now,
        updated_at: now,
      });
    }
    return users.length / ((performance.now() - started) / 1000);
  } finally {
    db.close();
  }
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

/**
 * One run's raw results, filled in step by step as a partial object. Which fields are present
 * depends on the parts that ran, so summarise may read a part's fields only if that part was
 * measured.
 */
interface RunFigures {
  journal: string;
  clockInRate: number;
  rawRate?: number;
  floorRate?: number;
  clockInP99: number;
  clockInSeconds: number;
  peakRssMb?: number;
  failed: number;
  lost: number;
  duplicated: number;
  refusedWritten: number;
  acknowledged: number;
  refused: number;
  statuses: Record<string, number>;
  firstRefusal?: string;
  reply?: SentAnswer;
  /** One clocked-in employee's /today, as sent to a client offering brotli. */
  todayAnswer?: SentAnswer;
  todayRate?: number;
  helloRate?: number;
  /** Hello-world under a fixed request, which costs the load generator less per request. */
  helloFixedRate?: number;
  todayFloorRate?: number;
  /** Of the employees whose today was read, those who had clocked in. */
  todayClockedShare?: number;
  todayP99?: number;
  todayNon2xx?: number;
  todayRefusal?: string;
  historyRate?: number;
  historyP99?: number;
  historyNon2xx?: number;
  historyBytes?: { sent: number; plain: number };
}

/**
 * These names are also the keys of the missing map and the values tested by active and wants, so a
 * new part needs a branch in run, in the skip list and in summarise.
 */
const PARTS = ['clockin', 'today', 'history'] as const;

export const serverGroup: Group = {
  name: 'server',
  parts: [...PARTS],
  figures: [...CLOCKIN_FIGURES, TODAY_RATIO, TODAY_RATE, TODAY_P99, TODAY_FLOOR, HISTORY_P99, HISTORY_BYTES],
  // Seeds one template database, then per run measures the live server on a copy, stops it, drives
  // the bare servers, and compares the rows with what the clients were told. Parts whose route is
  // unavailable come back as skips; the others go through summarise.
  async run(parts): Promise<Figure[]> {
    const dir = mkdtempSync(join(tmpdir(), 'tevanta-bench-server-'));
    try {
      const template = join(dir, 'template.db');
      const port = await freePort(8302);
      await prepareDatabase({ dbFile: template, port, storageDir: join(dir, 'storage') });
      // Besides the load's employees, per run: one to check that the route exists, a few hundred to
      // warm it up, two for the reply's size and the rows of the raw-write baseline.
      const perRun = 1 + WARMUP_CLOCKINS + 2 + BASELINE_ROWS;
      const seeded = seedBenchUsers(template, USERS + RUNS * perRun, 'load');
      const users = seeded.users.slice(0, USERS);
      // Each run owns a separate slice after the load's employees. With the defaults perRun is
      // 2,303, so run 0 gets indexes 80,000 to 82,302 and run 1 starts at 82,303.
      const spare = (run: number) => seeded.users.slice(USERS + run * perRun, USERS + (run + 1) * perRun);
      // With the defaults this is 16,000: clockers are users 0 to 63,999, and readers are users 0
      // to 15,999 plus 64,000 to 79,999. The second block of readers is therefore never sent in
      // the clock-in load.
      const unclocked = Math.floor(READERS / 2);
      const clockers = users.slice(0, USERS - unclocked);
      const readers = [...users.slice(0, READERS - unclocked), ...users.slice(USERS - unclocked)];
      const history = seedHistory(template, readers, HISTORY_ROWS);
      const runs: RunFigures[] = [];
      const missing = new Map<string, string>();
      // Evaluated afresh at each use, so a part found missing during a run is skipped from then
      // on, and the loop ends once no requested part is left.
      const active = (part: string) => wants(parts, part) && !missing.has(part);
      for (let run = 0; run < RUNS && PARTS.some(active); run += 1) {
        // Each run starts from the same freshly seeded database: nobody has clocked in yet today.
        const dbFile = join(dir, `run-${run}.db`);
        copyFileSync(template, dbFile);
        freshenSessions(dbFile);
        const storageDir = join(dir, `storage-${run}`);
        const server = await startServer({ port, dbFile, storageDir, seedDemo: false });
        // The order of the slices must match the sum in perRun: one probe, 300 for the warm-up,
        // two for the reply's size, and the remaining 2,000 for the raw baseline.
        const [probe, ...rest] = spare(run);
        const warmups = rest.slice(0, WARMUP_CLOCKINS);
        const [replyCompressed, replyPlain] = rest.slice(WARMUP_CLOCKINS, WARMUP_CLOCKINS + 2);
        const baseline = rest.slice(WARMUP_CLOCKINS + 2);
        const figures: Partial<RunFigures> = {};
        let clockIn: ClockInRun | undefined;
        try {
          const todayServed = await routeProblem(server, 'GET', '/api/attendance/today', users[0]);
          if (todayServed) missing.set('today', todayServed);
          else await todayLoad(server, readers, 2); // warm-up: JIT, statement caches, connection set-up
          // Must come before the today load: it is what gives half of the readers an attendance
          // row, so that the reads cover both states of the main screen.
          if (active('clockin')) {
            const problem = await routeProblem(server, 'POST', '/api/attendance/clock-in', probe);
            if (problem) missing.set('clockin', problem);
            else {
              await clockInLoad(server, warmups);
              clockIn = await clockInLoad(server, clockers);
              // Compressed and plain need two different employees, since each can clock in only
              // once a day; the reads further down can use one employee for both.
              const send = (user: BenchUser, accept?: string) =>
                fetchRaw(
                  server,
                  'POST',
                  '/api/attendance/clock-in',
                  user.token,
                  accept,
                  clockInBody(user, PHOTO),
                );
              const packed = await send(replyCompressed, 'br, gzip');
              const plain = await send(replyPlain);
              figures.reply = sentAnswer(packed, plain);
            }
          }
          if (active('today')) {
            const today = await todayLoad(server, readers, DURATION_S);
            figures.todayRate = today.rate;
            figures.todayP99 = today.result.latency.p99;
            figures.todayNon2xx = today.result.non2xx + today.result.errors;
            figures.todayRefusal = today.firstRefusal;
            // Comparing by reference works because clockers and readers are slices of the same
            // array and hold the same objects. Without a clock-in load in this run there is nobody
            // to find and the answer's size is left out.
            const clockedIn = clockIn?.acknowledged.find((user) => readers.includes(user));
            if (clockedIn) {
              const path = '/api/attendance/today';
              figures.todayAnswer = sentAnswer(
                await fetchRaw(server, 'GET', path, clockedIn.token, 'br, gzip'),
                await fetchRaw(server, 'GET', path, clockedIn.token, undefined),
              );
            }
          }
          if (active('history')) {
            const problem = await routeProblem(server, 'GET', '/api/attendance/history', users[0]);
            if (problem) missing.set('history', problem);
            else {
              await todayLoad(server, readers, 1, '/api/attendance/history', HISTORY_CONNECTIONS);
              const load = await todayLoad(
                server,
                readers,
                DURATION_S,
                '/api/attendance/history',
                HISTORY_CONNECTIONS,
              );
              figures.historyRate = load.rate;
              figures.historyP99 = load.result.latency.p99;
              figures.historyNon2xx = load.result.non2xx + load.result.errors;
              // Takes about 20 readers evenly spread: 32,000 gives a step of 1,600 and indexes 0,
              // 1,600 up to 30,400. Rounding the step up can yield fewer, such as 17 out of 50, so
              // the averages divide by the real sample length.
              const sample = readers.filter((_, index) => index % Math.ceil(readers.length / 20) === 0);
              let sent = 0;
              let plain = 0;
              for (const user of sample) {
                sent += (await fetchRaw(server, 'GET', '/api/attendance/history', user.token, 'br, gzip'))
                  .sent;
                plain += (await fetchRaw(server, 'GET', '/api/attendance/history', user.token, undefined))
                  .sent;
              }
              figures.historyBytes = { sent: sent / sample.length, plain: plain / sample.length };
            }
          }
        } finally {
          // In a finally so that a failed load does not leave the server holding the port, which
          // every run reuses.
          await server.stop();
        }
        // The bare servers run only after the real one has been told to stop, so they do not
        // compete with it for the processor. They still need this run's database file, which is
        // deleted at the end of the iteration.
        if (active('today') && figures.todayRate !== undefined) {
          const hello = await helloRates(readers, DURATION_S);
          figures.helloRate = hello.driven;
          figures.helloFixedRate = hello.fixed;
          figures.todayFloorRate = await todayFloorRate(dbFile, readers, seeded.date, DURATION_S);
          const rows = attendanceRowsFor(dbFile, seeded.date);
          figures.todayClockedShare =
            readers.filter((user) => (rows.get(user.id) ?? 0) > 0).length / readers.length;
        }
        figures.journal = journalMode(dbFile);
        if (clockIn) {
          const rows = attendanceRowsFor(dbFile, seeded.date);
          const acknowledgedIds = new Set(clockIn.acknowledged.map((user) => user.id));
          // Checks the promise made to the client: a 2xx without a row is a lost write. A request
          // cut off by the time limit is not in acknowledged, so a row without an answer is not
          // held against the server here.
          const lost = [...acknowledgedIds].filter((id) => (rows.get(id) ?? 0) === 0).length;
          // Looks at every load employee and not only the acknowledged ones, so a double row is
          // found even if its answer never arrived.
          const duplicated = users.filter((user) => (rows.get(user.id) ?? 0) > 1).length;
          const refusedWritten = clockIn.far.filter((user) => (rows.get(user.id) ?? 0) > 0).length;
          const { result } = clockIn;
          figures.clockInSeconds = clockIn.seconds;
          // Only acknowledged clock-ins count, while the time spent on refusals stays in the
          // divisor: 27,000 acknowledged and 3,000 refused in 10 s is 2,700/s.
          figures.clockInRate = clockIn.acknowledged.length / clockIn.seconds;
          figures.clockInP99 = result.latency.p99;
          figures.peakRssMb = clockIn.peakRssMb;
          figures.failed = clockIn.unexpected + result.errors + result.timeouts;
          figures.lost = lost;
          figures.duplicated = duplicated;
          figures.refusedWritten = refusedWritten;
          figures.acknowledged = clockIn.acknowledged.length;
          figures.refused = clockIn.refusedAsExpected;
          figures.statuses = clockIn.statuses;
          figures.firstRefusal = clockIn.firstRefusal;
          // Writes into the same database, now that the server is stopped and the rows have been
          // read, using spare employees that the load never touched.
          figures.rawRate = rawWriteRate(dbFile, join(storageDir, 'raw'), baseline);
          figures.floorRate = await floorRate(clockers, DURATION_S);
        }
        runs.push(figures as RunFigures);
        // Frees the disk before the next copy is made; the raw baseline alone leaves 2,000 photos
        // of 60 KB, about 117 MB per run.
        rmSync(dbFile, { force: true });
        rmSync(storageDir, { recursive: true, force: true });
      }
      const figures: Figure[] = [];
      for (const [part, why] of missing) {
        const definitions: readonly FigureDefinition[] =
          part === 'clockin'
            ? CLOCKIN_FIGURES
            : part === 'today'
              ? [TODAY_RATIO, TODAY_RATE, TODAY_P99, TODAY_FLOOR, TODAY_ANSWER]
              : [HISTORY_P99, HISTORY_BYTES];
        figures.push(
          ...definitions.map((definition) =>
            skipped(definition.id, definition.title, definition.unit, why, definition.budget),
          ),
        );
      }
      // Worked out after the loop, so a part that turned out to be missing in any run is left out
      // of the summary altogether and appears only as a skip.
      const measuredParts = new Set(PARTS.filter((part) => active(part)));
      const setting = `${USERS} employees, ${history.rows} history rows of the first ${readers.length} back to ${history.oldest}`;
      return [...(measuredParts.size > 0 ? summarise(measuredParts, runs, setting) : []), ...figures];
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
};

/**
 * Turns the per-run values into figures, mostly as the median with the single runs kept as
 * samples. Call it only with parts that every run measured, because absent values are replaced by
 * 0 or Infinity rather than reported.
 */
function summarise(parts: ReadonlySet<string>, runs: RunFigures[], setting: string): Figure[] {
  if (runs.length === 0) return [];
  const figures: Figure[] = [];
  if (wants(parts, 'clockin')) {
    const rates = runs.map((run) => round(run.clockInRate, 1));
    const raw = runs.map((run) => round(run.rawRate ?? 0, 0));
    // A missing baseline becomes Infinity and the ratio 0, which misses a minimum budget instead
    // of passing unnoticed. Ratios are formed per run before taking the median, so each compares
    // two rates from the same database.
    const ratios = runs.map((run) => round(run.clockInRate / (run.rawRate ?? Infinity), 3));
    const seconds = runs.map((run) => round(run.clockInSeconds, 2));
    // A run stopped by the timer has its last answer close to the limit, so 2 % is allowed: with
    // 10 s, anything under 9.8 s means the employees ran out. One such run is enough to change the
    // wording.
    const exhausted = runs.some((run) => run.clockInSeconds < DURATION_S * 0.98);
    const scope = exhausted
      ? `every one of the ${USERS} seeded employees was sent before ${DURATION_S} s (runs took ${seconds.join(', ')} s), so the run is that much shorter`
      : `${DURATION_S} s per run (runs took ${seconds.join(', ')} s)`;
    figures.push(
      measured({
        ...CLOCKIN_RATIO,
        value: median(ratios),
        samples: ratios,
        note: `${median(rates)} clock-ins/s over the server vs ${median(raw)} rows/s written straight (one transaction and one 60 KB file each, ${BASELINE_ROWS} rows, same database, same machine)`,
      }),
    );
    figures.push(
      measured({
        ...CLOCKIN_RATE,
        value: median(rates),
        samples: rates,
        note: `median of ${runs.length} runs on fresh copies of one database (${setting}; journal mode ${runs[0].journal}); ${scope}; one in ${REFUSED_EVERY} sent from 5.5 km away and refused (${runs.map((run) => run.refused).join(', ')} refusals)`,
      }),
    );
    const p99 = runs.map((run) => run.clockInP99);
    figures.push(measured({ ...CLOCKIN_P99, value: median(p99), samples: p99 }));
    // Failures are summed, not reduced to a median: 0, 0 and 3 have a median of 0 and would hide
    // the bad run, while the sum is 3.
    const failed = runs.reduce((sum, run) => sum + run.failed, 0);
    const lost = runs.reduce((sum, run) => sum + run.lost, 0);
    const duplicated = runs.reduce((sum, run) => sum + run.duplicated, 0);
    const refusedWritten = runs.reduce((sum, run) => sum + run.refusedWritten, 0);
    const refusal = runs.find((run) => run.firstRefusal)?.firstRefusal;
    figures.push(
      measured({
        ...CLOCKIN_LOST,
        value: failed + lost + duplicated + refusedWritten,
        note: `over all runs: ${failed} unexpected answers, ${lost} acknowledged without a row, ${duplicated} employees with two rows, ${refusedWritten} refused clock-ins with a row; ${runs.map((run) => run.acknowledged).join(' + ')} rows written${refusal ? `; first unexpected: ${refusal}` : ''}`,
        details: { statuses: runs.map((run) => run.statuses) },
      }),
    );
    const rss = runs.map((run) => round(run.peakRssMb ?? 0, 0));
    figures.push(
      measured({
        ...CLOCKIN_RSS,
        value: median(rss),
        samples: rss,
        note: 'peak of /proc VmRSS sampled every 100 ms during the load',
      }),
    );
    const reply = runs.find((run) => run.reply)?.reply;
    if (reply) figures.push(measured({ ...CLOCKIN_REPLY, value: reply.sent, note: sentAnswerNote(reply) }));
  }
  // A run with a missing or zero floor rate drops the whole figure, because dividing by it would
  // say nothing.
  if (wants(parts, 'clockin') && runs.every((run) => run.floorRate)) {
    const floors = runs.map((run) => round(run.floorRate ?? 0, 0));
    const ratios = runs.map((run) => round(run.clockInRate / (run.floorRate ?? Infinity), 3));
    figures.push(
      measured({
        ...CLOCKIN_FLOOR,
        value: median(ratios),
        samples: ratios,
        note: `${median(floors)} requests/s for a bare Fastify that only parses the same body, decodes the photo and writes its file, through the same load generator for ${DURATION_S} s`,
      }),
    );
  }
  if (wants(parts, 'today')) {
    const rates = runs.map((run) => round(run.todayRate ?? 0, 0));
    const hello = runs.map((run) => round(run.helloRate ?? 0, 0));
    const ratios = runs.map((run) => round((run.todayRate ?? 0) / (run.helloRate ?? Infinity), 3));
    const p99 = runs.map((run) => run.todayP99 ?? 0);
    const bad = runs.reduce((sum, run) => sum + (run.todayNon2xx ?? 0), 0);
    const refusal = runs.find((run) => run.todayRefusal)?.todayRefusal;
    // Stays undefined when every request was answered 200. Otherwise the count goes with the
    // ratio, since a rate that counts only the 200s would not show by itself that others failed.
    const extraFailure =
      bad > 0 ? `${bad} requests not answered 200${refusal ? ` (first: ${refusal})` : ''}` : undefined;
    figures.push(
      measured({
        ...TODAY_RATIO,
        value: median(ratios),
        samples: ratios,
        note: `${median(rates)}/s vs ${median(hello)}/s for a bare Fastify hello-world, both 50 connections for ${DURATION_S} s with the same requests built per call and every answer read (hello-world under one fixed request: ${median(runs.map((run) => round(run.helloFixedRate ?? 0, 0)))}/s, ÷ ${median(runs.map((run) => round((run.todayRate ?? 0) / (run.helloFixedRate ?? Infinity), 3)))})`,
        extraFailure,
      }),
    );
    figures.push(
      measured({
        ...TODAY_RATE,
        value: median(rates),
        samples: rates,
        note: `median of ${runs.length} runs of ${DURATION_S} s, tokens rotating over the ${READERS} employees with a history, ${runs.map((run) => Math.round((run.todayClockedShare ?? 0) * 100)).join(', ')} % of them clocked in (${setting})`,
      }),
    );
    figures.push(measured({ ...TODAY_P99, value: median(p99), samples: p99 }));
    if (runs.every((run) => run.todayFloorRate)) {
      const floors = runs.map((run) => round(run.todayFloorRate ?? 0, 0));
      const floorRatios = runs.map((run) =>
        round((run.todayRate ?? 0) / (run.todayFloorRate ?? Infinity), 3),
      );
      figures.push(
        measured({
          ...TODAY_FLOOR,
          value: median(floorRatios),
          samples: floorRatios,
          note: `${median(floors)}/s for a bare Fastify hashing the token and reading the session with its user and the day's row by their indexes, same database, same load generator`,
        }),
      );
    }
    const answer = runs.find((run) => run.todayAnswer)?.todayAnswer;
    if (answer) figures.push(measured({ ...TODAY_ANSWER, value: answer.sent, note: sentAnswerNote(answer) }));
  }
  if (wants(parts, 'history')) {
    const p99 = runs.map((run) => run.historyP99 ?? 0);
    const rates = runs.map((run) => round(run.historyRate ?? 0, 0));
    const bad = runs.reduce((sum, run) => sum + (run.historyNon2xx ?? 0), 0);
    // Turns the average bytes into KB of 1,024, the unit of the figure's budget: 3,072 bytes
    // become 3.
    const bytes = runs.map((run) => round((run.historyBytes?.sent ?? 0) / 1024, 2));
    const plain = runs.map((run) => round((run.historyBytes?.plain ?? 0) / 1024, 2));
    figures.push(
      measured({
        ...HISTORY_P99,
        value: median(p99),
        samples: p99,
        note: `${median(rates)} answers/s over ${HISTORY_CONNECTIONS} connections (${setting})`,
        extraFailure: bad > 0 ? `${bad} requests not answered 200` : undefined,
      }),
    );
    figures.push(
      measured({
        ...HISTORY_BYTES,
        value: median(bytes),
        samples: bytes,
        note: `body as sent with Accept-Encoding "br, gzip", averaged over 20 employees; ${median(plain)} KB uncompressed`,
      }),
    );
  }
  return figures;
}

/**
 * Pairs the two versions of one answer. The uncompressed body is kept because sentAnswerNote
 * compresses it again to estimate the saving and its cost.
 */
interface SentAnswer {
  plain: number;
  sent: number;
  encoding: string;
  /** The answer uncompressed. */
  body: Buffer;
}

function sentAnswer(
  packed: { sent: number; encoding: string },
  plain: { sent: number; body: Buffer },
): SentAnswer {
  return { plain: plain.sent, sent: packed.sent, encoding: packed.encoding, body: plain.body };
}

/** What compressing the answer would save on a 1.6 Mbps link, against what it costs the server. */
function sentAnswerNote(answer: SentAnswer): string {
  // If the server sent the answer plain, the saving is estimated by compressing it here; otherwise
  // the size actually sent is used. The floor of 0 covers tiny bodies that compression makes
  // larger.
  const saved = Math.max(
    0,
    answer.plain - (answer.encoding === 'identity' ? brotli(answer.body).length : answer.sent),
  );
  // A link of 1.6 Mbps carries 1,600 bits per millisecond. For 1,600 B plain and 600 B sent, 1,000
  // B are saved, which is 8,000 bits or 5 ms.
  return `${answer.plain} B plain, sent ${answer.encoding}; brotli would save about ${saved} B (${round((saved * 8) / 1600, 2)} ms at 1.6 Mbps) for about ${round(brotliMicros(answer.body), 0)} µs of server time`;
}

function brotli(body: Buffer): Buffer {
  // Quality 4 trades some size for speed; the library's default of 11 is far slower and would
  // overstate the cost of compressing each answer.
  return brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } });
}

/** Server time to brotli-compress this body once, in microseconds (median of 200). */
function brotliMicros(body: Buffer): number {
  const times: number[] = [];
  // A single compression of a small body is too short to time reliably. The median of many ignores
  // the slow first calls and the odd pause for garbage collection.
  for (let index = 0; index < 200; index += 1) {
    const started = performance.now();
    brotli(body);
    times.push((performance.now() - started) * 1000);
  }
  return median(times);
}
