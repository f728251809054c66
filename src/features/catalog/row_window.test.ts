import { heldRows, ROWS_AROUND, ROWS_AT_ONCE } from './row_window';

const range = (startIndex: number, endIndex: number, count = 2000) => ({ startIndex, endIndex, count, overscan: 0 });
const span = (rows: number[]) => [rows[0], rows[rows.length - 1]];

describe('heldRows', () => {
  it('holds the same rows while the screen stays inside them, then moves several at once', () => {
    const pick = heldRows();
    const first = pick(range(100, 109));
    const last = 109 + ROWS_AROUND + ROWS_AT_ONCE;
    expect(span(first)).toEqual([100 - ROWS_AROUND, last]);
    // The same array: the virtualiser takes it as nothing to draw.
    expect(pick(range(101, 110))).toBe(first);
    expect(pick(range(last - 11, last - 2))).toBe(first);
    // Fewer than two rows left below the screen.
    const moved = pick(range(last - 10, last - 1));
    expect(span(moved)).toEqual([last - 10 - ROWS_AROUND, last - 1 + ROWS_AROUND + ROWS_AT_ONCE]);
    // Back up: the rows come in above.
    const top = last - 10 - ROWS_AROUND;
    expect(span(pick(range(top + 1, top + 10)))).toEqual([top + 1 - ROWS_AROUND - ROWS_AT_ONCE, top + 10 + ROWS_AROUND]);
  });

  // Each case: the held window first, then where the screen went, then the rows expected.
  it.each([
    ['a jump far down', range(0, 9), range(1000, 1009), [1000 - ROWS_AROUND, 1009 + ROWS_AROUND + ROWS_AT_ONCE]],
    ['a jump back to the top', range(1000, 1009), range(0, 9), [0, 9 + ROWS_AROUND]],
    ['the end of the list', range(1900, 1909), range(1990, 1999), [1990 - ROWS_AROUND, 1999]],
    ['a list that got shorter', range(40, 49), range(38, 44, 45), [38 - ROWS_AROUND, 44]],
    ['a short list', range(0, 4, 5), range(0, 4, 5), [0, 4]],
  ])('%s', (_, before, after, expected) => {
    const pick = heldRows();
    pick(before);
    expect(span(pick(after))).toEqual(expected);
  });

  it.each([
    ['the end of the list', range(1990, 1999), range(1991, 1999)],
    ['a list that fits', range(0, 4, 5), range(0, 4, 5)],
  ])('keeps holding at %s', (_, before, after) => {
    const pick = heldRows();
    const rows = pick(before);
    expect(pick(after)).toBe(rows);
  });
});
