/*
 * Cuts and restores the connection on a loaded page, and uses the height of the top bar to tell
 * that the strip takes up space and gives it back.
 */
import { expect, test } from './fixtures';

test('going offline shows the strip above the page, going online hides it', async ({ page, context, scan }) => {
  await page.goto('/stores');
  await expect(page.getByRole('navigation', { name: 'Główne sekcje' })).toBeVisible();
  const strip = page.getByText('Brak połączenia z internetem');
  await expect(strip).toHaveCount(0);
  const topBar = page.getByRole('banner').first();
  // The starting position, which the bar must return to exactly at the end.
  const topBefore = (await topBar.boundingBox())!.y;

  await context.setOffline(true);
  await expect(strip).toBeVisible();
  // It pushes the page down instead of covering it.
  await expect.poll(async () => (await topBar.boundingBox())!.y).toBeGreaterThan(topBefore + 20);
  await page.waitForTimeout(300);
  await scan('offline strip');

  await context.setOffline(false);
  await expect(strip).toHaveCount(0);
  await expect.poll(async () => (await topBar.boundingBox())!.y).toBe(topBefore);
});
