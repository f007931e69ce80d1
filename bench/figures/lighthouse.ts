// Lighthouse on a throttled mid-range phone profile (the default mobile preset with simulated
// throttling: 4× CPU slowdown, 150 ms RTT, 1.6 Mbps), against the production build on the real
// server: the sign-in page, and the home view of a signed-in demo employee. The budgets are measured
// over HTTPS with HTTP/2, as phones reach a deployed server (the server's own TLS, with a certificate
// made for the run that only this Chromium trusts); the same pages over plain HTTP/1.1 are reported
// beside them.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser } from 'puppeteer-core';
import { productionBuild } from '../lib/build.ts';
import { findChromium, QUIET_ARGS, sandboxArgs } from '../lib/chromium.ts';
import { measured, reason, skipped, type Figure } from '../lib/figures.ts';
import { wants, type FigureDefinition, type Group } from '../lib/group.ts';
import { freePort } from '../lib/ports.ts';
import { signIn, startServer, type RunningServer } from '../lib/server.ts';
import { makeLocalCertificate } from '../../server/test/localCertificate.ts';
import { prepareDatabase } from '../lib/seed.ts';
import { median, round } from '../lib/stats.ts';

/**
 * Lighthouse gives category scores from 0 to 1; audit() scales them, so 95 here stands for 0.95.
 */
const SIGNIN_PERF = {
  id: 'lighthouse.signin-performance',
  title: 'Lighthouse performance, sign-in page (mobile)',
  unit: '',
  budget: { op: '>=', limit: 95 },
} as const;
const SIGNIN_LCP = {
  id: 'lighthouse.signin-lcp',
  title: 'Lighthouse LCP, sign-in page',
  unit: 'ms',
  budget: { op: '<=', limit: 2000 },
} as const;
const SIGNIN_TBT = {
  id: 'lighthouse.signin-tbt',
  title: 'Lighthouse TBT, sign-in page',
  unit: 'ms',
  budget: { op: '<=', limit: 150 },
} as const;
/**
 * Layout shift has no unit and is kept to three decimals; rounded to whole numbers like the times,
 * nearly every value would become 0.
 */
const SIGNIN_CLS = {
  id: 'lighthouse.signin-cls',
  title: 'Lighthouse CLS, sign-in page',
  unit: '',
  budget: { op: '<=', limit: 0.05 },
} as const;
const SIGNIN_A11Y = {
  id: 'lighthouse.signin-accessibility',
  title: 'Lighthouse accessibility, sign-in page',
  unit: '',
  budget: { op: '>=', limit: 95 },
} as const;
const HOME_PERF = {
  id: 'lighthouse.home-performance',
  title: 'Lighthouse performance, home view signed in with a 3-month history (mobile)',
  unit: '',
  budget: { op: '>=', limit: 95 },
} as const;
const HOME_A11Y = {
  id: 'lighthouse.home-accessibility',
  title: 'Lighthouse accessibility, home view signed in',
  unit: '',
  budget: { op: '>=', limit: 95 },
} as const;
const CONSOLE_SIGNIN_A11Y = {
  id: 'lighthouse.console-signin-accessibility',
  title: 'Lighthouse accessibility, web console sign-in',
  unit: '',
  budget: { op: '>=', limit: 95 },
} as const;
const CONSOLE_APPROVALS_A11Y = {
  id: 'lighthouse.console-approvals-accessibility',
  title: 'Lighthouse accessibility, web console approvals queue',
  unit: '',
  budget: { op: '>=', limit: 95 },
} as const;
const HOME_LCP = {
  id: 'lighthouse.home-lcp',
  title: 'Lighthouse LCP, home view with a 3-month history',
  unit: 'ms',
  budget: { op: '<=', limit: 2000 },
} as const;
/**
 * Has no budget, so it is reported and cannot miss one.
 */
