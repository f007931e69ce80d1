// What a user feels on the phone, measured in Chromium against the real server serving the
// production build: how soon the main screen is ready, how long queued offline clock-ins take to
// reach the server, and how many of them the phone can hold.
import type { Browser, Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { productionBuild } from '../lib/build.ts';
import { launchBrowser, phoneContext, QUEUE_KEY, type ProbeState, type Session } from '../lib/browser.ts';
import { measured, reason, skipped, type Figure } from '../lib/figures.ts';
import { wants, type Group } from '../lib/group.ts';
import { jpegDataUrl } from '../lib/jpeg.ts';
import { freePort } from '../lib/ports.ts';
import { API_KEY, signIn, startServer, type RunningServer } from '../lib/server.ts';
import { attendanceRowsFor, prepareDatabase, seedBenchUsers, type BenchUser } from '../lib/seed.ts';
import { median, round } from '../lib/stats.ts';
import { sentBytes } from './bundle.ts';
import { clockInBody } from './server.ts';

/**
 * Each definition is spread into measured() and also handed to attempt(), so a figure keeps the
 * same id, title and unit whether it was measured or skipped. The const assertion keeps op as the
 * literal '<=' instead of widening it to string, which attempt's budget type would reject.
 */
const READY = {
  id: 'browser.ready-ratio',
  title: 'Main screen ready ÷ slowest of its eight reads (slowest delayed 400 ms)',
  unit: '×',
  budget: { op: '<=', limit: 1.05 },
} as const;
const START = {
  id: 'browser.start-to-card-ratio',
  title: 'Signed-in start to presence card, throttled (150 ms, 1.6 Mbps, 4× CPU) ÷ network floor',
  unit: '×',
  budget: { op: '<=', limit: 1.5 },
} as const;
const HOME_TOTAL = {
  id: 'browser.home-total-sent',
  title: 'Home view: everything sent with a 3-month history (page, code, reads, pictures)',
  unit: 'KB',
  budget: { op: '<=', limit: 150 },
} as const;
/**
 * This definition has no budget, so the ratio is reported without a limit. The floor counts upload
 * time for the bodies alone, so round trips and headers push the result above 1.
 */
const REPLAY_FLOOR = {
  id: 'browser.replay-floor-ratio',
  title: 'Offline replay of 10 clock-ins, throttled (150 ms, 750 kbps up) ÷ upload floor',
  unit: '×',
} as const;
const HOME_JS = {
  id: 'browser.home-js-fetched',
  title: 'JS and CSS the browser fetched for the home view (as sent, brotli)',
  unit: 'KB',
  budget: { op: '<=', limit: 120 },
} as const;
/**
 * The limit of 1.25 means that if 40 direct requests take 2,000 ms, the replay may take up to
 * 2,500 ms from the online event to the empty queue.
 */
const REPLAY = {
  id: 'browser.replay-ratio',
  title: 'Offline replay of 40 clock-ins (60 KB photos) ÷ 40 sequential direct requests',
  unit: '×',
  budget: { op: '<=', limit: 1.25 },
} as const;
const CAPACITY = {
  id: 'browser.offline-capacity',
  title: "Offline capacity: queued 60 KB clock-ins beside a day's response cache",
  unit: 'entries',
  budget: { op: '>=', limit: 40 },
} as const;
const CAPACITY_FULL = {
  id: 'browser.offline-capacity-full-cache',
  title: 'Offline capacity with the response cache already filling the storage',
  unit: 'entries',
  budget: { op: '>=', limit: 40 },
} as const;
const ENQUEUE = {
  id: 'browser.enqueue-ms',
  title: 'Time to queue one offline clock-in with 40 already queued',
  unit: 'ms',
} as const;

/**
 * At least one run is needed, because measureReady takes its script list from runs[0]. The warm-up
 * run comes on top of this number.
 */
const READY_RUNS = Number(process.env.BENCH_READY_RUNS ?? 5);
const START_RUNS = Number(process.env.BENCH_START_RUNS ?? 3);
const THROTTLED_REPLAY_RUNS = Number(process.env.BENCH_THROTTLED_REPLAY_RUNS ?? 2);
const THROTTLED_QUEUED = 10;
/** Lighthouse's mobile preset: 150 ms round trips, 1.6 Mbps down, 750 kbps up, a 4× slower CPU. */
const THROTTLE = { rttMs: 150, downKbps: 1638.4, upKbps: 750, cpu: 4 };
/** Document, entry script, then the reads (the main screen's chunk arrives beside them). */
const START_ROUND_TRIPS = 3;
/**
 * Raising this also raises the number of seeded employees, since each run, warm-up included, uses
 * up 80 of them: 40 for the replay and 40 for the direct requests.
 */
const REPLAY_RUNS = Number(process.env.BENCH_REPLAY_RUNS ?? 5);
const ENQUEUE_RUNS = Number(process.env.BENCH_ENQUEUE_RUNS ?? 7);
const QUEUED = 40;
/**
 * One photo serves all the clock-ins, so replay and direct requests carry the same payload.
 * fillQueue also compares stored photos with it to tell whether a queued entry survived whole.
 */
const PHOTO_60K = jpegDataUrl(60 * 1024, 11);

/** The eight reads of the main screen's data load, by path. */
export const DASHBOARD_READS = [
  '/api/me',
  '/api/tasks',
  '/api/wfh/today',
  '/api/attendance/today',
  '/api/attendance/history',
  '/api/leaves',
  '/api/client-visits',
  '/api/announcements',
];
/**
 * The list needs as many delays as DASHBOARD_READS has paths, all different, so that in each run
 * exactly one read gets the 400 ms delay.
 */
const DELAYS = [50, 100, 150, 200, 250, 300, 350, 400];

const BUDI = 'budi@tevanta.id';

interface Rig {
  server: RunningServer;
  browser: Browser;
  outDir: string;
  /**
   * Handed out in slices that don't overlap, because the database check expects exactly one
   * attendance row per replayed employee. With the default settings measureReplay takes the first
   * 480 and measureThrottledReplay the next 20.
   */
  replayUsers: BenchUser[];
  /** Budi's session, signed in once per run (sign-in is rate-limited). */
  budi(): Promise<Session>;
}

/**
 * Types only, with no effect at run time: it lets the functions passed into the page read and
 * write window.__bench without casts.
 */
declare global {
  interface Window {
    __bench: ProbeState & { directFetch: typeof fetch };
  }
}

// ---------------------------------------------------------------- main screen ready

async function readyRun(rig: Rig, session: Session, run: number) {
  // A new context for each run starts with an empty HTTP cache and storage, so no run gains from
  // files or reads an earlier one fetched.
  const context = await phoneContext(rig.browser, session);
  // The run number shifts the delays along the paths. In run 0 the last path (index 7) waits 400
  // ms; in run 1 index 6 does, as (6 + 1) % 8 = 7, and index 7 drops to 50 ms. No single read is
  // therefore the slow one throughout.
  const delays = new Map(DASHBOARD_READS.map((path, index) => [path, DELAYS[(index + run) % DELAYS.length]]));
  await context.route('**/api/**', async (route) => {
    const url = new URL(route.request().url());
    // Requests that are not GETs, and paths outside the eight, go through without a wait. Matching
    // on pathname ignores any query string.
    const delay = route.request().method() === 'GET' ? delays.get(url.pathname) : undefined;
    // The waits of separate requests overlap. A page that starts all eight reads at once waits
    // about 400 ms, while one that chained them would wait the sum, 1,800 ms, or 4.5 times the
    // slowest read.
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
    await route.continue();
  });
  try {
    const page = await context.newPage();
    await page.goto(rig.server.origin);
    await page.waitForFunction(() => window.__bench.readyAt !== undefined, undefined, { timeout: 20_000 });
    // The function is serialised and runs inside the page, where this module's constants don't
    // exist, so the paths have to be passed in as an argument.
    const timing = await page.evaluate((reads) => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      // Resource entries come in order of start time, so a path that is read again later is judged
      // by its first request.
      const firstOf = (path: string) => entries.find((entry) => new URL(entry.name).pathname === path);
      const found = reads.map((path) => ({ path, entry: firstOf(path) }));
      const missing = found.filter((item) => !item.entry).map((item) => item.path);
      // Files requested after the card was ready are left out, so code loaded later does not count
      // towards the home view's JS and CSS.
      const scripts = entries
        .filter((entry) => entry.startTime <= (window.__bench.readyAt ?? Infinity))
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => /\/assets\/.+\.(js|css)$/.test(path));
      const measuredReads = found.flatMap((item) =>
        item.entry
          ? [
              {
                path: item.path,
                start: item.entry.startTime,
                duration: item.entry.responseEnd - item.entry.startTime,
              },
            ]
          : [],
      );
      return { readyAt: window.__bench.readyAt ?? 0, missing, reads: measuredReads, scripts };
    }, DASHBOARD_READS);
    // A missing read would make the slowest duration meaningless, so the run fails here and
    // attempt() reports the figures as skipped with this message.
    if (timing.missing.length) throw new Error(`the main screen never read ${timing.missing.join(', ')}`);
    // The clock starts at the earliest of the eight reads, which leaves out the time for the page
    // and its scripts. With a first read at 300 ms, the card at 715 ms and a slowest read of 404
    // ms, the ratio is 415 ÷ 404 = 1.027, inside the 1.05 limit.
    const loadStart = Math.min(...timing.reads.map((read) => read.start));
    // Picks the longest duration, not the latest finish, so a read that merely started late shows
    // up in the ratio instead of raising the divisor.
    const slowest = timing.reads.reduce((a, b) => (b.duration > a.duration ? b : a));
    const ready = timing.readyAt - loadStart;
    return { ready, slowest: slowest.duration, slowestPath: slowest.path, scripts: timing.scripts };
  } finally {
    await context.close();
  }
}

