/*
 * Covers the product pages of shops in two journeys. The first fills a cart in one shop, carries
 * it into another and checks that it is replaced only after a confirmation; its totals build on
 * each other, so the steps must keep their order. The second scrolls a list of more than a
 * thousand products down and up, and uses the ARIA position of the row at mid-screen to tell that
 * rows are present and move the right way.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Turns each ordinary space into U+00A0, not just the one before the currency: '12,50 zł / szt'
 * gets three of them.
 */
const nbsp = (text: string) => text.replace(/ /g, '\u00a0');

/**
 * The pattern requires a count in brackets, so a button called just "Koszyk" doesn't match.
 */
function cartBar(page: Page) {
  return page.getByRole('button', { name: /^Koszyk \(\d+\)/ });
}

test('a shop page: header, products, units, the cart bar and a new cart for another shop', async ({ page, scan }) => {
  await page.goto('/stores');
  await page.getByRole('heading', { name: 'Piekarnia Pod Wawelem' }).click();

  await expect(page.getByRole('heading', { name: 'Piekarnia Pod Wawelem', level: 1 })).toBeVisible();
  const header = page.getByRole('region', { name: 'O sklepie Piekarnia Pod Wawelem' });
  await expect(header).toContainText('Otwarte');
  await expect(header).toContainText(nbsp('Min. 20,00 zł'));
  await expect(header).toContainText('Dostawa — opłatę i termin dostawy wybierzesz przy zamówieniu.');
  const bread = page.getByRole('listitem').filter({ has: page.getByRole('heading', { name: 'Chleb żytni na zakwasie' }) });
  await expect(bread).toContainText(nbsp('12,50 zł / szt'));
  await expect(cartBar(page)).toBeHidden();
  await scan('shop page');

  await bread.getByRole('button', { name: 'Dodaj Chleb żytni na zakwasie do koszyka' }).click();
  await expect(cartBar(page)).toHaveText(nbsp('Koszyk (1)12,50 zł →'));

  // Two units: the sheet asks which one.
  await page.getByRole('button', { name: 'Dodaj Bułka kajzerka do koszyka' }).click();
  const sheet = page.getByRole('dialog', { name: 'Wybierz jednostkę — Bułka kajzerka' });
  // The unit and its price are separate pieces of text in one button, so they join without a
  // space: "1 szt" and "0,89 zł" read as "1 szt0,89 zł".
  await expect(sheet.getByRole('button')).toHaveText([nbsp('1 szt0,89 zł'), nbsp('1 opak.4,99 zł')]);
  await scan('unit sheet');
  await sheet.getByRole('button', { name: /^1 opak\./ }).click();
  // 12,50 for the bread plus 4,99 for the pack gives 17,49.
  await expect(cartBar(page)).toHaveText(nbsp('Koszyk (2)17,49 zł →'));

  // Another shop: its first add asks before the cart is replaced.
  await page.getByRole('button', { name: 'Wstecz' }).click();
  await page.getByRole('heading', { name: 'Delikatesy Kazimierz' }).click();
  await expect(page.getByRole('heading', { name: 'Delikatesy Kazimierz', level: 1 })).toBeVisible();
  await expect(cartBar(page)).toHaveText(nbsp('Koszyk (2)17,49 zł →'));
  const firstAddable = page.getByRole('listitem').filter({ has: page.getByRole('button', { name: /^Dodaj .* do koszyka$/ }) }).first();
  const name = (await firstAddable.getByRole('heading').textContent()) ?? '';
  // Finds the card by its heading, because a locator is evaluated anew on each use and "has an add
  // button" may stop being true of this card once the product is in the cart.
  const first = page.getByRole('listitem').filter({ has: page.getByRole('heading', { name, exact: true }) });
  await first.getByRole('button', { name: `Dodaj ${name} do koszyka` }).click();
  const confirm = page.getByRole('dialog', { name: 'Zacząć nowy koszyk?' });
  await expect(confirm).toContainText(
    `Twój koszyk zawiera produkty z innego sklepu. Dodanie „${name}" opróżni obecny koszyk i zacznie zakupy w „Delikatesy Kazimierz".`,
  );
  await scan('new cart confirmation');
  await confirm.getByRole('button', { name: 'Anuluj' }).click();
  await expect(confirm).toBeHidden();
  await expect(cartBar(page)).toHaveText(nbsp('Koszyk (2)17,49 zł →'));

  await first.getByRole('button', { name: `Dodaj ${name} do koszyka` }).click();
  await confirm.getByRole('button', { name: 'Opróżnij i dodaj' }).click();
  // A count of 1, not 3, shows that the old cart was emptied first. The price is left out because
  // the product is picked at run time.
  await expect(cartBar(page)).toHaveText(/^Koszyk \(1\)/);
  await expect(first.getByRole('group', { name: `Ilość w koszyku: ${name}` })).toContainText('1');

  await cartBar(page).click();
  await expect(page).toHaveURL(/\/cart$/);
});

test('the big shop scrolls to its last product and back with rows under the finger all the way', async ({ page }) => {
  await page.goto('/stores');
  await page.getByRole('heading', { name: 'Delikatesy Kazimierz' }).click();
  const list = page.getByRole('list', { name: 'Produkty' });
  await expect(list.getByRole('listitem').first()).toBeVisible();
  // The total comes from aria-setsize rather than from counting elements, so it doesn't depend on
  // how many rows are in the DOM.
  const total = Number(await list.getByRole('listitem').first().getAttribute('aria-setsize'));
  expect(total).toBeGreaterThan(1000);

  /** Moves whatever scrolls the list by `by` pixels (to the end for Infinity); the row under the middle of the screen. */
  const scrollBy = (by: number) =>
    page.evaluate(async (by) => {
      // Climbs from the list to the nearest ancestor that scrolls vertically, the list itself
      // included; if there is none, the document is scrolled.
      let box: Element | null = document.querySelector('[aria-label="Produkty"]');
      while (box && !['auto', 'scroll'].includes(getComputedStyle(box).overflowY)) box = box.parentElement;
      const scroller = box ?? document.scrollingElement!;
      scroller.scrollTop = by === Infinity ? scroller.scrollHeight : scroller.scrollTop + by;
      // Waits two animation frames, so the page has a chance to react to the scroll and draw rows
      // before they are measured.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      // Not elementFromPoint: a flying list takes no pointer events.
      const y = innerHeight / 2;
      // The 10 px tolerance on both sides lets the middle of the screen fall into a gap of up to
      // 20 px between rows and still find one. With the middle at 400, a row ending at 392 counts.
      const row = [...document.querySelectorAll('[role="listitem"]')].find((item) => {
        const { top, bottom } = item.getBoundingClientRect();
        return top <= y + 10 && bottom >= y - 10;
      });
      return row ? Number(row.getAttribute('aria-posinset')) : null;
    }, by);

  let last = 0;
  for (const step of [90, 130, 400, 1200, 5000, 20000]) {
    const row = await scrollBy(step);
    expect(row, `a row under the finger after ${step} px`).not.toBeNull();
    expect(row!).toBeGreaterThan(last);
    last = row!;
  }
  await scrollBy(Infinity);
  await expect(list.locator(`[aria-posinset="${total}"]`)).toBeInViewport();
  // One past the end, so the first step up may still find the last row at mid-screen; after that
  // each position must be strictly smaller.
  last = total + 1;
  for (const step of [-120, -120, -700, -3000]) {
    const row = await scrollBy(step);
    expect(row, `a row under the finger after ${step} px`).not.toBeNull();
    expect(row!).toBeLessThan(last);
    last = row!;
  }
});
