import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const nbsp = (text: string) => text.replace(/ /g, '\u00a0');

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
  await expect(sheet.getByRole('button')).toHaveText([nbsp('1 szt0,89 zł'), nbsp('1 opak.4,99 zł')]);
  await scan('unit sheet');
  await sheet.getByRole('button', { name: /^1 opak\./ }).click();
  await expect(cartBar(page)).toHaveText(nbsp('Koszyk (2)17,49 zł →'));

  // Another shop: its first add asks before the cart is replaced.
  await page.getByRole('button', { name: 'Wstecz' }).click();
  await page.getByRole('heading', { name: 'Delikatesy Kazimierz' }).click();
  await expect(page.getByRole('heading', { name: 'Delikatesy Kazimierz', level: 1 })).toBeVisible();
  await expect(cartBar(page)).toHaveText(nbsp('Koszyk (2)17,49 zł →'));
  const firstAddable = page.getByRole('listitem').filter({ has: page.getByRole('button', { name: /^Dodaj .* do koszyka$/ }) }).first();
  const name = (await firstAddable.getByRole('heading').textContent()) ?? '';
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
  await expect(cartBar(page)).toHaveText(/^Koszyk \(1\)/);
  await expect(first.getByRole('group', { name: `Ilość w koszyku: ${name}` })).toContainText('1');

  await cartBar(page).click();
  await expect(page).toHaveURL(/\/cart$/);
});
