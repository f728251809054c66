/*
 * Takes pictures of the app for people to look at, with some checks along the way. The shared
 * views come from a gallery page on a Vite server started just for that test, while the tab pages
 * and the offline strip come from the app itself. Pictures go through one helper that first lets
 * the page settle, and those taken per theme carry the theme in the file name so they don't
 * overwrite each other.
 */
import { mkdirSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import { expect, test } from './fixtures';

// Pictures of the frame of the app for people to look at; written to e2e/screenshots/ (git-ignored).
const root = path.resolve(import.meta.dirname, '..');
const out = path.join(root, 'e2e', 'screenshots');
const themes = ['light', 'dark'] as const;

async function startGallery(): Promise<ViteDevServer> {
  // The gallery is a test-only page served by Vite's dev server, so no build ever contains it.
  const gallery = await createServer({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    // Its own cache, so it never races a dev server someone else runs from this checkout.
    cacheDir: mkdtempSync(path.join(os.tmpdir(), 'melora-gallery-vite-')),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  // Port 0 lets the system pick a free port, so the address is known only after listen() has
  // finished.
  await gallery.listen();
  return gallery;
}

test.beforeAll(() => {
  mkdirSync(out, { recursive: true });
});

/**
 * Waits for what would make two pictures of the same page differ: fonts still loading and images
 * not yet decoded. An image that fails to decode is ignored, so it can't stop the picture. The
 * fonts promise is mapped to undefined because its own result is a browser object of no use here.
 */
async function settle(page: Page) {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))));
  await page.waitForTimeout(250);
}

async function shoot(page: Page, name: string, fullPage = false) {
  await settle(page);
  // Finite animations are jumped to their end and endless ones put back to their start for the
  // picture.
  await page.screenshot({ path: path.join(out, `${name}.png`), fullPage, animations: 'disabled' });
}

/**
 * Time plus a random suffix keeps the address unique on the shared server, also when both themes
 * register at the same moment. The password must match the one typed in the tab pages test.
 */
async function freshAccount(request: APIRequestContext) {
  const email = `zdjecia-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.pl`;
  const response = await request.post('/api/identity/register', {
    data: { email, password: 'haslo123', fullName: 'Maria Kowalska' },
  });
  expect(response.status()).toBeLessThan(300);
  return email;
}

test('gallery of shared views in both themes', async ({ page, scan }) => {
  // Three minutes, because a single first visit may use up to 60 seconds and eight pages are
  // scanned and photographed.
  test.setTimeout(180_000);
  const gallery = await startGallery();
  const galleryUrl = gallery.resolvedUrls!.local[0]!;
  // Reduced motion is set before the first visit and stays on through the loop; the first shimmer
  // check below relies on it.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  try {
    for (const theme of themes) {
      for (const part of ['splash', 'icons', 'states', 'skeletons']) {
        await page.goto(`${galleryUrl}src/gallery/index.html?part=${part}&theme=${theme}`);
        // The first visit may wait for Vite to bundle the dependencies.
        await expect(page.locator('#root > *').first()).toBeVisible({ timeout: 60_000 });
        await scan(`gallery ${part} ${theme}`);
        // The splash is taken at screen size, the other parts at their full height.
        await shoot(page, `${part}-${theme}`, part !== 'splash');
      }
    }
    // The shimmer runs its 1.2 s sweep, and stands still for people who ask for less motion.
    const sweep = () =>
      page.locator('[aria-busy="true"] [aria-hidden="true"]').first().evaluate((el) => {
        const style = getComputedStyle(el);
        return `${style.animationName === 'none' ? 'none' : 'sweep'} ${style.animationDuration}`;
      });
    expect(await sweep()).toBe('none 0s');
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    expect(await sweep()).toBe('sweep 1.2s');
  } finally {
    // Runs after a failed check too, so the server doesn't outlive the test.
    await gallery.close();
  }
});

// Registers one test per theme, each with its own account.
for (const theme of themes) {
  test(`tab pages, ${theme}`, async ({ page, request, scan }) => {
    await page.emulateMedia({ colorScheme: theme });
    const email = await freshAccount(request);
    const bar = page.getByRole('navigation', { name: 'Główne sekcje' });

    await page.goto('/stores');
    await expect(bar).toBeVisible();
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await shoot(page, `tab-stores-${theme}`);

    await bar.getByRole('button', { name: 'Koszyk' }).click();
    await expect(page).toHaveURL(/\/cart$/);
    await shoot(page, `tab-cart-${theme}`);

    // Nobody is signed in yet, so this tab leads to the sign-in form, and signing in returns to
    // the account page.
    await bar.getByRole('button', { name: 'Konto' }).click();
    await page.getByLabel('E-mail').fill(email);
    await page.getByLabel('Hasło', { exact: true }).fill('haslo123');
    await page.getByRole('button', { name: 'Zaloguj się', exact: true }).click();
    await expect(page).toHaveURL(/\/account$/);
    await expect(page.getByText('Maria Kowalska')).toBeVisible();
    await shoot(page, `tab-account-${theme}`);

    await bar.getByRole('button', { name: 'Zamówienia' }).click();
    await expect(page).toHaveURL(/\/orders$/);
    await shoot(page, `tab-orders-${theme}`);

    await page.goto('/gdzies-indziej');
    await expect(page.getByRole('heading', { name: 'Nie znaleziono strony' })).toBeVisible();
    await shoot(page, `not-found-${theme}`);
    await scan(`not found ${theme}`);
  });
}

test('offline strip', async ({ page, context }) => {
  // The page has to load before the connection is cut, or there would be nothing to show the strip
  // on.
  await page.goto('/stores');
  await expect(page.getByRole('navigation', { name: 'Główne sekcje' })).toBeVisible();
  await context.setOffline(true);
  await expect(page.getByText('Brak połączenia z internetem')).toBeVisible();
  await page.waitForTimeout(300);
  await shoot(page, 'offline-light');
  await context.setOffline(false);
});
