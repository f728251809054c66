/*
 * Walks through the account journeys in a real browser against a running back end: registering,
 * signing in and out, returning to a protected page, changing a password and asking for a reset
 * link. Apart from the registration journey, each test first creates its own account through the
 * API, so the tests share no users and can run in any order. The helpers drive the forms by their
 * Polish labels and roles, so a changed label breaks them. The first journey also reads the
 * browser's storages to check that the refresh token is not kept there in readable form.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * The time plus a random part keeps addresses apart even when tests start in the same millisecond
 * or run again on a back end that still holds earlier accounts.
 */
function freshEmail(what: string): string {
  return `${what}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.pl`;
}

/** An account made straight through the back end, for journeys that are not about registering. */
async function accountFor(request: APIRequestContext, what: string, password = 'haslo123') {
  const email = freshEmail(what);
  const response = await request.post('/api/identity/register', { data: { email, password, fullName: 'Anna Testowa' } });
  // The response body is passed as the assertion's message, so a refused registration shows the
  // back end's reason and not just a status.
  expect(response.status(), await response.text()).toBeLessThan(300);
  return { email, password };
}

async function openTab(page: Page, name: string) {
  await page.getByRole('navigation', { name: 'Główne sekcje' }).getByRole('button', { name }).click();
}

/**
 * Expects the sign-in form to be on its way already and waits for its heading. It does not wait
 * for the outcome, so callers check the address or the message themselves.
 */
async function signIn(page: Page, email: string, password: string) {
  await expect(page.getByRole('heading', { name: 'Zaloguj się' })).toBeVisible();
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Hasło', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Zaloguj się', exact: true }).click();
}

/** The app-wide short message, as the live region reads it out. */
async function expectMessage(page: Page, text: string) {
  // Asks for at least one match instead of a visible one: several status regions may hold the
  // text, and a visibility check would fail on more than one match.
  await expect(page.getByRole('status').filter({ hasText: text })).not.toHaveCount(0);
}

/** Every value the encrypted storage holds, as raw bytes, plus the browser's plain storages. */
async function storedBytes(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, so the existing database is used as it is. If the app had not
      // created it, the new one would lack the values store and the transaction below would throw.
      const req = indexedDB.open('melora-secure-storage');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const values = await new Promise<unknown[]>((resolve, reject) => {
      const req = db.transaction('values').objectStore('values').getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    // This decoder turns each byte into one character, so an ASCII token stored unencrypted would
    // appear in the result letter for letter.
    const latin1 = new TextDecoder('latin1');
    const raw = values.map((v) => {
      const { iv, data } = v as { iv: Uint8Array; data: ArrayBuffer };
      return latin1.decode(iv) + latin1.decode(data);
    });
    return [raw.join('|'), JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage }), document.cookie].join('\n');
  });
}

// The order of the steps matters: the account registered first is the one signed in later, and the
// reload at the end starts from that second session.
test('register, sign out, sign in again and stay signed in across a reload', async ({ page, scan }) => {
  const email = freshEmail('rejestracja');
  await page.goto('/');
  await expect(page).toHaveURL(/\/stores$/);
  await openTab(page, 'Konto');
  await expect(page).toHaveURL(/\/login\?redirect=%2Faccount$/);
  await expect(page.getByRole('heading', { name: 'Zaloguj się' })).toBeVisible();
  await scan('login');

  await page.getByRole('button', { name: 'Nie masz konta? Zarejestruj się' }).click();
  await expect(page.getByRole('heading', { name: 'Załóż konto' })).toBeVisible();
  await page.getByLabel('Imię i nazwisko').fill('Anna Testowa');
  // The spaces are deliberate. The later sign-in uses the bare address, so it works only if they
  // were dropped on the way.
  await page.getByLabel('E-mail').fill(`  ${email}  `);
  // Label matching ignores case and accepts parts of a label, so without exact this would also
  // find the field for repeating the password.
  await page.getByLabel('Hasło', { exact: true }).fill('haslo123');
  await page.getByLabel('Powtórz hasło').fill('haslo123');
  await scan('registration');
  await page.getByRole('button', { name: 'Zarejestruj się' }).click();

  await expect(page).toHaveURL(/\/account$/);
  await expect(page.getByText(email)).toBeVisible();
  await scan('account after registration');

  await page.getByRole('button', { name: 'Wyloguj się' }).click();
  await expect(page).toHaveURL(/\/stores$/);
  await openTab(page, 'Konto');
  await signIn(page, email, 'haslo123');
  await expect(page).toHaveURL(/\/account$/);
  await expect(page.getByText(email)).toBeVisible();

  // After a reload only the stored refresh token can sign the user in again.
  const refreshed = page.waitForResponse((r) => r.url().endsWith('/api/identity/refresh') && r.ok());
  // The wait for the refresh response was set up before this reload; started afterwards, it could
  // miss a quick answer.
  await page.reload();
  const { refreshToken } = (await (await refreshed).json()) as { refreshToken: string };
  await expect(page).toHaveURL(/\/account$/);
  await expect(page.getByText(email)).toBeVisible();
  const stored = await storedBytes(page);
  // Guards the next check: with nothing stored, the token would be absent for the wrong reason.
  expect(stored.length).toBeGreaterThan(refreshToken.length);
  expect(stored).not.toContain(refreshToken);
});