async function measureReady(rig: Rig): Promise<Figure[]> {
  const session = await rig.budi();
  await readyRun(rig, session, 0); // warm-up: server statement caches, browser start
  const runs = [];
  // Runs go one after another, as parallel pages would compete for the same CPU and server and
  // distort each other's times.
  for (let run = 0; run < READY_RUNS; run += 1) runs.push(await readyRun(rig, session, run));
  const ratios = runs.map((run) => round(run.ready / run.slowest, 3));
  // Dividing by the nominal 400 ms goes into the note as a cross-check: it also shows server time,
  // which the measured slowest read already contains.
  const nominal = runs.map((run) => round(run.ready / 400, 3));
  // The same file can appear more than once among the resource entries; the set makes sure its
  // size is counted once.
  const scripts = [...new Set(runs[0].scripts.map((path) => basename(path)))];
  const files = scripts.map((name) => `assets/${name}`);
  const fetched = sentBytes(rig.outDir, files);
  return [
    measured({
      ...READY,
      value: median(ratios),
      samples: ratios,
      note: `ready ${runs.map((run) => Math.round(run.ready)).join(', ')} ms after the load started; slowest read took ${runs.map((run) => Math.round(run.slowest)).join(', ')} ms (the 400 ms delay rotated over the eight reads); ÷ 400 ms nominal: median ${median(nominal)}`,
    }),
    measured({
      ...HOME_JS,
      value: Math.round((fetched.sent / 1024) * 10) / 10,
      note: `${files.length} script and style files fetched before the presence card showed data`,
      details: { files: fetched.perFile },
    }),
  ];
}

// ---------------------------------------------------------------- throttled signed-in start

interface Transfer {
  url: string;
  bytes: number;
  /** Page clock (ms since navigation start) when the response finished. */
  finishedAt: number;
}

