// The Chromium side of the browser figures: launching the Debian browser through Playwright, a
// context that looks like a phone, an injected session, and a small in-page probe that timestamps
// what the figures wait for with the page's own clock.
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { findChromium, QUIET_ARGS, sandboxArgs } from './chromium.ts';

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH or put chromium on PATH)');
  return chromium.launch({ executablePath, args: [...QUIET_ARGS, ...sandboxArgs()] });
}

export interface Session {
  token: string;
  user: unknown;
}

export async function phoneContext(browser: Browser, session?: Session): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    permissions: ['geolocation'],
    geolocation: { latitude: -6.2183, longitude: 106.8023, accuracy: 10 },
  });
  await context.addInitScript(
    ({ session: injected }) => {
      // Only the first document of the context gets the session, so a sign-out stays a sign-out.
      if (sessionStorage.getItem('bench-session-injected')) return;
      sessionStorage.setItem('bench-session-injected', '1');
      localStorage.setItem('hasCompletedOnboarding', 'true');
      if (injected) {
        localStorage.setItem('authToken', injected.token);
        localStorage.setItem('authUser', JSON.stringify(injected.user));
      }
    },
    { session: session ?? null },
  );
  await context.addInitScript(PROBE);
  return context;
}

/** What the probe records, read back with `page.evaluate(() => window.__bench)`. */
export interface ProbeState {
  readyAt?: number;
  onlineAt?: number;
  queueEmptyAt?: number;
  armed: boolean;
}

export const QUEUE_KEY = 'offline_attendance_queue';

/** Texts the presence card shows only once today's data is in (never while it shows placeholders). */
export const CARD_READY_TEXTS = [
  'BELUM HADIR',
  'HADIR tepat waktu',
  'HADIR terlambat',
  'SELESAI BEKERJA',
  'DINAS LUAR',
  'Hari Ini Libur',
  'Sedang Cuti',
  'tidak memiliki jadwal jam kerja',
];

// Runs before any script of the page, so it sees the browser's own fetch and storage.
// tsx keeps function names by wrapping them in `__name(...)`; functions handed to page.evaluate
// carry those calls into the page, so the page gets a harmless stand-in.
const PROBE = `(() => {
  if (typeof window.__name !== 'function') Object.defineProperty(window, '__name', { value: (fn) => fn, enumerable: false });
  const probe = { armed: false, directFetch: window.fetch.bind(window) };
  Object.defineProperty(window, '__bench', { value: probe, enumerable: false });
  const key = ${JSON.stringify(QUEUE_KEY)};
  const proto = Storage.prototype;
  const setItem = proto.setItem;
  const removeItem = proto.removeItem;
  proto.setItem = function (name, value) {
    const result = setItem.call(this, name, value);
    if (probe.armed && name === key && String(value) === '[]' && probe.queueEmptyAt === undefined) probe.queueEmptyAt = performance.now();
    return result;
  };
  proto.removeItem = function (name) {
    const result = removeItem.call(this, name);
    if (probe.armed && name === key && probe.queueEmptyAt === undefined) probe.queueEmptyAt = performance.now();
    return result;
  };
  window.addEventListener('online', () => { if (probe.armed && probe.onlineAt === undefined) probe.onlineAt = performance.now(); }, true);
  const texts = ${JSON.stringify(CARD_READY_TEXTS)};
  const observer = new MutationObserver(() => {
    // The presence card when it can be told apart (and is not showing placeholders), else the page.
    const card = document.querySelector('section[aria-labelledby="presence-title"]');
    if (card && card.querySelector('[aria-busy="true"]')) return;
    const scope = card || document.body;
    const text = scope ? scope.textContent || '' : '';
    if (texts.some((t) => text.includes(t))) {
      probe.readyAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})();`;