test('a protected page leads to sign-in and back to itself', async ({ page, request, scan }) => {
  const { email, password } = await accountFor(request, 'powrot');
  // No one is signed in yet, so the wanted path has to travel in the redirect parameter, with its
  // slash encoded as %2F.
  await page.goto('/orders');
  await expect(page).toHaveURL(/\/login\?redirect=%2Forders$/);
  await signIn(page, email, password);
  await expect(page).toHaveURL(/\/orders$/);
  await scan('orders after sign-in');
});

test("a wrong password shows the back end's message and keeps the inputs", async ({ page, request, scan }) => {
  const { email } = await accountFor(request, 'zlehaslo');
  await page.goto('/login');
  await signIn(page, email, 'nie-to-haslo');
  await expectMessage(page, 'Nieprawidłowy e-mail lub hasło.');
  // Ends right after /login, so the failed attempt neither navigated nor added a parameter.
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByLabel('E-mail')).toHaveValue(email);
  await scan('login with the error message');
});

test('change the password, then sign in with the new one only', async ({ page, request, scan }) => {
  const { email, password } = await accountFor(request, 'zmiana');
  await page.goto('/account');
  await signIn(page, email, password);
  await expect(page).toHaveURL(/\/account$/);

  await page.getByRole('button', { name: 'Zmień hasło' }).click();
  await expect(page.getByRole('heading', { name: 'Zmień hasło' })).toBeVisible();
  await page.getByLabel('Obecne hasło').fill(password);
  await page.getByLabel('Nowe hasło', { exact: true }).fill('nowe-haslo-1');
  await page.getByLabel('Powtórz nowe hasło').fill('nowe-haslo-1');
  // One button reveals the password fields; the type of the first is checked as a sign that it
  // worked.
  await page.getByRole('button', { name: 'Pokaż hasła' }).click();
  await expect(page.getByLabel('Obecne hasło')).toHaveAttribute('type', 'text');
  await scan('change password');
  await page.getByRole('button', { name: 'Zapisz nowe hasło' }).click();
  await expectMessage(page, 'Hasło zmienione.');
  await expect(page).toHaveURL(/\/account$/);

  await page.getByRole('button', { name: 'Wyloguj się' }).click();
  await expect(page).toHaveURL(/\/stores$/);
  await openTab(page, 'Konto');
  // The old password is tried first, to show that it stopped working and not just that the new one
  // works.
  await signIn(page, email, password);
  await expectMessage(page, 'Nieprawidłowy e-mail lub hasło.');
  // Only the password is typed again, since the e-mail address stays in the form after a refusal.
  await page.getByLabel('Hasło', { exact: true }).fill('nowe-haslo-1');
  await page.getByRole('button', { name: 'Zaloguj się', exact: true }).click();
  await expect(page).toHaveURL(/\/account$/);
  await expect(page.getByText(email)).toBeVisible();
});

test('request a password reset link', async ({ page, request, scan }) => {
  const { email } = await accountFor(request, 'reset');
  await page.goto('/login');
  await page.getByRole('button', { name: 'Nie pamiętasz hasła?' }).click();
  await expect(page).toHaveURL(/\/forgot-password$/);
  await expect(page.getByRole('heading', { name: 'Zresetuj hasło' })).toBeVisible();
  await scan('password recovery');
  await page.getByLabel('E-mail').fill(email);
  await page.getByRole('button', { name: 'Wyślij link' }).click();
  await expect(page.getByRole('heading', { name: 'Sprawdź skrzynkę' })).toBeVisible();
  // The wording is conditional and does not confirm that the account exists. The test ends here,
  // without opening the link.
  await expect(page.getByText('Jeśli konto o tym adresie istnieje, wysłaliśmy link do zresetowania hasła.')).toBeVisible();
});
