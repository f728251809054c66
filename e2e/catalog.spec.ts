/*
 * Walks the stores page through its postal-code filter in a single journey: the full list, a
 * refused code, an accepted one and a cleared one. The names read at the start are the baseline,
 * so both the refusal and the clearing are judged by the same card count. Each stage starts from
 * the state the one before it left, so they can't be reordered.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Shop names on the cards, top to bottom. */
function cardNames(page: Page) {
  return page.getByRole('list', { name: 'Sklepy' }).getByRole('listitem').getByRole('heading');
}

test('the stores tab lists the shops and filters them by postal code', async ({ page, scan }) => {
  await page.goto('/stores');
  await expect(page.getByRole('heading', { name: 'Melora', level: 1 })).toBeVisible();
  await expect(cardNames(page).first()).toBeVisible();
  // allTextContents() reads at once without waiting, so the check for a visible first card has to
  // come before it.
  const all = await cardNames(page).allTextContents();
  expect(all).toEqual(expect.arrayContaining(['Delikatesy Kazimierz', 'Piekarnia Pod Wawelem', 'Spożywczy Nowa Huta', 'Eko Żoliborz']));
  await expect(page.getByRole('listitem').filter({ hasText: 'Spożywczy Nowa Huta' })).toContainText('Zamknięte');
  await scan('stores list');

  // A code of four digits is refused and nothing changes.
  await page.getByRole('button', { name: /Podaj kod pocztowy/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Kod pocztowy dostawy' });
  await expect(dialog.getByRole('textbox', { name: 'Kod pocztowy' })).toBeFocused();
  await scan('postal code dialog');
  await dialog.getByRole('textbox').fill('3104');
  await dialog.getByRole('button', { name: 'Pokaż' }).click();
  await expect(page.getByText('Kod pocztowy musi mieć 5 cyfr (np. 31-042).').first()).toBeVisible();
  await expect(page.getByRole('button', { name: /Podaj kod pocztowy/ })).toBeVisible();
  await expect(cardNames(page)).toHaveCount(all.length);

  // Five digits: only the shops that deliver there.
  await page.getByRole('button', { name: /Podaj kod pocztowy/ }).click();
  // Typed without the dash; the page shows it as 31-042, and so does the field when the dialog is
  // opened again.
  await dialog.getByRole('textbox').fill('31042');
  await dialog.getByRole('button', { name: 'Pokaż' }).click();
  await expect(page.getByText('Sklepy dowożące pod 31-042')).toBeVisible();
  // An array here demands exactly these three cards, in this order.
  await expect(cardNames(page)).toHaveText(['Delikatesy Kazimierz', 'Piekarnia Pod Wawelem', 'Zielony Targ']);
  await scan('stores serving 31-042');

  // "Wyczyść" brings every shop back.
  await page.getByRole('button', { name: /^Zmień/ }).click();
  await expect(dialog.getByRole('textbox')).toHaveValue('31-042');
  await dialog.getByRole('button', { name: 'Wyczyść' }).click();
  await expect(page.getByRole('button', { name: /Podaj kod pocztowy/ })).toBeVisible();
  await expect(cardNames(page)).toHaveCount(all.length);
});