/** Throttles the page as Lighthouse's mobile preset does and records every response's bytes on the wire. */
async function throttle(page: Page, cpu: boolean) {
  // Call this before the navigation whose traffic is to be counted: requests sent before the
  // listeners are attached do not appear in the transfers.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // The protocol wants bytes per second, hence × 1000 ÷ 8: 1638.4 kbps becomes 204,800 bytes per
  // second down, and 750 kbps becomes 93,750 up.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLE.rttMs,
    downloadThroughput: (THROTTLE.downKbps * 1000) / 8,
    uploadThroughput: (THROTTLE.upKbps * 1000) / 8,
  });
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpu });
  // The loadingFinished event carries a request id but no URL, so the URL is remembered from the
  // moment the request was sent.
  const urls = new Map<string, string>();
  const pending = new Set<string>();
  const transfers: Transfer[] = [];
  let wallAtNavigation: number | undefined;
  cdp.on('Network.requestWillBeSent', (event) => {
    urls.set(event.requestId, event.request.url);
    pending.add(event.requestId);
    // The first document request sets time zero, which puts finishedAt on about the same clock as
    // the page's performance.now(). Later documents, such as frames, must not move it.
    if (event.type === 'Document' && wallAtNavigation === undefined) wallAtNavigation = event.timestamp;
  });
  cdp.on('Network.loadingFinished', (event) => {
    const url = urls.get(event.requestId) ?? '';
    pending.delete(event.requestId);
    // Protocol timestamps are in seconds. A navigation at 12.5 and a finish at 14.25 give 1,750
    // ms.
    const since = wallAtNavigation === undefined ? 0 : (event.timestamp - wallAtNavigation) * 1000;
    transfers.push({ url, bytes: event.encodedDataLength, finishedAt: since });
  });
  // A failed request must leave the pending set too, or inFlight() would stay true and startRun
  // would wait out its whole 20 s deadline. It adds nothing to the transfers.
  cdp.on('Network.loadingFailed', (event) => pending.delete(event.requestId));
  // The array is live and keeps growing while the page loads, so callers read it again instead of
  // keeping a copy of its length.
  return { transfers, inFlight: () => pending.size > 0 };
}

async function startRun(rig: Rig, session: Session) {
  const context = await phoneContext(rig.browser, session);
  try {
    const page = await context.newPage();
    const recorder = await throttle(page, true);
    // Returns as soon as the navigation is committed instead of waiting for the load event, which
    // can come well after the card on a throttled link.
    await page.goto(rig.server.origin, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench.readyAt !== undefined, undefined, { timeout: 60_000 });
    const readyAt = await page.evaluate(() => window.__bench.readyAt ?? 0);
    // Only responses finished by the time the card was ready count as needed for it; the network
    // floor is built from these bytes.
    const beforeCard = recorder.transfers.filter((transfer) => transfer.finishedAt <= readyAt);
    // Then whatever else the home view fetches (pictures, avatars), until the network is quiet for 1 s.
    let quietSince = performance.now();
    const deadline = performance.now() + 20_000;
    let count = recorder.transfers.length;
    while (performance.now() - quietSince < 1000 && performance.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      // A new response or one still under way restarts the quiet second, so a single slow picture
      // is not cut off. The 20 s deadline bounds the wait on a page that keeps on fetching.
      if (recorder.transfers.length !== count || recorder.inFlight()) {
        count = recorder.transfers.length;
        quietSince = performance.now();
      }
    }
    const sum = (list: Transfer[]) => list.reduce((total, transfer) => total + transfer.bytes, 0);
    const neededBytes = sum(beforeCard);
    // Bits divided by kbps give milliseconds. For 100 KB that is 102,400 × 8 ÷ 1638.4 = 500 ms,
    // plus 3 × 150 = 450 ms of round trips, a floor of 950 ms. With the 1.5 limit the card would
    // have to show within 1,425 ms.
    const floorMs = (neededBytes * 8) / THROTTLE.downKbps + START_ROUND_TRIPS * THROTTLE.rttMs;
    const firstRead = beforeCard.find((transfer) =>
      DASHBOARD_READS.some((path) => transfer.url.endsWith(path)),
    );
    return {
      readyAt,
      floorMs,
      neededBytes,
      totalBytes: sum(recorder.transfers),
      requests: recorder.transfers.length,
      byKind: kinds(recorder.transfers),
      firstReadDone: firstRead?.finishedAt,
    };
  } finally {
    await context.close();
  }
}

/**
 * Adds up KB by kind for the note. The order of the tests matters: anything under /api/ counts as
 * api whatever its ending, and a path that fits no test falls to other.
 */
function kinds(transfers: Transfer[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const transfer of transfers) {
    // The base address is used only for a URL that is not absolute, which the constructor would
    // otherwise refuse with an exception.
    const path = new URL(transfer.url, 'http://x').pathname;
    const kind = path.startsWith('/api/')
      ? 'api'
      : /\.(js|css)$/.test(path)
        ? 'code'
        : path === '/' || path.endsWith('.html')
          ? 'page'
          : 'other';
    out[kind] = round((out[kind] ?? 0) + transfer.bytes / 1024, 1);
  }
  return out;
}

async function measureStart(rig: Rig): Promise<Figure[]> {
  const session = await rig.budi();
  await startRun(rig, session); // warm-up: server caches, browser start
  const runs = [];
  for (let run = 0; run < START_RUNS; run += 1) runs.push(await startRun(rig, session));
  const ratios = runs.map((run) => round(run.readyAt / run.floorMs, 3));
  const totals = runs.map((run) => round(run.totalBytes / 1024, 1));
  // The note describes the run that produced the median. If the median equals none of the samples,
  // indexOf gives -1, the lookup yields undefined and the first run is described instead.
  const middle = runs[ratios.indexOf(median(ratios))] ?? runs[0];
  return [
    measured({
      ...START,
      value: median(ratios),
      samples: ratios,
      note: `card after ${runs.map((run) => Math.round(run.readyAt)).join(', ')} ms from navigation start; floor ${Math.round(middle.floorMs)} ms = ${round(middle.neededBytes / 1024, 1)} KB needed before the card ÷ 1.6 Mbps + ${START_ROUND_TRIPS} × ${THROTTLE.rttMs} ms; fresh cache each run`,
    }),
    measured({
      ...HOME_TOTAL,
      value: median(totals),
      samples: totals,
      note: `${middle.requests} responses until the network was quiet, by kind (KB on the wire, headers included): ${Object.entries(
        middle.byKind,
      )
        .map(([kind, kb]) => `${kind} ${kb}`)
        .join(', ')}`,
    }),
  ];
}

