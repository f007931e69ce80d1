// The face model as employees feel it: how long one photo takes, how many photos a worker thread
// answers per second, what a worker costs in memory and whether that grows over many photos; then
// the morning rush end to end: 2,000 distinct employees clocking in with the model deciding on 4
// workers, against what the bare model answers on 4 workers in the same run.
import autocannon from 'autocannon';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoFacePhoto } from '../../server/db/seed/demoFaces.ts';
import { FacePool } from '../../server/modules/face/facePool.ts';
import { decode, encode, variants } from '../../server/modules/face/test/faceImages.ts';
import { measured, type Figure } from '../lib/figures.ts';
import { wants, type Group } from '../lib/group.ts';
import { freePort } from '../lib/ports.ts';
import { API_KEY, startServer } from '../lib/server.ts';
import { prepareDatabase, seedBenchUsers } from '../lib/seed.ts';
import { median, round } from '../lib/stats.ts';
import { clockInBody } from './server.ts';

const MEDIAN = {
  id: 'face.latency-median',
  title: 'Face: verification latency, median (640×480)',
  unit: 'ms',
  budget: { op: '<=', limit: 110 },
} as const;
/**
 * No budget here: the p95 is a figure to read beside the median, and only the median carries a
 * limit.
 */
const P95 = {
  id: 'face.latency-p95',
  title: 'Face: verification latency, p95 (640×480)',
  unit: 'ms',
} as const;
const RATE1 = {
  id: 'face.rate-1-worker',
  title: 'Face: photos per second, one worker',
  unit: '/s',
  budget: { op: '>=', limit: 9 },
} as const;
const RATE4 = { id: 'face.rate-4-workers', title: 'Face: photos per second, 4 workers', unit: '/s' } as const;
const RSS = {
  id: 'face.rss-per-worker',
  title: 'Face: resident memory per worker',
  unit: 'MB',
  budget: { op: '<=', limit: 220 },
} as const;
const GROWTH = {
  id: 'face.rss-growth',
  title: 'Face: memory growth over the long run (after the first 100 photos)',
  unit: 'MB',
  budget: { op: '<=', limit: 50 },
} as const;
const CLOCKINS = {
  id: 'face.clockins-rate',
  title: 'Face: clock-ins per second end to end, model on 4 workers, 2,000 employees',
  unit: '/s',
} as const;
const BARE = {
  id: 'face.bare-rate',
  title: 'Face: photos per second of the bare model on the same 4 workers, same run',
  unit: '/s',
} as const;
/**
 * A quotient of two rates from the same run, so a slower machine lowers both sides and the limit
 * of 0.9 keeps its meaning across machines.
 */
const RUSH = {
  id: 'face.clockins-ratio',
  title: 'Face: clock-ins per second ÷ bare model photos per second (same workers, same run)',
  unit: '×',
  budget: { op: '>=', limit: 0.9 },
} as const;
const LOST = {
  id: 'face.clockins-lost',
  title: 'Face: clock-ins of the 2,000 not accepted',
  unit: '',
  budget: { op: '<=', limit: 0 },
} as const;
const P99 = {
  id: 'face.clockins-p99',
  title: 'Face: clock-in latency p99 during the rush',
  unit: 'ms',
} as const;

const RUSH_EMPLOYEES = Number(process.env.BENCH_FACE_EMPLOYEES ?? 2000);
const WORKERS = 4;

const LONG_RUN = Number(process.env.BENCH_FACE_PHOTOS ?? 1000);
/**
 * 40 samples over the five photos of the set time each photo eight times.
 */
const SAMPLES = 40;

const mb = (bytes: number) => round(bytes / 1024 / 1024, 0);

/**
 * The order matters to the callers: the first photo warms the single worker and the first four
 * warm the pool of four. Only the last one shows another picture than the astronaut, of which the
 * other four are the original and three altered copies.
 */
function photos(): Buffer[] {
  const astronaut = decode('astronaut');
  return [
    demoFacePhoto('astronaut'),
    encode(variants.mirrored(astronaut)),
    encode(variants.darker(astronaut)),
    encode(variants.turned(astronaut)),
    demoFacePhoto('cameraman'),
  ];
}

function percentile(values: number[], p: number): number {
  // Nearest rank on a sorted copy, so the caller's list keeps its order. With 40 values and p =
  // 95, ceil(38) - 1 = 37 picks the 38th smallest. The list must hold at least one value.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function settledRss(): Promise<number> {
  // gc exists only when Node runs with --expose-gc; without it the call is skipped and the reading
  // may include garbage not yet collected. RSS belongs to the whole process, so memory of worker
  // threads is in it.
  globalThis.gc?.();
  await new Promise((resolve) => setTimeout(resolve, 200));
  return process.memoryUsage().rss;
}

