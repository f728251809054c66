/*
 * Follows a shopper through the cart of one bakery, from adding products on the shop page to
 * emptying the cart, and then through a change the back end refuses. The helpers find a cart line
 * by its product name and read quantity, minimum order and checkout button from what the page
 * shows. Steps build on each other within a test, so each expected amount depends on the
 * quantities set before it. The sums rest on the two prices and the minimum in the demo data.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Piekarnia Pod Wawelem asks for at least 20,00 zł; a croissant (3,20) and four doughnuts (4,20) make it exactly.
const SHOP = '/stores/piekarnia-pod-wawelem';
const ROLL = 'Rogal maślany';
const DONUT = 'Pączek z różą';

/**
 * Replaces all spaces with no-break ones, so amounts can be typed here with plain spaces.
 */
const zl = (text: string) => text.replace(/ /g, '\u00a0');

function line(page: Page, name: string): Locator {
  return page.getByRole('list', { name: 'Produkty w koszyku' }).getByRole('listitem', { name });
}

function checkoutButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Przejdź do dostawy i płatności' });
}

/**
 * The button's name contains the current number, so a pattern finds it at any quantity. Its text
 * must match completely: 1 does not pass for 12.
 */
async function expectQuantity(page: Page, name: string, quantity: number) {
  await expect(line(page, name).getByRole('button', { name: /^Ilość \d+, zmień$/ })).toHaveText(String(quantity));
}

/**
 * Waits for the focus before typing and for the dialog to close before returning, so the next step
 * does not meet a half-open dialog. Callers check the resulting quantity, since not every input is
 * accepted.
 */