// ---------------------------------------------------------------- offline queue helpers

interface QueueEntry {
  resource: string;
  options: { method: string; headers: Record<string, string>; body: string };
  timestamp: string;
  idempotencyKey: string;
}

/** An entry in the form the app itself stores. */
function queueEntry(origin: string, user: BenchUser, photo: string, queuedAt: Date): QueueEntry {
  // Nothing is sent or stored here: replayOnce and measureEnqueue write the result into the page's
  // storage as JSON. The body is already a string, so it ends up as JSON inside JSON. Each call
  // makes a new idempotency key, so two entries for the same user still differ.
  return {
    resource: `${origin}/api/attendance/clock-in`,
    options: {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${user.token}`,
        'Content-Type': 'application/json',
        Accept: 'application/json',
      },
      body: clockInBody(user, photo),
    },
    timestamp: queuedAt.toISOString(),
    idempotencyKey: randomUUID(),
  };
}

/**
 * No session is passed, so the identity of a clock-in comes from the Authorization header of its
 * own request. The caller must close the page's context.
 */
async function openSignedOut(rig: Rig): Promise<Page> {
  const context = await phoneContext(rig.browser);
  const page = await context.newPage();
  await page.goto(rig.server.origin);
  // Waits for the start-up traffic to end, so that it doesn't overlap with the timed requests that
  // follow.
  await page.waitForLoadState('networkidle');
  return page;
}

// ---------------------------------------------------------------- replay

async function directRequests(
  page: Page,
  origin: string,
  bodies: { token: string; body: string }[],
): Promise<{ ms: number; statuses: number[] }> {
  return page.evaluate(
    async ({ origin: base, items, apiKey }) => {
      const statuses: number[] = [];
      const started = performance.now();
      // Strictly one at a time: the next request starts after the previous reply has been read.
      // This sequential time is the divisor of the replay ratio.
      for (const item of items) {
        // Goes through directFetch, not the page's own fetch where the app's interceptor sits, so
        // the baseline holds the bare requests. That is why the API key header is set by hand
        // here.
        const reply = await window.__bench.directFetch(`${base}/api/attendance/clock-in`, {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${item.token}`,
            'Content-Type': 'application/json',
            Accept: 'application/json',
            'X-API-Key': apiKey,
          },
          body: item.body,
        });
        // Reading the body to its end puts the whole reply inside the measured time, not just its
        // headers.
        await reply.text();
        statuses.push(reply.status);
      }
      // Refusals don't throw; the statuses go back so that measureReplay can count them and fail
      // the figure.
      return { ms: performance.now() - started, statuses };
    },
    { origin, items: bodies, apiKey: API_KEY },
  );
}

/**
 * Goes offline, plants one clock-in per user in the stored queue, goes online again and returns
 * the milliseconds from the online event to the empty queue. Both times are stamped inside the
 * page, so the test runner's own delays are not in the result. The users must not have clocked in
 * before, or the row check of the callers fails.
 */
async function replayOnce(rig: Rig, page: Page, users: BenchUser[]): Promise<number> {
  const context = page.context();
  await context.setOffline(true);
  // The page learns of the change with a delay. Without this wait it might never see itself
  // offline, and then no online event would follow.
  await page.waitForFunction(() => !navigator.onLine);
  const queuedAt = new Date(Date.now() - 60_000);
  const entries = users.map((user) => queueEntry(rig.server.origin, user, PHOTO_60K, queuedAt));
  await page.evaluate(
    ({ key, queue }) => {
      // Queue, cleared stamps and arming are set in one synchronous step while still offline. The
      // stamps must be cleared before the wait below, or a value left from earlier would end it at
      // once.
      localStorage.setItem(key, JSON.stringify(queue));
      window.__bench.onlineAt = undefined;
      window.__bench.queueEmptyAt = undefined;
      window.__bench.armed = true;
    },
    { key: QUEUE_KEY, queue: entries },
  );
  await context.setOffline(false);
  // Polling every 50 ms affects only how soon the end is noticed, not the measured value, because
  // queueEmptyAt was stamped when it happened.
  await page.waitForFunction(() => window.__bench.queueEmptyAt !== undefined, undefined, {
    timeout: 60_000,
    polling: 50,
  });
  const { onlineAt, queueEmptyAt } = await page.evaluate(() => ({
    onlineAt: window.__bench.onlineAt,
    queueEmptyAt: window.__bench.queueEmptyAt,
  }));
  await page.evaluate(() => {
    window.__bench.armed = false;
  });
  // The wait above proves that the queue was emptied but not that the online event was recorded;
  // without that start there is no duration to return.
  if (onlineAt === undefined || queueEmptyAt === undefined)
    throw new Error('the online event or the emptied queue was not seen');
  return queueEmptyAt - onlineAt;
}