async function modelFigures(): Promise<Figure[]> {
  const set = photos();
  // Read after the photos are built and before a pool exists, so that decoding and encoding the
  // pictures is not charged to the workers.
  const baseline = await settledRss();
  const one = new FacePool({ workers: 1, queueLimit: 10_000 });
  const times: number[] = [];
  try {
    await one.analyze(set[0]); // load and warm-up
    for (let i = 0; i < SAMPLES; i += 1) {
      // Each photo is awaited before the next is sent, so the time holds no waiting behind other
      // photos.
      const started = performance.now();
      await one.analyze(set[i % set.length]);
      times.push(performance.now() - started);
    }
  } finally {
    await one.close();
  }
  const four = new FacePool({ workers: 4, queueLimit: 10_000 });
  try {
    // Sent together, because photos sent one by one could all be answered by the same worker and
    // leave the others cold for the readings that follow.
    await Promise.all([0, 1, 2, 3].map((i) => four.analyze(set[i])));
    const rssFour = await settledRss();
    const started = performance.now();
    await Promise.all(Array.from({ length: 80 }, (_, i) => four.analyze(set[i % set.length])));
    // Elapsed milliseconds become seconds: 80 photos in 4,000 ms give 20 per second.
    const rate4 = 80 / ((performance.now() - started) / 1000);

    // Counted once the workers are warm, so tensors the model keeps for good appear in both counts
    // and cancel out.
    const tensorsBefore = await four.liveTensors();
    let rssAfterWarm = 0;
    // Batches of 40 keep the pool busy without queueing the whole run at once. The last batch
    // takes what remains: 1,000 photos make 25 full batches, 90 would make 40, 40 and 10.
    for (let done = 0; done < LONG_RUN; done += 40) {
      await Promise.all(
        Array.from({ length: Math.min(40, LONG_RUN - done) }, (_, i) => four.analyze(set[i % set.length])),
      );
      // True for one batch only, the one starting at 80, so the reference is read after 120
      // photos. LONG_RUN has to exceed 80 for that batch to happen.
      if (done <= 100 && done + 40 > 100) rssAfterWarm = await settledRss();
    }
    const rssEnd = await settledRss();
    const tensorsAfter = await four.liveTensors();
    // Sums the change entry by entry: counts of 50, 50, 50, 50 before and 50, 52, 50, 50 after
    // leave 2. Any sum other than zero sets extraFailure on the growth figure, whatever the memory
    // did.
    const leaked = tensorsAfter.reduce((sum, n, i) => sum + n - tensorsBefore[i], 0);
    // The single-worker rate is derived from the median latency, not timed separately: 100 ms
    // gives 10 per second. Growth is cut off at zero, since RSS can also fall during the run.
    return [
      measured({
        ...MEDIAN,
        value: round(median(times), 0),
        note: `${SAMPLES} photos one after another on one warm worker`,
      }),
      measured({ ...P95, value: round(percentile(times, 95), 0) }),
      measured({
        ...RATE1,
        value: round(1000 / median(times), 2),
        note: 'one worker answers one photo at a time',
      }),
      measured({
        ...RATE4,
        value: round(rate4, 2),
        note: `80 photos at once on 4 workers, ${process.env.UV_THREADPOOL_SIZE ?? 'default'} libuv threads`,
      }),
      measured({
        ...RSS,
        value: mb((rssFour - baseline) / 4),
        note: `process RSS with 4 warm workers ${mb(rssFour)} MB, before ${mb(baseline)} MB`,
      }),
      measured({
        ...GROWTH,
        value: mb(Math.max(0, rssEnd - rssAfterWarm)),
        note: `${LONG_RUN} photos on 4 workers; ${leaked} tensors left over`,
        extraFailure: leaked !== 0 ? `${leaked} tensors leaked` : undefined,
      }),
    ];
  } finally {
    await four.close();
  }
}

/** Photos per second the bare model answers on `WORKERS` warm workers, kept busy like the server keeps them. */
async function bareRate(photo: Buffer, count: number): Promise<number> {
  // The whole count is queued in one go, so the queue limit must lie well above it.
  const pool = new FacePool({ workers: WORKERS, queueLimit: 100_000 });
  try {
    await Promise.all(Array.from({ length: WORKERS }, () => pool.analyze(photo)));
    const started = performance.now();
    // With every photo waiting from the start, no worker idles between two photos, except at the
    // very end when the queue runs dry.
    await Promise.all(Array.from({ length: count }, () => pool.analyze(photo)));
    return count / ((performance.now() - started) / 1000);
  } finally {
    await pool.close();
  }
}

