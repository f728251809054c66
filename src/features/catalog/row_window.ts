import type { Range } from '@tanstack/react-virtual';

/** Rows kept beyond each edge of the screen once the window has moved. */
export const ROWS_AROUND = 4;
/** Extra rows brought in at once on the side the list moves towards. */
export const ROWS_AT_ONCE = 2;
/** The window moves when fewer rows than this are left beyond an edge of the screen. */
const ROWS_LEFT = 2;

/**
 * Which rows to keep in the document: those on screen and a few either side, moved in steps of
 * several rows rather than one row per scroll step. Every change to the list costs a style and
 * layout pass of its own, whatever it changes, so fewer and larger changes cost less than a row
 * in and a row out on every frame. While the window holds, the same array comes back, and the
 * virtualiser sees nothing new to draw.
 */
export function heldRows(): (range: Range) => number[] {
  let held: number[] = [];
  return ({ startIndex, endIndex, count }) => {
    const first = held[0];
    const last = held[held.length - 1];
    if (first !== undefined && last !== undefined && last < count) {
      const roomAbove = first === 0 || startIndex - first >= ROWS_LEFT;
      const roomBelow = last === count - 1 || last - endIndex >= ROWS_LEFT;
      if (roomAbove && roomBelow) return held;
    }
    const down = last === undefined || endIndex > last - ROWS_LEFT;
    const up = first !== undefined && startIndex < first + ROWS_LEFT;
    const from = Math.max(0, startIndex - ROWS_AROUND - (up ? ROWS_AT_ONCE : 0));
    const to = Math.min(count - 1, endIndex + ROWS_AROUND + (down ? ROWS_AT_ONCE : 0));
    held = [];
    for (let i = from; i <= to; i++) held.push(i);
    return held;
  };
}