async function measureReplay(rig: Rig): Promise<Figure[]> {
  // With the defaults, 40 × 2 × (5 + 1) = 480 employees: two groups of 40 for each of the five
  // measured runs and the warm-up.
  const needed = QUEUED * 2 * (REPLAY_RUNS + 1);
  if (rig.replayUsers.length < needed)
    throw new Error(`${needed} seeded employees needed, ${rig.replayUsers.length} seeded`);
  const ratios: number[] = [];
  const replayMs: number[] = [];
  const directMs: number[] = [];
  const replayed: BenchUser[] = [];
  let refused = 0;
  for (let run = 0; run <= REPLAY_RUNS; run += 1) {
    // Each run takes its own block of 80. Run 2 starts at 160, replays employees 160 to 199 and
    // sends directly for 200 to 239, so nobody clocks in twice.
    const base = run * QUEUED * 2;
    const queueUsers = rig.replayUsers.slice(base, base + QUEUED);
    const directUsers = rig.replayUsers.slice(base + QUEUED, base + 2 * QUEUED);
    const page = await openSignedOut(rig);
    try {
      // Wrapped in a function so that either order below can call it. The bodies are built in Node
      // before the page starts its clock, so building them costs no measured time.
      const direct = () =>
        directRequests(
          page,
          rig.server.origin,
          directUsers.map((user) => ({ token: user.token, body: clockInBody(user, PHOTO_60K) })),
        );
      // Alternate the order, so that neither side always meets a warmer server.
      let directResult: { ms: number; statuses: number[] };
      let replay: number;
      if (run % 2 === 0) {
        directResult = await direct();
        replay = await replayOnce(rig, page, queueUsers);
      } else {
        replay = await replayOnce(rig, page, queueUsers);
        directResult = await direct();
      }
      // Counted before the warm-up is skipped, so a refused direct request in run 0 fails the
      // figure as well.
      refused += directResult.statuses.filter((status) => status !== 200 && status !== 201).length;
      // The finally block still runs on continue, so the warm-up page is closed too. Its employees
      // stay out of the row check.
      if (run === 0) continue; // warm-up
      replayed.push(...queueUsers);
      replayMs.push(round(replay, 1));
      directMs.push(round(directResult.ms, 1));
      ratios.push(round(replay / directResult.ms, 3));
    } finally {
      await page.context().close();
    }
  }
  const rows = attendanceRowsFor(rig.server.dbFile);
  // An employee with no row lost a clock-in, and one with two had it stored twice; both count as a
  // problem. A fast replay that loses or doubles entries therefore cannot pass.
  const missing = replayed.filter((user) => (rows.get(user.id) ?? 0) !== 1).length;
  const problems = [
    missing ? `${missing} replayed clock-ins without exactly one row` : '',
    refused ? `${refused} direct requests refused` : '',
  ]
    .filter(Boolean)
    .join('; ');
  // The ratio is the median of the per-run ratios, not the ratio of the two medians in the note,
  // so dividing the noted times can give a slightly different number.
  return [
    measured({
      ...REPLAY,
      value: median(ratios),
      samples: ratios,
      note: `replay ${median(replayMs)} ms (online event → queue empty) vs direct ${median(directMs)} ms, medians of ${ratios.length} runs; every replayed clock-in checked in the database`,
      details: { replayMs, directMs },
      extraFailure: problems || undefined,
    }),
  ];
}

/** The same replay under a throttled link, against the time the photos alone need on that uplink. */
async function measureThrottledReplay(rig: Rig): Promise<Figure[]> {
  // Skips the employees reserved for measureReplay, 480 by default. The two throttled runs then
  // use 480 to 489 and 490 to 499.
  const first = QUEUED * 2 * (REPLAY_RUNS + 1);
  const ratios: number[] = [];
  const times: number[] = [];
  let floorMs = 0;
  for (let run = 0; run < THROTTLED_REPLAY_RUNS; run += 1) {
    const users = rig.replayUsers.slice(first + run * THROTTLED_QUEUED, first + (run + 1) * THROTTLED_QUEUED);
    if (users.length < THROTTLED_QUEUED)
      throw new Error('not enough seeded employees for the throttled replay');
    const page = await openSignedOut(rig);
    try {
      // Applied after the page has loaded, so the start-up is not slowed, and without the CPU
      // slowdown, since the floor is about the uplink alone.
      await throttle(page, false);
      const bodies = users.map((user) => clockInBody(user, PHOTO_60K));
      const uploadBytes = bodies.reduce((sum, body) => sum + Buffer.byteLength(body), 0);
      // Bits divided by kbps give milliseconds. Ten bodies of 75,000 bytes each would need 750,000
      // × 8 ÷ 750 = 8,000 ms.
      floorMs = (uploadBytes * 8) / THROTTLE.upKbps;
      const ms = await replayOnce(rig, page, users);
      times.push(round(ms, 0));
      ratios.push(round(ms / floorMs, 3));
    } finally {
      await page.context().close();
    }
  }
  const rows = attendanceRowsFor(rig.server.dbFile);
  const replayed = rig.replayUsers.slice(first, first + THROTTLED_QUEUED * THROTTLED_REPLAY_RUNS);
  const missing = replayed.filter((user) => (rows.get(user.id) ?? 0) !== 1).length;
  return [
    measured({
      ...REPLAY_FLOOR,
      value: median(ratios),
      samples: ratios,
      note: `replay ${times.join(', ')} ms vs ${Math.round(floorMs)} ms for the bodies alone at ${THROTTLE.upKbps} kbps (${THROTTLED_QUEUED} clock-ins of 60 KB photos, ${THROTTLE.rttMs} ms round trips)`,
      extraFailure: missing ? `${missing} replayed clock-ins without exactly one row` : undefined,
    }),
  ];
}

// ---------------------------------------------------------------- capacity and enqueue time

/** GET reads one employee's day touches besides the main screen's load. */
const DAY_READS = [
  '/api/notifications',
  '/api/point-logs',
  '/api/holidays',
  '/api/payrolls',
  '/api/reimbursements',
  '/api/timesheets',
  '/api/overtimes',
  '/api/shift-exchanges',
  '/api/wfh-requests',
  '/api/chat/users',
  '/api/banners',
  '/api/app-version/check?platform=android&version_code=1',
];

interface EnqueueOutcome {
  /**
   * Counts replies marked offline, which is what the user is told; intact is what the stored queue
   * can prove. capacityFigure reports any gap between the two.
   */
  accepted: number;
  /** Clock-ins queued while every cached read was still stored. */
  besideWholeCache: number;
  stoppedBy: string;
  queueLength: number;
  /**
   * Accepted clock-ins still found in the queue afterwards with their full photo and their own
   * note.
   */
  intact: number;
  cacheEntries: number;
  /**
   * Names and values together, in characters as JavaScript counts them, not bytes.
   */
  cacheChars: number;
}

