import { heldRows, ROWS_AROUND, ROWS_AT_ONCE } from './row_window';

const range = (startIndex: number, endIndex: number, count = 2000) => ({ startIndex, endIndex, count, overscan: 0 });
const span = (rows: number[]) => [rows[0], rows[rows.length - 1]];

describe('heldRows', () => {
  it('holds the same rows while the screen stays inside them, then moves several at once', () => {
    const pick = heldRows();
    const first = pick(range(100, 109));
    expect(span(first)).toEqual([100 - ROWS_AROUND, 109 + ROWS_AROUND + ROWS_AT_ONCE]);
    // The same array: the virtualiser takes it as nothing to draw.
    expect(pick(range(105, 114))).toBe(first);
    expect(pick(range(110, 119))).toBe(first);
    // Fewer than two rows left below the screen.
    const moved = pick(range(111, 120));
    expect(span(moved)).toEqual([111 - ROWS_AROUND, 120 + ROWS_AROUND + ROWS_AT_ONCE]);
    // Back up: the rows come in above.
    expect(span(pick(range(108, 117)))).toEqual([108 - ROWS_AROUND - ROWS_AT_ONCE, 117 + ROWS_AROUND]);
  });

  // Each case: the held window first, then where the screen went, then the rows expected.
  it.each([
    ['a jump far down', range(0, 9), range(1000, 1009), [1000 - ROWS_AROUND, 1009 + ROWS_AROUND + ROWS_AT_ONCE]],
    ['a jump back to the top', range(1000, 1009), range(0, 9), [0, 9 + ROWS_AROUND]],
    ['the end of the list, already held', range(1980, 1989), range(1990, 1999), [1980 - ROWS_AROUND, 1999]],
    ['a list that got shorter', range(40, 49), range(40, 49, 45), [40 - ROWS_AROUND, 44]],
    ['a short list', range(0, 4, 5), range(0, 4, 5), [0, 4]],
  ])('%s', (_, before, after, expected) => {
    const pick = heldRows();
    pick(before);
    expect(span(pick(after))).toEqual(expected);
  });

  it('keeps the whole of a list that fits', () => {
    const pick = heldRows();
    const rows = pick(range(0, 4, 5));
    expect(pick(range(0, 4, 5))).toBe(rows);
  });
});