const HOME_TBT = {
  id: 'lighthouse.home-tbt',
  title: 'Lighthouse TBT, home view (reported)',
  unit: 'ms',
} as const;
const SIGNIN_LCP_HTTP1 = {
  id: 'lighthouse.signin-lcp-http1',
  title: 'Lighthouse LCP, sign-in page over plain HTTP/1.1 (reported)',
  unit: 'ms',
} as const;
const HOME_PERF_HTTP1 = {
  id: 'lighthouse.home-performance-http1',
  title: 'Lighthouse performance, home view over plain HTTP/1.1 (reported)',
  unit: '',
} as const;
const HOME_LCP_HTTP1 = {
  id: 'lighthouse.home-lcp-http1',
  title: 'Lighthouse LCP, home view over plain HTTP/1.1 (reported)',
  unit: 'ms',
} as const;

/**
 * Applies to each page and protocol separately: with 3, the home part loads the page three times
 * over HTTPS and three times over HTTP/1.1.
 */
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
/** The full Lighthouse reports of the last run stay here for a closer look. */
const reportDir = process.env.BENCH_LIGHTHOUSE_DIR ?? join(tmpdir(), 'tevanta-bench-lighthouse');

/**
 * What one run yields. Times are in milliseconds and, like cls, still unrounded; figure() and the
 * notes round them.
 */
interface Scores {
  performance: number;
  accessibility: number;
  lcp: number;
  tbt: number;
  cls: number;
  fcp: number;
  /**
   * Ids of the weighted accessibility audits that scored below 1.
   */
  failedAudits: string[];
  /** Lighthouse's opportunities with their estimated saving, the first clue when a figure misses. */
  opportunities: Record<string, number>;
  warnings: string[];
}

/**
 * One cold Lighthouse run in a tab of its own. The order matters: storage can be written only once
 * a page of the origin is open, and the caches must be emptied after that visit and before the
 * run. Whatever fails is thrown, and the tab is closed either way.
 */
async function audit(
  browser: Browser,
  port: number,
  origin: string,
  storage: Record<string, string>,
  label: string,
  path = '/',
): Promise<Scores> {
  const page = await browser.newPage();
  try {
    // Storage is written on a same-origin page that loads none of the app, so the run starts cold.
    await page.goto(`${origin}/api/health`);
    // This function runs inside the page and cannot see variables from here, so the items travel
    // as an argument. Clearing first removes what an earlier run left, such as the token of a
    // signed-in page on the same origin.
    await page.evaluate((items) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
    }, storage);
    const cdp = await page.createCDPSession();
    // The app's service worker and its precache, left by an earlier run, would serve the page from
    // the phone's own storage: every run is a first visit.
    await cdp.send('Storage.clearDataForOrigin', {
      origin,
      storageTypes: 'service_workers,cache_storage',
    });
    // The two storage types named above leave localStorage alone, so the session just written
    // survives. The HTTP cache is separate and has to be emptied too, or scripts from an earlier
    // run would load without crossing the throttled network.
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    // disableStorageReset is needed because Lighthouse would otherwise wipe the origin's storage,
    // token included, and measure the home view as a signed-out visit. That is also why the caches
    // are cleared by hand above.
    const result = await lighthouse(
      `${origin}${path}`,
      {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        disableStorageReset: true,
      },
      undefined,
      page,
    );
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    // Lighthouse can return a report even though the page failed to load. Throwing turns that into
    // a skipped figure with a reason instead of a measured one.
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    // A missing metric is an error and not 0, since 0 ms would pass every time budget.
    const numeric = (id: string) => {
      const value = lhr.audits[id]?.numericValue;
      if (value === undefined) throw new Error(`Lighthouse gave no ${id}`);
      return value;
    };
    // A category without a score becomes 0, which falls short of the minimum; 0.97 becomes 97.
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const accessibilityRefs = lhr.categories.accessibility?.auditRefs ?? [];
    // A null score means the audit did not apply or needs a person to check it, so it is not a
    // failure. Audits of weight 0 do not affect the category score and are left out.
    const failedAudits = accessibilityRefs
      .filter(
        (ref) => ref.weight > 0 && lhr.audits[ref.id]?.score !== null && (lhr.audits[ref.id]?.score ?? 1) < 1,
      )
      .map((ref) => ref.id);
    const opportunities: Record<string, number> = {};
    // Savings under 50 ms are dropped here, before the medians are taken.
    for (const [id, result] of Object.entries(lhr.audits)) {
      const details = result.details as { type?: string; overallSavingsMs?: number } | undefined;
      if (details?.type === 'opportunity' && (details.overallSavingsMs ?? 0) >= 50)
        opportunities[id] = Math.round(details.overallSavingsMs ?? 0);
    }
    // The label carries the page and run number, as in home-1.json, so a later bench run replaces
    // the file of the same name.
    writeFileSync(join(reportDir, `${label}.json`), JSON.stringify(lhr));
    return {
      opportunities,
      performance: score('performance'),
      accessibility: score('accessibility'),
      lcp: numeric('largest-contentful-paint'),
      tbt: numeric('total-blocking-time'),
      cls: numeric('cumulative-layout-shift'),
      fcp: numeric('first-contentful-paint'),
      failedAudits,
      warnings: lhr.runWarnings,
    };
  } finally {
    await page.close();
  }
}