/** Submits offline clock-ins through the page's fetch (the app's interceptor) until one is not queued. */
async function fillQueue(page: Page, origin: string, token: string, limit: number): Promise<EnqueueOutcome> {
  // The page must be offline before the call; otherwise the server would answer the first
  // clock-in, the reply would lack the offline mark and the loop would stop at zero.
  return page.evaluate(
    async ({ base, key, photo, bearer, max }) => {
      const cachedKeys = () => {
        const keys: string[] = [];
        for (let i = 0; i < localStorage.length; i += 1) {
          const name = localStorage.key(i) ?? '';
          if (name.startsWith('api_cache:')) keys.push(name);
        }
        return keys;
      };
      const cachedAtStart = cachedKeys();
      // Once a cached read has gone, this stays false even if the read were stored again. If the
      // 45th clock-in pushes one out, besideWholeCache stops at 44 however many more are accepted.
      let cacheWhole = true;
      let besideWholeCache = 0;
      let accepted = 0;
      let stoppedBy = `limit of ${max} reached`;
      // Every submission carries a note with its index, bench-0, bench-1 and so on, which lets the
      // check at the end find each one in the queue.
      for (let index = 0; index < max; index += 1) {
        try {
          const reply = await fetch(`${base}/api/attendance/clock-in`, {
            method: 'POST',
            headers: {
              Authorization: `Bearer ${bearer}`,
              'Content-Type': 'application/json',
              Accept: 'application/json',
            },
            body: JSON.stringify({
              latitude: -6.2183,
              longitude: 106.8023,
              photo,
              device_id: 'dev-bench',
              is_fake_gps: 0,
              attendance_type: 'wfo',
              dinas_luar_notes: `bench-${index}`,
              dinas_luar_photo: '',
            }),
          });
          const body = (await reply.json()) as { success?: boolean; offline?: boolean };
          if (!body.offline) {
            stoppedBy = `answer without offline: ${JSON.stringify(body).slice(0, 120)}`;
            break;
          }
          accepted += 1;
          if (cacheWhole) {
            const now = new Set(cachedKeys());
            // Asks whether every name from the start is still there, so entries added to the cache
            // in the meantime make no difference.
            cacheWhole = cachedAtStart.every((name) => now.has(name));
            if (cacheWhole) besideWholeCache += 1;
          }
        } catch (error) {
          // A thrown error ends the loop just as a refusal does, without failing the whole call,
          // so the storage can still be examined below.
          stoppedBy = `submission failed: ${String(error).slice(0, 120)}`;
          break;
        }
      }
      // Let the store updates that follow each reply settle before reading storage.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const queue = JSON.parse(localStorage.getItem(key) ?? '[]') as { options?: { body?: string } }[];
      const notes = new Set<string>();
      for (const entry of queue) {
        try {
          const body = JSON.parse(entry.options?.body ?? '') as { photo?: string; dinas_luar_notes?: string };
          // The whole photo is compared, so a shortened or replaced picture does not count. The
          // set counts a note once even if it was queued twice.
          if (body.photo === photo && body.dinas_luar_notes) notes.add(body.dinas_luar_notes);
        } catch {
          // an unreadable entry is not intact
        }
      }
      let cacheEntries = 0;
      let cacheChars = 0;
      for (let i = 0; i < localStorage.length; i += 1) {
        const name = localStorage.key(i) ?? '';
        if (!name.startsWith('api_cache:')) continue;
        cacheEntries += 1;
        cacheChars += name.length + (localStorage.getItem(name) ?? '').length;
      }
      let intact = 0;
      // Looks only for the indexes below accepted: with 50 accepted it checks bench-0 to bench-49,
      // so an entry stored for a refused submission cannot make up for a lost one.
      for (let index = 0; index < accepted; index += 1) if (notes.has(`bench-${index}`)) intact += 1;
      return {
        accepted,
        besideWholeCache,
        stoppedBy,
        queueLength: queue.length,
        intact,
        cacheEntries,
        cacheChars,
      };
    },
    { base: origin, key: QUEUE_KEY, photo: PHOTO_60K, bearer: token, max: limit },
  );
}

/**
 * Returns once the card shows data and the network is quiet, so the home view's reads have had
 * time to reach the cache. The caller must close the page's context.
 */
