// The journeys' own safety net: an uncaught error in the page fails a journey even when every
// check it makes passes. Marked as expected to fail, so it passes only while the net holds.

import { expect, test } from './fixtures.ts';

test.fail('an uncaught error in the page fails the journey', async ({ page }) => {
  await page.goto('/');
  const reported = page.waitForEvent('pageerror');
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('Kesalahan yang disengaja');
    }, 0);
  });
  await reported;
  await expect(page.getByRole('button', { name: 'Lewati' })).toBeVisible();
});