async function series(
  browser: Browser,
  port: number,
  origin: string,
  page: string,
  storage: () => Promise<Record<string, string>>,
  path = '/',
): Promise<Scores[]> {
  const runs: Scores[] = [];
  // Runs follow one another because they share one Chromium and would slow each other down. An
  // error in any run ends the whole series, so no median is taken over fewer runs than asked for.
  for (let run = 0; run < RUNS; run += 1)
    runs.push(await audit(browser, port, origin, await storage(), `${page}-${run + 1}`, path));
  return runs;
}

function figure(
  definition: FigureDefinition,
  runs: Scores[],
  pick: (scores: Scores) => number,
  digits: number,
  note?: string,
): Figure {
  // Samples are rounded before the median is taken, so the value agrees with the samples listed
  // beside it.
  const samples = runs.map((run) => round(pick(run), digits));
  return measured({ ...definition, value: median(samples), samples, note });
}

function skippedFigure(definition: FigureDefinition, why: string): Figure {
  return skipped(definition.id, definition.title, definition.unit, why, definition.budget);
}

/**
 * Collects each failed audit and warning once over all runs. Returns undefined when there is
 * nothing to tell, so the figure carries no empty note.
 */
function auditNote(runs: Scores[]): string | undefined {
  const failed = [...new Set(runs.flatMap((run) => run.failedAudits))];
  const warnings = [...new Set(runs.flatMap((run) => run.warnings))];
  const parts = [
    failed.length ? `accessibility audits not passed: ${failed.join(', ')}` : '',
    warnings.length ? `warnings: ${warnings.join(' | ').slice(0, 300)}` : '',
  ].filter(Boolean);
  return parts.length ? parts.join('; ') : undefined;
}

function performanceNote(runs: Scores[], page: string): string {
  const ids = [...new Set(runs.flatMap((run) => Object.keys(run.opportunities)))];
  // A run that did not list an opportunity counts as 0 ms. Savings of 300, 280 and 0 give 280 and
  // stay, while 300, 0 and 0 give 0 and are dropped. The four largest remain.
  const savings = ids
    .map((id) => ({ id, ms: median(runs.map((run) => run.opportunities[id] ?? 0)) }))
    .filter((item) => item.ms >= 50)
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 4);
  const fcp = Math.round(median(runs.map((run) => run.fcp)));
  const cls = median(runs.map((run) => round(run.cls, 3)));
  const hints = savings.length
    ? `; opportunities: ${savings.map((item) => `${item.id} ~${item.ms} ms`).join(', ')}`
    : '';
  return `median of ${runs.length}; FCP ${fcp} ms, CLS ${cls}${hints}; reports in ${join(reportDir, `${page}-*.json`)}`;
}

