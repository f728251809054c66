import type { Product } from '@/models/product';

// Row geometry, for guessing heights before a row is measured: the card's border and padding, the
// thumbnail and the gap after it; with the add control, its gap and its width.
const CARD_CHROME = 2 + 24;
const TEXT_INSET = CARD_CHROME + 46 + 12;
const ADD_WIDTH = 12 + 86;
const THUMB = 46;
const NAME_LINE = 20;
const PRICE_LINE = 18;
const PRICE_GAP = 2;
const UNAVAILABLE_LINE = 2 + 16;
// Average advance of a character of the name (15 px, semibold) and of the price line (13 px).
const NAME_CHAR = 8.1;
const PRICE_CHAR = 6.2;
// "  ·  " between two options, beyond the one space a break opportunity already counts.
const OPTION_JOINER = 4;

/** Characters of `zl(amount)` ("1 234,50 zł"), without formatting it. */
function zlLength(amount: number): number {
  const digits = String(Math.trunc(Math.abs(amount))).length;
  return (amount < 0 ? 1 : 0) + digits + Math.floor((digits - 1) / 3) + 3 + 3;
}

/** Lines that words of the given lengths take when wrapped greedily at `width`. */
function wrappedLines(words: readonly number[], width: number, charWidth: number): number {
  let lines = 1;
  let used = 0;
  for (const chars of words) {
    const wordWidth = chars * charWidth;
    if (used > 0 && used + charWidth + wordWidth > width) {
      lines++;
      used = wordWidth;
    } else {
      used += (used > 0 ? charWidth : 0) + wordWidth;
    }
  }
  return lines;
}

/**
 * A close guess of a row's height from its texts and the list's width, so that measuring a row
 * that scrolls in rarely moves the rows after it. Only a guess: every row is measured once it is
 * in the document.
 */
export function estimateRowHeight(product: Product, listWidth: number): number {
  const width = Math.max(1, listWidth - TEXT_INSET - (product.isAvailable ? ADD_WIDTH : 0));
  const nameLines = wrappedLines(
    product.name.split(' ').map((word) => word.length),
    width,
    NAME_CHAR,
  );
  const options = product.unitOptions;
  // One option reads "3,50 zł / kg"; several are unbreakable "12,00 zł/szt" pieces.
  const priceWords =
    options.length === 1
      ? [zlLength(product.price), 1, product.unit.length]
      : options.map((o, i) => (i > 0 ? OPTION_JOINER : 0) + zlLength(o.price) + 1 + o.unit.length);
  const priceLines = wrappedLines(priceWords, width, PRICE_CHAR);
  const text = NAME_LINE * nameLines + PRICE_GAP + PRICE_LINE * priceLines + (product.isAvailable ? 0 : UNAVAILABLE_LINE);
  return CARD_CHROME + Math.max(THUMB, text);
}