async function clockInFigures(): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tevanta-bench-face-'));
  try {
    const dbFile = join(dir, 'face.db');
    const port = await freePort(8320);
    await prepareDatabase({ dbFile: join(dir, 'template.db'), port, storageDir: join(dir, 'storage') });
    copyFileSync(join(dir, 'template.db'), dbFile);
    // Clones of Budi, whose registered face is the astronaut: one clock-in each, none repeated.
    const seeded = seedBenchUsers(dbFile, RUSH_EMPLOYEES + WORKERS, 'face');
    // A few clock in first, so the rush meets warm workers, as after a server's first photo.
    const warmUp = seeded.users.slice(0, WORKERS);
    // The warm-up employees are left out of the rush, so nobody clocks in twice and a full run
    // still has RUSH_EMPLOYEES people.
    const users = seeded.users.slice(WORKERS);
    // A brightened picture, not the registered one itself. The bare model and the server get the
    // same JPEG, which makes their rates comparable.
    const jpeg = encode(variants.brighter(decode('astronaut')));
    // Measured before the server starts, and its pool is closed by then, so the two sets of
    // workers never compete for the processor.
    const bare = await bareRate(jpeg, Math.min(400, users.length));
    // The copied database already holds the demo company and the clones, hence no seeding at
    // start. The load below keeps at most 16 requests open, fewer than the 64 set for the queue.
    const server = await startServer({
      port,
      dbFile,
      storageDir: join(dir, 'storage'),
      seedDemo: false,
      env: {
        TEVANTA_FACE_VERIFIER: 'model',
        TEVANTA_FACE_WORKERS: String(WORKERS),
        TEVANTA_FACE_QUEUE: '64',
      },
    });
    const photo = `data:image/jpeg;base64,${jpeg.toString('base64')}`;
    try {
      await Promise.all(
        warmUp.map((user) =>
          fetch(`${server.origin}/api/attendance/clock-in`, {
            method: 'POST',
            headers: {
              'x-api-key': API_KEY,
              'content-type': 'application/json',
              authorization: `Bearer ${user.token}`,
            },
            body: clockInBody(user, photo),
          }).then((answer) => answer.arrayBuffer()),
        ),
      );
      let next = 0;
      let accepted = 0;
      let refused = 0;
      let firstRefusal: string | undefined;
      const result = await autocannon({
        url: server.origin,
        connections: 16,
        amount: users.length,
        timeout: 60,
        requests: [
          {
            method: 'POST',
            path: '/api/attendance/clock-in',
            setupRequest: (request) => {
              // The amount equals the number of users, so each request takes the next employee.
              // The modulo keeps the index in range should autocannon prepare a request more than
              // it sends.
              const user = users[next++ % users.length];
              return {
                ...request,
                headers: {
                  'x-api-key': API_KEY,
                  'content-type': 'application/json',
                  authorization: `Bearer ${user.token}`,
                },
                body: clockInBody(user, photo),
              };
            },
            onResponse: (status, body) => {
              if (status === 200) accepted += 1;
              else {
                refused += 1;
                // Only the first refusal is kept, cut to 160 characters, enough to explain a bad
                // run in the note.
                firstRefusal ??= `${status} ${body.slice(0, 160)}`;
              }
            },
          },
        ],
      });
      // Counts accepted clock-ins only, so quick refusals cannot raise the rate: 1,800 accepted in
      // 100 s are 18 per second, and with 2,000 employees 200 count as lost. Lost therefore
      // includes errors and timeouts as well as refusals.
      const rate = accepted / result.duration;
      const lost = users.length - accepted;
      return [
        measured({
          ...CLOCKINS,
          value: round(rate, 2),
          note: `${users.length} employees, 16 connections, ${result.duration} s, ${accepted} accepted, ${refused} refused, ${result.errors + result.timeouts} errors${firstRefusal ? `; first refusal: ${firstRefusal}` : ''}`,
        }),
        measured({
          ...BARE,
          value: round(bare, 2),
          note: `${Math.min(400, users.length)} photos at once in the bench process`,
        }),
        measured({
          ...RUSH,
          value: round(rate / bare, 2),
          note: 'the HTTP, body, database and storage path around the model costs the rest',
        }),
        measured({ ...LOST, value: lost }),
        measured({ ...P99, value: result.latency.p99, note: `median ${result.latency.p50} ms` }),
      ];
    } finally {
      // Runs before the outer cleanup, so the server has let go of the database and storage when
      // their folder is deleted.
      await server.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export const faceGroup: Group = {
  name: 'face',
  parts: ['model', 'clockins'],
  figures: [MEDIAN, P95, RATE1, RATE4, RSS, GROWTH, CLOCKINS, BARE, RUSH, LOST, P99],
  async run(parts) {
    const figures: Figure[] = [];
    // The parts run one after the other, since side by side they would share the processor and
    // spoil each other's figures.
    if (wants(parts, 'model')) figures.push(...(await modelFigures()));
    if (wants(parts, 'clockins')) figures.push(...(await clockInFigures()));
    return figures;
  },
};
