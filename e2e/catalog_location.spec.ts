/*
 * Checks how the stores list reacts to the device position, once with the browser granting it and
 * once without. The granted case runs from a fixed point, so order and distances can be compared
 * with exact values. Both cases end with the button that asks for the position on offer again.
 */
import { expect, test } from './fixtures';

// Wawel, Kraków.
const HERE = { latitude: 50.0614, longitude: 19.9366 };

test.describe('with the position allowed', () => {
  test.use({ geolocation: HERE, permissions: ['geolocation'] });

  test('the nearest shops come first with their distances, until "Wyłącz"', async ({ page, scan }) => {
    await page.goto('/stores');
    const cards = page.getByRole('list', { name: 'Sklepy' }).getByRole('listitem');
    await expect(cards.first()).toBeVisible();
    await expect(cards.first()).not.toContainText(' m ·');

    await page.getByRole('button', { name: 'Pokaż sklepy najbliżej Ciebie' }).click();
    await expect(page.getByText('Sklepy w Twojej okolicy — najbliższe na górze')).toBeVisible();
    // The order follows the distance: 338 m, 549 m, then 1,3 km, which also shows the switch from
    // metres to kilometres.
    await expect(cards.nth(0)).toContainText('Zielony Targ');
    await expect(cards.nth(0)).toContainText('Kraków · 338 m · min.');
    await expect(cards.nth(1)).toContainText('Piekarnia Pod Wawelem');
    await expect(cards.nth(1)).toContainText('549 m');
    await expect(cards.nth(2)).toContainText('Delikatesy Kazimierz');
    await expect(cards.nth(2)).toContainText('1,3 km');
    await scan('stores nearest first');

    await page.getByRole('button', { name: /^Wyłącz/ }).click();
    await expect(page.getByRole('button', { name: 'Pokaż sklepy najbliżej Ciebie' })).toBeVisible();
    // This shop was third by distance, so its return to the top shows that the sorting is gone,
    // not just the labels.
    await expect(cards.first()).toContainText('Delikatesy Kazimierz');
    await expect(page.getByRole('list', { name: 'Sklepy' })).not.toContainText(' km ·');
  });
});

// Stands outside the describe block, so the geolocation permission is not granted here.
test('a refused position shows the location message and keeps the list', async ({ page }) => {
  await page.goto('/stores');
  await expect(page.getByRole('list', { name: 'Sklepy' }).getByRole('listitem').first()).toBeVisible();
  await page.getByRole('button', { name: 'Pokaż sklepy najbliżej Ciebie' }).click();
  await expect(page.getByText('Nie udało się ustalić lokalizacji. Sprawdź zgodę na lokalizację.').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pokaż sklepy najbliżej Ciebie' })).toBeVisible();
});
