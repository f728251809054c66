/*
 * Follows one new account through sign-in and sign-out. The account address is asked for twice
 * while signed out, before and after the session, and both times must lead to the same sign-in
 * address with the way back.
 */
import { expect, test } from './fixtures';

test('"Wyloguj się" lands on the shops, and the account tab then asks for sign-in', async ({ page, request, scan }) => {
  const email = `wyloguj-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.pl`;
  const password = 'haslo123';
  const registered = await request.post('/api/identity/register', { data: { email, password, fullName: 'Jan Wylogowany' } });
  // The response body becomes the failure message, so a refused registration explains itself.
  expect(registered.status(), await registered.text()).toBeLessThan(300);

  const bar = page.getByRole('navigation', { name: 'Główne sekcje' });
  await page.goto('/account');
  await expect(page).toHaveURL(/\/login\?redirect=%2Faccount$/);
  await page.getByLabel('E-mail').fill(email);
  // Label matching is by substring unless exact is set, so other labels containing this word would
  // match as well.
  await page.getByLabel('Hasło', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Zaloguj się', exact: true }).click();
  await expect(page).toHaveURL(/\/account$/);
  await expect(page.getByText('Jan Wylogowany')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Moje adresy' })).toBeVisible();

  await page.getByRole('button', { name: 'Wyloguj się' }).click();
  await expect(page).toHaveURL(/\/stores$/);
  await expect(bar.getByRole('button', { name: 'Sklepy' })).toHaveAttribute('aria-current', 'page');
  await scan('stores after sign-out');

  // Landing on the shops alone wouldn't show that the session ended; being asked to sign in again
  // does.
  await bar.getByRole('button', { name: 'Konto' }).click();
  await expect(page).toHaveURL(/\/login\?redirect=%2Faccount$/);
  await expect(page.getByRole('heading', { name: 'Zaloguj się' })).toBeVisible();
});
