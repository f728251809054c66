/*
 * Checks the theme choice on the account page through the colours the browser really computes.
 * Both tests register an account and sign in first, because the theme buttons are reached there.
 * One picks dark by hand and reloads; the other leaves "System" selected and changes the device
 * setting under the open page.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';

async function freshAccount(request: APIRequestContext) {
  const email = `wyglad-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.pl`;
  const password = 'haslo123';
  const response = await request.post('/api/identity/register', { data: { email, password, fullName: 'Ola Ciemna' } });
  expect(response.status(), await response.text()).toBeLessThan(300);
  return { email, password };
}

/**
 * Starts signed out and ends on the account page; the URL checks make sure the form is there
 * before it is filled and the sign-in is done before returning.
 */
async function signInThroughAccountTab(page: Page, email: string, password: string) {
  await page.goto('/stores');
  await page.getByRole('navigation', { name: 'Główne sekcje' }).getByRole('button', { name: 'Konto' }).click();
  await expect(page).toHaveURL(/\/login\?redirect=%2Faccount$/);
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Hasło', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Zaloguj się', exact: true }).click();
  await expect(page).toHaveURL(/\/account$/);
}

const pageBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

test('choosing "Ciemny" re-themes at once and a reload comes back dark', async ({ page, request, scan }) => {
  const { email, password } = await freshAccount(request);
  await signInThroughAccountTab(page, email, password);
  await expect(page.getByText('Ola Ciemna')).toBeVisible();
  expect(await pageBackground(page)).toBe('rgb(247, 248, 250)');
  await scan('account, light');

  await page.getByRole('button', { name: 'Ciemny' }).click();
  await expect(page.getByRole('button', { name: 'Ciemny' })).toHaveAttribute('aria-pressed', 'true');
  // Polls because the colour may take a moment to change, but for one second at most, which is
  // what "at once" means here.
  await expect.poll(() => pageBackground(page), { timeout: 1000 }).toBe('rgb(18, 19, 22)');
  await expect(page.getByRole('banner')).toHaveCSS('background-color', 'rgb(28, 30, 35)');
  await page.waitForTimeout(300);
  await scan('account, dark');

  // The choice has to survive a fresh load, in both the pressed button and the colours.
  await page.reload();
  await expect(page).toHaveURL(/\/account$/);
  await expect(page.getByRole('button', { name: 'Ciemny' })).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => pageBackground(page)).toBe('rgb(18, 19, 22)');
});

test('"System" follows the device setting as it changes', async ({ page, request }) => {
  const { email, password } = await freshAccount(request);
  // Fixes the device setting before the first page loads, so the light start doesn't depend on the
  // machine.
  await page.emulateMedia({ colorScheme: 'light' });
  await signInThroughAccountTab(page, email, password);
  await expect(page.getByRole('button', { name: 'System' })).toHaveAttribute('aria-pressed', 'true');
  expect(await pageBackground(page)).toBe('rgb(247, 248, 250)');
  // No reload follows, so the open page itself has to notice the change.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => pageBackground(page)).toBe('rgb(18, 19, 22)');
});