async function typeQuantity(page: Page, name: string, typed: string, close: 'OK' | 'Enter' = 'OK') {
  await line(page, name).getByRole('button', { name: /^Ilość \d+, zmień$/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Podaj ilość' });
  const input = dialog.getByRole('textbox', { name: 'Ilość' });
  await expect(input).toBeFocused();
  await input.fill(typed);
  if (close === 'OK') await dialog.getByRole('button', { name: 'OK' }).click();
  else await input.press('Enter');
  await expect(dialog).toBeHidden();
}

/**
 * missing is the amount still lacking, or null once the minimum is reached. The notice and the
 * checkout button are checked together, as they must agree.
 */
async function expectMinimum(page: Page, missing: string | null) {
  const box = page.getByText(/^Minimalna wartość zamówienia to/);
  if (missing === null) {
    await expect(box).toBeHidden();
    await expect(checkoutButton(page)).toBeEnabled();
  } else {
    await expect(box).toHaveText(zl(`Minimalna wartość zamówienia to 20,00 zł. Dodaj jeszcze ${missing}.`));
    await expect(checkoutButton(page)).toBeDisabled();
  }
}

test('filling and editing the cart of one shop', async ({ page, scan }) => {
  await page.goto(SHOP);
  await expect(page.getByRole('heading', { name: 'Piekarnia Pod Wawelem', level: 1 })).toBeVisible();

  await page.getByRole('button', { name: `Dodaj ${ROLL} do koszyka` }).click();
  // Waiting for the count makes sure the first product is in the cart before the second is added.
  await expect(page.getByRole('button', { name: 'Koszyk, sztuk: 1' })).toBeVisible();
  await page.getByRole('button', { name: `Dodaj ${DONUT} do koszyka` }).click();
  await expect(page.getByRole('button', { name: 'Koszyk, sztuk: 2' })).toBeVisible();

  // Back on a tab page, the cart tab carries the count without any reload.
  await page.getByRole('button', { name: 'Wstecz' }).click();
  const cartTab = page.getByRole('navigation', { name: 'Główne sekcje' }).getByRole('button', { name: 'Koszyk, sztuk: 2' });
  await expect(cartTab).toContainText('2');
  await cartTab.click();
  await expect(page.getByRole('heading', { name: 'Koszyk', level: 1 })).toBeVisible();

  await expect(line(page, ROLL)).toContainText(zl('3,20 zł / szt'));
  await expectQuantity(page, DONUT, 1);
  // One of each: 3,20 + 4,20 = 7,40, which leaves 12,60 to the minimum of 20,00.
  await expect(page.getByRole('region', { name: 'Podsumowanie' })).toContainText(zl('7,40 zł'));
  await expectMinimum(page, '12,60 zł');
  await scan('cart below the minimum');

  await line(page, DONUT).getByRole('button', { name: 'Zwiększ ilość' }).click();
  await expectQuantity(page, DONUT, 2);
  // 3,20 + 2 * 4,20 = 11,60, so 8,40 is missing.
  await expectMinimum(page, '8,40 zł');

  await typeQuantity(page, DONUT, '12');
  await expectQuantity(page, DONUT, 12);
  // The line shows its own total, 12 * 4,20 = 50,40, without the croissant.
  await expect(line(page, DONUT)).toContainText(zl('50,40 zł'));
  await expectMinimum(page, null);

  // Neither zero nor an empty field is taken as a quantity or as a wish to remove the line; the 12
  // from before stays.
  await typeQuantity(page, DONUT, '0');
  await expectQuantity(page, DONUT, 12);
  await typeQuantity(page, DONUT, '', 'Enter');
  await expectQuantity(page, DONUT, 12);

  await line(page, DONUT).getByRole('button', { name: 'Zmniejsz ilość' }).click();
  await expectQuantity(page, DONUT, 11);
  await typeQuantity(page, DONUT, '4', 'Enter');
  await expectQuantity(page, DONUT, 4);
  // Exactly the minimum is enough.
  await expect(page.getByRole('region', { name: 'Podsumowanie' })).toContainText(zl('20,00 zł'));
  await expectMinimum(page, null);
  await scan('cart at the minimum');

  await line(page, ROLL).getByRole('button', { name: 'Usuń z koszyka' }).click();
  await expect(line(page, ROLL)).toHaveCount(0);
  // Four doughnuts alone make 16,80, so 3,20 is missing again.
  await expectMinimum(page, '3,20 zł');

  for (const left of [3, 2, 1]) {
    await line(page, DONUT).getByRole('button', { name: 'Zmniejsz ilość' }).click();
    await expectQuantity(page, DONUT, left);
  }
  // Going below one removes the line, and with it the last product.
  await line(page, DONUT).getByRole('button', { name: 'Zmniejsz ilość' }).click();
  await expect(page.getByRole('heading', { name: 'Koszyk jest pusty' })).toBeVisible();
  // An exact name, because the tab must have lost its count.
  await expect(page.getByRole('navigation', { name: 'Główne sekcje' }).getByRole('button', { name: 'Koszyk', exact: true })).toBeVisible();
  await scan('empty cart');
});

test('a refused cart change shows the red strip until the next change starts', async ({ page, scan }) => {
  await page.goto(SHOP);
  await page.getByRole('button', { name: `Dodaj ${ROLL} do koszyka` }).click();
  await page.getByRole('button', { name: 'Koszyk, sztuk: 1' }).click();
  await expect(page.getByRole('heading', { name: 'Koszyk', level: 1 })).toBeVisible();

  // The back end refuses item calls that carry someone else's cart token.
  const itemCalls = /\/api\/ordering\/carts\/[^/]+\/items/;
  // Only the token is swapped and the request still goes to the real back end, so the refusal and
  // its message are genuine.
  await page.route(itemCalls, (route) => {
    const url = new URL(route.request().url());
    url.searchParams.set('token', 'cudzy-token');
    return route.continue({ url: url.toString() });
  });
  await line(page, ROLL).getByRole('button', { name: 'Zwiększ ilość' }).click();
  const strip = page.getByRole('alert').filter({ hasText: 'Brak dostępu do tego koszyka.' });
  await expect(strip).toBeVisible();
  // The refused increase must not stay on screen: the quantity is still 1.
  await expectQuantity(page, ROLL, 1);
  await scan('cart with a refusal');

  // From here on item calls carry the cart's own token again, so the same tap succeeds and the
  // strip has to go.
  await page.unroute(itemCalls);
  await line(page, ROLL).getByRole('button', { name: 'Zwiększ ilość' }).click();
  await expect(strip).toBeHidden();
  await expectQuantity(page, ROLL, 2);
});
