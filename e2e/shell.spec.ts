/*
 * Checks the frame around the pages: where a start leads, when the bottom bar is present, where
 * focus lands and what an unknown address shows. Each test starts from its own address and needs
 * nothing from the others. Arrival is mostly confirmed by the URL or a heading before the bar is
 * examined.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const bar = (page: Page) => page.getByRole('navigation', { name: 'Główne sekcje' });

test('a cold start with nothing stored passes the splash screen and lands on the shops', async ({ page, scan }) => {
  // The splash screen is left at once, so record the locations the router wrote.
  await page.addInitScript(() => {
    // Runs before the page's own scripts, so the wrappers are in place when the router first
    // writes to the history. Calls without a URL are passed on but not recorded.
    const trail: string[] = [];
    (window as unknown as { trail: string[] }).trail = trail;
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name].bind(history);
      history[name] = (state: unknown, unused: string, url?: string | URL | null) => {
        if (url != null) trail.push(`${name}:${String(url)}`);
        original(state, unused, url);
      };
    }
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/stores$/);
  const trail = await page.evaluate(() => (window as unknown as { trail: string[] }).trail);
  // Both entries are replacements, so neither the root address nor the splash stays behind in the
  // history for the back button. The exact comparison also fails on any extra navigation.
  expect(trail).toEqual(['replaceState:/splash', 'replaceState:/stores']);
  await expect(bar(page)).toBeVisible();
  await expect(bar(page).getByRole('button', { name: 'Sklepy' })).toHaveAttribute('aria-current', 'page');
  await scan('stores tab');
});

test('a start at an order page while signed out asks for sign-in with the way back', async ({ page, scan }) => {
  await page.goto('/orders/7');
  // The wanted address travels percent-encoded, so /orders/7 appears as %2Forders%2F7.
  await expect(page).toHaveURL(/\/login\?redirect=%2Forders%2F7$/);
  await expect(bar(page)).toHaveCount(0);
  await scan('login with redirect');
});

test('the bottom bar is on the four tabs and absent on full-screen pages', async ({ page, scan }) => {
  await page.goto('/stores');
  await expect(bar(page)).toBeVisible();
  await bar(page).getByRole('button', { name: 'Koszyk' }).click();
  await expect(page).toHaveURL(/\/cart$/);
  await expect(bar(page).getByRole('button', { name: /^Koszyk/ })).toHaveAttribute('aria-current', 'page');
  await scan('cart tab');

  // The unselected icon takes the bar's muted colour, the selected one the teal of its label.
  const iconColour = (name: RegExp) =>
    bar(page).getByRole('button', { name }).locator('[data-icon]').evaluate((el) => getComputedStyle(el).color);
  expect(await iconColour(/^Koszyk/)).toBe('rgb(14, 124, 125)');
  expect(await iconColour(/^Sklepy/)).toBe('rgb(107, 114, 128)');

  await page.goto('/stores/piekarnia-pod-wawelem');
  // The title must be there first: before anything is drawn the bar is absent too, and the count
  // of zero would pass too early.
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await expect(bar(page)).toHaveCount(0);

  await page.goto('/forgot-password');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await expect(bar(page)).toHaveCount(0);
});

test('the browser back button walks the same pages as the app, and focus starts on each new title', async ({ page }) => {
  await page.goto('/stores');
  // Goes in through the app's own button, so the step back crosses a history entry the app made.
  await page.getByRole('button', { name: /Piekarnia Pod Wawelem/ }).click();
  await expect(page).toHaveURL(/\/stores\/piekarnia-pod-wawelem$/);
  // A screen reader starts on the new page's title.
  await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
  await page.goBack();
  await expect(page).toHaveURL(/\/stores$/);
  await expect(bar(page)).toBeVisible();
});

test('an unknown location shows a small page with the way to the shops', async ({ page, scan }) => {
  await page.goto('/to-nie-istnieje');
  await expect(page.getByRole('heading', { name: 'Nie znaleziono strony' })).toBeVisible();
  await scan('not found');
  // The page must offer a way out that works, not just a message.
  await page.getByRole('button', { name: 'Przejdź do sklepów' }).click();
  await expect(page).toHaveURL(/\/stores$/);
});
