/*
 * Opens the root address and checks that it ends on the shops page.
 */
import { expect, test } from './fixtures';

test('the app opens on the shops page', async ({ page, scan }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/stores$/);
  await expect(page.getByRole('heading', { name: 'Melora' })).toBeVisible();
  await scan('first page');
});
