// Every view fits a small phone: at 320 × 640 (and 390 × 844) no page is wider than the screen,
// and no tab label is cut off. The sweep opens each view as a person would from the main screen,
// goes through each of its tabs, and measures what is on screen.

import type { Page } from '@playwright/test';
import {
  demoUsers,
  expect,
  expectNoSeriousA11yViolations,
  injectSession,
  resetServer,
  test,
  type DemoUser,
} from './fixtures.ts';

/** What does not fit: the page's extra width with the elements that stick out, and cut tab labels. */
async function misfits(page: Page): Promise<string[]> {
  // The callback runs in the browser, so it uses only the DOM and what it declares itself, and
  // hands back plain strings.
  return page.evaluate(() => {
    const problems: string[] = [];
    const width = window.innerWidth;
    const describe = (element: Element) => {
      const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return `<${element.tagName.toLowerCase()}> "${text}"`;
    };
    // Inside the callback this name is a number of pixels and hides the outer Playwright page.
    const page = document.documentElement.scrollWidth;
    // One pixel of slack absorbs rounding: on a 320px screen a width of 321 passes and 322 is
    // reported.
    if (page > width + 1) {
      // Matches come in document order, parents before their children, so keeping the last three
      // drops the outer wrappers first when many elements stick out.
      const wide = [...document.body.querySelectorAll('*')]
        .filter((element) => {
          const box = element.getBoundingClientRect();
          return box.width > 0 && box.right > width + 1;
        })
        .slice(-3)
        .map(describe);
      problems.push(`page is ${page}px wide on a ${width}px screen: ${wide.join(', ')}`);
    }
    for (const tab of document.querySelectorAll('[role="tab"]')) {
      const box = tab.getBoundingClientRect();
      // A tab outside any tablist is compared with its own box, so the two list-edge checks below
      // cannot fail for it.
      const list = tab.closest('[role="tablist"]')?.getBoundingClientRect() ?? box;
      // A label is cut when its content overflows the tab (82px of content in 80px, while 81px
      // passes) or when the tab reaches past either edge of its list.
      const cut =
        tab.scrollWidth > tab.clientWidth + 1 || box.left < list.left - 1 || box.right > list.right + 1;
      // The screen edges are checked separately, because a list that is itself too wide would
      // still contain its tabs.
      if (cut || box.right > width + 1 || box.left < -1) problems.push(`tab ${describe(tab)} is cut off`);
    }
    return problems;
  });
}

/**
 * Measures once, without retrying, so the network must be quiet first; comparing with an empty
 * list makes a failure print each problem, labelled with `where`.
 */
async function expectFits(page: Page, where: string) {
  await page.waitForLoadState('networkidle');
  expect(await misfits(page), where).toEqual([]);
}

/** Clicks through every tab of the view on screen, measuring each. */
async function sweepTabs(page: Page, where: string) {
  await expectFits(page, where);
  // Each view is also scanned once for serious accessibility faults, at the larger size.
  if (page.viewportSize()?.width === 390) await expectNoSeriousA11yViolations(page);
  const tabs = page.getByRole('tab');
  // The count is taken once, after the opening state was measured; a view without tabs skips the
  // loop.
  const count = await tabs.count();
  for (let index = 0; index < count; index += 1) {
    const tab = tabs.nth(index);
    const name = (await tab.textContent())?.trim() ?? String(index);
    await tab.click();
    await expectFits(page, `${where} › ${name}`);
  }
}

async function home(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Menu Utama' })).toBeVisible();
}

async function openTile(page: Page, name: string) {
  await home(page);
  const menu = page.getByRole('region', { name: 'Menu Utama' });
  // The exact match matters: a looser one for "Riwayat" would also find "Riwayat Poin".
  const tile = menu.getByRole('button', { name, exact: true });
  // `isVisible` answers at once without waiting, so this relies on `home` having waited for the
  // menu heading.
  if (!(await tile.isVisible())) await menu.getByRole('button', { name: 'Lainnya' }).click();
  await tile.click();
  await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
}