async function signedInHome(rig: Rig, session: Session): Promise<Page> {
  const context = await phoneContext(rig.browser, session);
  const page = await context.newPage();
  await page.goto(rig.server.origin);
  await page.waitForFunction(() => window.__bench.readyAt !== undefined, undefined, { timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  return page;
}

/**
 * Widens the cache from the home view's reads to those of a whole day. The page must be online,
 * and the requests go through its own fetch so that the app can cache the replies.
 */
async function readTheDay(page: Page, origin: string, token: string): Promise<void> {
  await page.evaluate(
    async ({ base, paths, bearer }) => {
      for (const path of paths) {
        // Each read has its own try, so one that fails doesn't keep the rest from being cached.
        try {
          const reply = await fetch(`${base}${path}`, {
            headers: { Authorization: `Bearer ${bearer}`, Accept: 'application/json' },
          });
          await reply.text();
        } catch {
          // a read this build does not offer
        }
      }
      const banners = await fetch(`${base}/site/api/banners`, {
        headers: { Accept: 'application/json' },
      }).catch(() => undefined);
      await banners?.text();
      // Gives cache writes that follow the last reply time to finish before the caller measures
      // the storage.
      await new Promise((resolve) => setTimeout(resolve, 200));
    },
    { base: origin, paths: DAY_READS, bearer: token },
  );
}

/**
 * The value is passed in because the two capacity figures count differently. Lost entries and a
 * wrong queue length fail the figure whatever its value: 50 accepted, 48 intact and 48 stored
 * would report both problems.
 */
function capacityFigure(
  definition: typeof CAPACITY | typeof CAPACITY_FULL,
  outcome: EnqueueOutcome,
  extra: string,
  value: number,
): Figure {
  const lost = outcome.accepted - outcome.intact;
  const problems = [
    lost ? `${lost} accepted clock-ins missing or damaged in the queue` : '',
    outcome.queueLength !== outcome.accepted
      ? `queue holds ${outcome.queueLength} entries for ${outcome.accepted} accepted`
      : '',
  ]
    .filter(Boolean)
    .join('; ');
  return measured({
    ...definition,
    value,
    note: `${extra}; ${outcome.accepted} queued in all before one was refused (${outcome.stoppedBy}), ${outcome.besideWholeCache} of them with every cached read still stored; afterwards the cache held ${outcome.cacheEntries} entries, ${Math.round(outcome.cacheChars / 1024)} K characters`,
    details: { ...outcome },
    extraFailure: problems || undefined,
  });
}

/**
 * The two blocks each open their own page in a new context, so the second starts from fresh
 * storage and not from the queue the first one filled.
 */
async function measureCapacity(rig: Rig): Promise<Figure[]> {
  const session = await rig.budi();
  const figures: Figure[] = [];
  {
    const page = await signedInHome(rig, session);
    try {
      await readTheDay(page, rig.server.origin, session.token);
      const before = await page.evaluate(() => {
        let chars = 0;
        let entries = 0;
        for (let i = 0; i < localStorage.length; i += 1) {
          const name = localStorage.key(i) ?? '';
          if (name.startsWith('api_cache:')) {
            entries += 1;
            chars += name.length + (localStorage.getItem(name) ?? '').length;
          }
        }
        return { chars, entries };
      });
      // With an empty cache the test for a whole cache would hold trivially, since every() is true
      // on an empty list, and the figure would claim room beside a cache that does not exist.
      if (before.entries === 0)
        throw new Error(
          'the app cached none of its reads (no api_cache: entries after the home view loaded)',
        );
      await page.context().setOffline(true);
      const outcome = await fillQueue(page, rig.server.origin, session.token, 400);
      // Throwing makes both capacity figures skipped with the reason, instead of reporting a
      // capacity of zero when the queue was never reached.
      if (outcome.accepted === 0)
        throw new Error(`no offline clock-in was queued through the page's fetch (${outcome.stoppedBy})`);
      figures.push(
        capacityFigure(
          CAPACITY,
          outcome,
          `a day's reads cached first: ${before.entries} entries, ${Math.round(before.chars / 1024)} K characters`,
          Math.min(outcome.besideWholeCache, outcome.intact),
        ),
      );
    } finally {
      await page.context().close();
    }
  }
  {
    const page = await signedInHome(rig, session);
    try {
      // Fill the cache through the app's own caching of reads until the storage is full.
      const chunk = 'x'.repeat(256 * 1024);
      // Answers in place of the server with 256 K characters a time. Sixty distinct paths offer 15
      // M characters in total, nearly twice the 8 M ceiling of the search for free room below.
      await page.route('**/api/bench-fill/**', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ success: true, data: chunk }),
        }),
      );
      const filled = await page.evaluate(
        async ({ base, bearer }) => {
          for (let index = 0; index < 60; index += 1) {
            const reply = await fetch(`${base}/api/bench-fill/${index}`, {
              headers: { Authorization: `Bearer ${bearer}`, Accept: 'application/json' },
            });
            await reply.text();
            // A short pause after each reply lets the app store it before the next one arrives.
            await new Promise((resolve) => setTimeout(resolve, 10));
          }
          await new Promise((resolve) => setTimeout(resolve, 200));
          // The room left: the longest value that still fits, found by halving.
          let low = 0;
          let high = 8 * 1024 * 1024;
          // low is the largest size known to fit and high one taken as too large. Starting from 8
          // M, the first try is 4 M, and 13 halvings bring the gap down to 1,024 characters, so
          // the reported room is at most about 1 K too small.
          while (high - low > 1024) {
            const size = Math.floor((low + high) / 2);
            try {
              // setItem throws when the value does not fit in the quota, and that exception is
              // what steers the search.
              localStorage.setItem('bench-room', 'y'.repeat(size));
              low = size;
            } catch {
              high = size;
            }
            // Removed after each try, so that every size meets the same free room and the probe
            // takes none of it from the clock-ins queued later.
            localStorage.removeItem('bench-room');
          }
          let chars = 0;
          let cached = 0;
          for (let i = 0; i < localStorage.length; i += 1) {
            const name = localStorage.key(i) ?? '';
            // Counts the characters of everything stored, while cached counts only the app's
            // cached reads.
            chars += name.length + (localStorage.getItem(name) ?? '').length;
            if (name.startsWith('api_cache:')) cached += 1;
          }
          return { room: low, chars, cached };
        },
        { base: rig.server.origin, bearer: session.token },
      );
      await page.context().setOffline(true);
      const outcome = await fillQueue(page, rig.server.origin, session.token, 400);
      // Uses the intact entries alone: the storage starts full here, so queueing may have to push
      // cached reads out, and a count that ends with the first lost read would miss the point.
      figures.push(
        capacityFigure(
          CAPACITY_FULL,
          outcome,
          `cached reads filled the storage first: ${filled.cached} entries, ${Math.round(filled.chars / 1024)} K characters stored, room for ${Math.round(filled.room / 1024)} K more`,
          outcome.intact,
        ),
      );
    } finally {
      await page.context().close();
    }
  }
  return figures;
}