export const lighthouseGroup: Group = {
  name: 'lighthouse',
  parts: ['signin', 'home', 'console'],
  figures: [
    SIGNIN_PERF,
    SIGNIN_LCP,
    SIGNIN_TBT,
    SIGNIN_CLS,
    SIGNIN_A11Y,
    HOME_PERF,
    HOME_A11Y,
    HOME_LCP,
    HOME_TBT,
    SIGNIN_LCP_HTTP1,
    HOME_PERF_HTTP1,
    HOME_LCP_HTTP1,
    CONSOLE_SIGNIN_A11Y,
    CONSOLE_APPROVALS_A11Y,
  ],
  async run(parts): Promise<Figure[]> {
    const chromePath = findChromium();
    // Checked before the build and the temporary directory, so a machine without Chromium fails at
    // once with nothing to clean up.
    if (!chromePath) throw new Error('no Chromium found (set CHROMIUM_PATH or put chromium on PATH)');
    const build = await productionBuild();
    const dir = mkdtempSync(join(tmpdir(), 'tevanta-bench-lighthouse-'));
    // Declared outside the try so that the finally block can release whatever was started if a
    // later step throws.
    let secure: RunningServer | undefined;
    let plain: RunningServer | undefined;
    let chrome: chromeLauncher.LaunchedChrome | undefined;
    let browser: Browser | undefined;
    try {
      const port = await freePort(8303);
      const dbFile = join(dir, 'bench.db');
      await prepareDatabase({ dbFile, port, storageDir: join(dir, 'storage') });
      const certificate = await makeLocalCertificate(dir);
      // Two servers on one database: the same sessions work on both.
      const serve = async (tls: boolean) =>
        startServer({
          port: await freePort(tls ? 8303 : 8304),
          dbFile,
          storageDir: join(dir, 'storage'),
          clientDir: build.outDir,
          seedDemo: false,
          tls: tls ? certificate : undefined,
        });
      // Started one after the other, so the first already holds its port when the second looks for
      // a free one.
      secure = await serve(true);
      plain = await serve(false);
      const origin = secure.origin;
      mkdirSync(reportDir, { recursive: true });
      // The profile lies inside the temporary directory and is removed with it, so nothing carries
      // over to the next bench run.
      const profile = join(dir, 'profile');
      mkdirSync(profile, { recursive: true });
      // The flag accepts certificate errors only for the key with this hash, and Chromium heeds it
      // only when a user data directory is given, so userDataDir must stay.
      chrome = await chromeLauncher.launch({
        chromePath,
        chromeFlags: [
          '--headless=new',
          '--disable-gpu',
          ...QUIET_ARGS,
          ...sandboxArgs(),
          `--ignore-certificate-errors-spki-list=${certificate.spkiHash}`,
        ],
        userDataDir: profile,
        logLevel: 'silent',
      });
      // Without the null, puppeteer would set its own default viewport on new tabs; the screen
      // size is left to Lighthouse's phone emulation.
      browser = await puppeteer.connect({
        browserURL: `http://127.0.0.1:${chrome.port}`,
        defaultViewport: null,
      });
      const figures: Figure[] = [];
      if (wants(parts, 'signin')) {
        try {
          // No token is stored, and audit() clears localStorage first, so these runs stay signed
          // out.
          const runs = await series(browser, chrome.port, origin, 'signin', async () => ({
            hasCompletedOnboarding: 'true',
          }));
          const note = auditNote(runs);
          figures.push(
            figure(SIGNIN_PERF, runs, (run) => run.performance, 0, performanceNote(runs, 'signin')),
            figure(SIGNIN_LCP, runs, (run) => run.lcp, 0),
            figure(SIGNIN_TBT, runs, (run) => run.tbt, 0),
            figure(SIGNIN_CLS, runs, (run) => run.cls, 3),
            figure(SIGNIN_A11Y, runs, (run) => run.accessibility, 0, note),
          );
          // Uses its own label so that its reports do not overwrite those of the HTTPS runs.
          const http1 = await series(browser, chrome.port, plain.origin, 'signin-http1', async () => ({
            hasCompletedOnboarding: 'true',
          }));
          figures.push(
            figure(SIGNIN_LCP_HTTP1, http1, (run) => run.lcp, 0, performanceNote(http1, 'signin-http1')),
          );
        } catch (error) {
          // The error stops here, so the parts that follow still run.
          const why = reason(error);
          for (const definition of [
            SIGNIN_PERF,
            SIGNIN_LCP,
            SIGNIN_TBT,
            SIGNIN_CLS,
            SIGNIN_A11Y,
            SIGNIN_LCP_HTTP1,
          ])
            figures.push(skippedFigure(definition, why));
        }
      }
      if (wants(parts, 'home')) {
        try {
          // Signing in goes over plain HTTP because the certificate made for this run is trusted
          // by the launched Chromium alone. The session holds on the HTTPS server as well, since
          // both use one database.
          const session = await signIn(plain.origin, 'budi@tevanta.id');
          const storage = async () => ({
            hasCompletedOnboarding: 'true',
            authToken: session.token,
            authUser: JSON.stringify(session.user),
          });
          const runs = await series(browser, chrome.port, origin, 'home', storage);
          const note = auditNote(runs);
          figures.push(
            figure(HOME_PERF, runs, (run) => run.performance, 0, performanceNote(runs, 'home')),
            figure(HOME_A11Y, runs, (run) => run.accessibility, 0, note),
            figure(HOME_LCP, runs, (run) => run.lcp, 0),
            figure(HOME_TBT, runs, (run) => run.tbt, 0),
          );
          // The same session is written again for this origin, because localStorage is kept apart
          // for http and https.
          const http1 = await series(browser, chrome.port, plain.origin, 'home-http1', storage);
          figures.push(
            figure(HOME_PERF_HTTP1, http1, (run) => run.performance, 0, performanceNote(http1, 'home-http1')),
            figure(HOME_LCP_HTTP1, http1, (run) => run.lcp, 0),
          );
        } catch (error) {
          const why = reason(error);
          for (const definition of [
            HOME_PERF,
            HOME_A11Y,
            HOME_LCP,
            HOME_TBT,
            HOME_PERF_HTTP1,
            HOME_LCP_HTTP1,
          ])
            figures.push(skippedFigure(definition, why));
        }
      }
      if (wants(parts, 'console')) {
        for (const [definition, page, who] of [
          [CONSOLE_SIGNIN_A11Y, 'console-signin', undefined],
          [CONSOLE_APPROVALS_A11Y, 'console-approvals', 'dewi@tevanta.id'],
        ] as const) {
          // Each console page has its own try, so a failed sign-in for the approvals queue leaves
          // the result of the sign-in page standing.
          try {
            const session = who ? await signIn(plain.origin, who) : undefined;
            // An empty object still matters: audit() clears the storage before it writes, so the
            // sign-in page is seen without a token.
            const storage = async (): Promise<Record<string, string>> =>
              session ? { tevanta_console_token: session.token } : {};
            const runs = await series(browser, chrome.port, origin, page, storage, '/admin');
            figures.push(figure(definition, runs, (run) => run.accessibility, 0, auditNote(runs)));
          } catch (error) {
            figures.push(skippedFigure(definition, reason(error)));
          }
        }
      }
      return figures;
    } finally {
      // Only the connection is dropped here; the process belongs to chrome-launcher and is killed
      // next. The directory goes last because the browser profile, the database and the storage in
      // it are in use until then. The optional calls cover a start that failed halfway.
      await browser?.disconnect();
      chrome?.kill();
      await secure?.stop();
      await plain?.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