async function openFromTab(page: Page, tab: 'Profil' | 'Settings', row?: string) {
  await home(page);
  await page.getByRole('navigation', { name: 'Navigasi utama' }).getByRole('button', { name: tab }).click();
  // The row text becomes a regular expression matched anywhere in the button's name, so special
  // characters in it would count as a pattern. Without a row, the tab's own view is the one
  // opened.
  if (row)
    await page
      .getByRole('button', { name: new RegExp(row) })
      .first()
      .click();
  await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
}

const TILES = [
  'Riwayat',
  'Izin',
  'Tugas',
  'Slip Gaji',
  'Kunjungan',
  'Lembur',
  'Riwayat Poin',
  'WFH',
  'Reimburse',
  'Timesheet',
  'Obrolan',
];

/**
 * Needs a session injected into `page` beforehand. Each tile, and each row, starts again from the
 * main screen, so no view depends on where the previous one ended.
 */
async function sweepAs(page: Page, user: DemoUser, rows: { tab: 'Profil' | 'Settings'; row?: string }[]) {
  await home(page);
  await expectFits(page, `${user.name} › home`);
  for (const tile of TILES) {
    await openTile(page, tile);
    await sweepTabs(page, `${user.name} › ${tile}`);
    if (tile === 'Riwayat') {
      // The whole month at once, late days with their fines included.
      await page.getByRole('button', { name: 'Buka Kalender Lengkap' }).click();
      await page.getByRole('button', { name: 'Rentang Tanggal' }).click();
      const days = page.getByTestId('month-cell');
      await days.first().click();
      await days.last().click();
      await expectFits(page, `${user.name} › Riwayat › a month`);
    }
    // Users who are not offered this button simply skip the second sweep.
    if (tile === 'Tugas' && (await page.getByRole('button', { name: 'Switch ke Supervisor' }).isVisible())) {
      await page.getByRole('button', { name: 'Switch ke Supervisor' }).click();
      await sweepTabs(page, `${user.name} › Tugas (supervisor)`);
    }
  }
  await home(page);
  await page.getByRole('button', { name: /^Notifikasi/ }).click();
  await sweepTabs(page, `${user.name} › Notifikasi`);
  for (const { tab, row } of rows) {
    await openFromTab(page, tab, row);
    await sweepTabs(page, `${user.name} › ${tab}${row ? ` › ${row}` : ''}`);
  }
}

test.beforeEach(async ({ request }) => resetServer(request));

// The width 390 also switches on the accessibility scan in `sweepTabs`, so change both together.
for (const size of [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
]) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test('every view of an employee fits', async ({ page, request }) => {
      // Must come before the first navigation, since the session is written by a script that runs
      // as a page loads.
      await injectSession(page, request, demoUsers.budi.email);
      await sweepAs(page, demoUsers.budi, [
        { tab: 'Profil' },
        { tab: 'Profil', row: 'Laporkan Bug' },
        { tab: 'Settings' },
        { tab: 'Settings', row: 'Ubah Kata Sandi' },
        { tab: 'Settings', row: 'Ubah Foto Profil' },
        { tab: 'Settings', row: 'Alarm Pengingat' },
      ]);
    });

    test('every view of a supervisor and of a part-time worker fits', async ({ page, browser, request }) => {
      await injectSession(page, request, demoUsers.dewi.email);
      await sweepAs(page, demoUsers.dewi, []);

      // A separate context has its own storage, so the second user's session does not mix with the
      // supervisor's.
      const context = await browser.newContext({ viewport: size });
      const andi = await context.newPage();
      await injectSession(andi, request, demoUsers.andi.email);
      await openFromTab(andi, 'Profil', 'Tukar Shift Kerja');
      await sweepTabs(andi, `${demoUsers.andi.name} › Tukar Shift`);
      await context.close();
    });
  });
}
