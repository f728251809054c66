/*
 * Pins the height guess to heights measured in a browser, then checks its lower bound and how it
 * wraps when space runs out. The expected values depend on the geometry and character widths in
 * `row_height.ts`, so changing those constants can break exact cases here.
 */
import { Product } from '@/models/product';
import { estimateRowHeight } from './row_height';

/**
 * The first option also sets the product's own price and unit, which the estimate reads when there
 * is just one option; the list must not be empty.
 */
const product = (name: string, isAvailable: boolean, options: [string, number][]) =>
  Product.fromJson({
    id: name,
    name,
    price: options[0]![1],
    unit: options[0]![0],
    isAvailable,
    unitOptions: options.map(([unit, price]) => ({ unit, price })),
  });

// Heights measured in the browser on a 390 px wide phone (the list is 358 px wide).
describe('estimateRowHeight', () => {
  it.each([
    ['Banany · Złoty Kłos', true, [['kg', 8.89]], 72],
    ['Jogurt naturalny 400 g · Dobra Spiżarnia', true, [['szt', 2.69]], 86],
    ['Kukurydza konserwowa 400 g · Dobra Spiżarnia', true, [['szt', 4.49]], 106],
    ['Mleko 2% 1 l · Dobra Spiżarnia', false, [['szt', 5.19]], 84],
    ['Olej rzepakowy 1 l · Dobra Spiżarnia', false, [['szt', 8.19]], 104],
    // Two options on one line, or wrapped onto a second.
    ['Jabłka · Złoty Kłos', true, [['kg', 6.19], ['szt', 1.19]], 72],
    ['Jaja L · Złoty Kłos', true, [['opak.', 11.89], ['szt', 1.29]], 84],
    ['Piwo bezalkoholowe 0,5 l · Rodzinna Manufaktura', true, [['szt', 4.29], ['opak.', 24.09]], 124],
  ] as [string, boolean, [string, number][], number][])('%s', (name, isAvailable, options, measured) => {
    expect(estimateRowHeight(product(name, isAvailable, options), 358)).toBe(measured);
  });

  it('never goes below the thumbnail, and wraps more on a narrow list', () => {
    const row = product('Jogurt naturalny 400 g · Dobra Spiżarnia', true, [['szt', 2.69]]);
    // A list width of 0 is clamped to 1, so each word takes its own line: 222 against 86.
    expect(estimateRowHeight(row, 0)).toBeGreaterThan(estimateRowHeight(row, 358));
    expect(estimateRowHeight(product('Sól', true, [['szt', 1]]), 2000)).toBe(72);
  });
});