async function measureEnqueue(rig: Rig): Promise<Figure[]> {
  const session = await rig.budi();
  const page = await openSignedOut(rig);
  try {
    await page.context().setOffline(true);
    await page.waitForFunction(() => !navigator.onLine);
    const queuedAt = new Date();
    // Used only to build the stored entries. They are never sent from here, because the page stays
    // offline until its context is closed.
    const fake: BenchUser = { id: 0, email: BUDI, token: session.token, deviceId: 'dev-bench' };
    const queue = Array.from({ length: QUEUED }, () =>
      queueEntry(rig.server.origin, fake, PHOTO_60K, queuedAt),
    );
    const times = await page.evaluate(
      async ({ key, stored, base, photo, bearer, runs }) => {
        // Serialised once before the loop, so that building this large text is not part of any
        // timing.
        const text = JSON.stringify(stored);
        const results: { reply: number; settled: number }[] = [];
        // One more round than asked for, since the first is dropped: with 7 runs the loop goes
        // round 8 times.
        for (let run = 0; run < runs + 1; run += 1) {
          // Puts the queue back to exactly 40 entries each time. Without it the queue would grow
          // from run to run, and the later samples would measure a longer queue.
          localStorage.setItem(key, text);
          await new Promise((resolve) => setTimeout(resolve, 50));
          const started = performance.now();
          const reply = await fetch(`${base}/api/attendance/clock-in`, {
            method: 'POST',
            headers: {
              Authorization: `Bearer ${bearer}`,
              'Content-Type': 'application/json',
              Accept: 'application/json',
            },
            body: JSON.stringify({
              latitude: -6.2183,
              longitude: 106.8023,
              photo,
              device_id: 'dev-bench',
              is_fake_gps: 0,
              attendance_type: 'wfo',
              dinas_luar_notes: '',
              dinas_luar_photo: '',
            }),
          });
          const body = (await reply.json()) as { offline?: boolean };
          const replied = performance.now();
          // The queue-size update the interceptor runs just after the reply also holds the main thread.
          await new Promise((resolve) => setTimeout(resolve, 0));
          const settled = performance.now();
          const length = (JSON.parse(localStorage.getItem(key) ?? '[]') as unknown[]).length;
          // The queue must have gone from 40 to 41 and the reply must say offline; otherwise the
          // time belongs to something other than queueing, and the whole figure is given up.
          if (!body.offline || length !== stored.length + 1)
            throw new Error(`the clock-in was not queued (queue ${length})`);
          if (run > 0) results.push({ reply: replied - started, settled: settled - started }); // the first is a warm-up
        }
        localStorage.removeItem(key);
        return results;
      },
      {
        key: QUEUE_KEY,
        stored: queue,
        base: rig.server.origin,
        photo: PHOTO_60K,
        bearer: session.token,
        runs: ENQUEUE_RUNS,
      },
    );
    // The figure takes the longer time, up to the end of the update after the reply, because the
    // main thread is still busy until then. The reply alone goes into the note.
    const samples = times.map((time) => round(time.settled, 1));
    const replies = times.map((time) => round(time.reply, 1));
    return [
      measured({
        ...ENQUEUE,
        value: median(samples),
        samples,
        note: `offline submission through the page's fetch until the reply and the store update after it (reply alone: median ${median(replies)} ms); queue of ${QUEUED} entries, ${Math.round((JSON.stringify(queue).length / 1024 / 1024) * 10) / 10} M characters`,
      }),
    ];
  } finally {
    await page.context().close();
  }
}

// ---------------------------------------------------------------- group

async function attempt(
  definitions: readonly {
    id: string;
    title: string;
    unit: string;
    budget?: { op: '<=' | '>=' | '=='; limit: number };
  }[],
  work: () => Promise<Figure[]>,
): Promise<Figure[]> {
  try {
    // The await matters: returning the bare promise would let a rejection pass by this catch and
    // end the whole group.
    return await work();
  } catch (error) {
    const why = reason(error);
    // Every figure the work should have produced gets its own skipped entry with the same reason,
    // so a failure doesn't make an id vanish from the results.
    return definitions.map((definition) =>
      skipped(definition.id, definition.title, definition.unit, why, definition.budget),
    );
  }
}

export const browserGroup: Group = {
  name: 'browser',
  parts: ['ready', 'start', 'replay', 'capacity', 'enqueue'],
  figures: [READY, HOME_JS, START, HOME_TOTAL, REPLAY, REPLAY_FLOOR, CAPACITY, CAPACITY_FULL, ENQUEUE],
  // Builds the client, prepares and seeds a temporary database, then starts server and browser for
  // all the chosen parts. The parts run one after another on this shared setup. A failure in a
  // part becomes skipped figures, while one in the setup rejects the whole run after cleaning up.
  async run(parts): Promise<Figure[]> {
    const build = await productionBuild();
    const dir = mkdtempSync(join(tmpdir(), 'tevanta-bench-browser-'));
    // Declared outside the try so that the finally block can close whatever was started, even if
    // the setup fails halfway.
    let server: RunningServer | undefined;
    let browser: Browser | undefined;
    try {
      const port = await freePort(8301);
      const dbFile = join(dir, 'bench.db');
      await prepareDatabase({ dbFile, port, storageDir: join(dir, 'storage') });
      // Seeds exactly as many employees as the two replay measurements use: 480 + 10 × 2 = 500 by
      // default.
      const { users } = seedBenchUsers(
        dbFile,
        QUEUED * 2 * (REPLAY_RUNS + 1) + THROTTLED_QUEUED * THROTTLED_REPLAY_RUNS,
        'replay',
      );
      server = await startServer({
        port,
        dbFile,
        storageDir: join(dir, 'storage'),
        clientDir: build.outDir,
        seedDemo: false,
      });
      browser = await launchBrowser();
      // Copied into a constant because TypeScript forgets, inside the budi closure, that the
      // variable server has been assigned.
      const origin = server.origin;
      let budi: Promise<Session> | undefined;
      const rig: Rig = {
        server,
        browser,
        outDir: build.outDir,
        replayUsers: users,
        // Keeps the promise, not the session, so callers share a single sign-in even while it is
        // pending. A failed sign-in is kept as well: each part that needs it is then skipped
        // without another attempt.
        budi: () => (budi ??= signIn(origin, BUDI)),
      };
      const figures: Figure[] = [];
      if (wants(parts, 'ready')) figures.push(...(await attempt([READY, HOME_JS], () => measureReady(rig))));
      if (wants(parts, 'start'))
        figures.push(...(await attempt([START, HOME_TOTAL], () => measureStart(rig))));
      if (wants(parts, 'replay')) {
        // The two replays are attempted separately, so a failure in one leaves the other's figure
        // standing.
        figures.push(...(await attempt([REPLAY], () => measureReplay(rig))));
        figures.push(...(await attempt([REPLAY_FLOOR], () => measureThrottledReplay(rig))));
      }
      if (wants(parts, 'capacity'))
        figures.push(...(await attempt([CAPACITY, CAPACITY_FULL], () => measureCapacity(rig))));
      if (wants(parts, 'enqueue')) figures.push(...(await attempt([ENQUEUE], () => measureEnqueue(rig))));
      return figures;
    } finally {
      // The order matters: the browser closes first so that no page is still calling the server,
      // and the server stops before the directory with its database and storage is deleted.
      await browser?.close();
      await server?.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
