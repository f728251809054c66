import { styled } from '@mui/material/styles';
import { KxColors } from '@/core/theme/kx_palette';
import { kxOf } from '@/core/theme/kx_theme';

/**
 * Class names of the product rows. Their styles live once on the list itself, so mounting a row
 * while the list scrolls costs no style generation: a row built from MUI parts with `sx` props
 * runs emotion for every part of it on every render.
 */
export const rowClass = {
  /** The list item, which is the card itself. */
  card: 'kx-row',
  thumb: 'kx-row-thumb',
  thumbImage: 'kx-row-thumb-image',
  shown: 'kx-row-shown',
  text: 'kx-row-text',
  name: 'kx-row-name',
  price: 'kx-row-price',
  option: 'kx-row-option',
  unavailable: 'kx-row-unavailable',
  add: 'kx-row-add',
  /** On the add button once its ripple is made: the ripple is laid over the button. */
  rippled: 'kx-row-rippled',
} as const;

const c = rowClass;

/** Space between two rows. */
export const ROW_GAP = 10;

/** A 24 × 24 single-path icon as a CSS mask image. */
function maskOf(path: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${path}"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

const cartMask = maskOf(
  'M7 18c-1.1 0-1.99.9-1.99 2S5.9 22 7 22s2-.9 2-2-.9-2-2-2m10 0c-1.1 0-1.99.9-1.99 2s.89 2 1.99 2 2-.9 2-2-.9-2-2-2m-1.45-5c.75 0 1.41-.41 1.75-1.03l3.58-6.49c.37-.66-.11-1.48-.87-1.48H5.21l-.94-2H1v2h2l3.6 7.59-1.35 2.44C4.52 15.37 5.48 17 7 17h12v-2H7l1.1-2zM6.16 6h12.15l-2.76 5H8.53z',
);
const plusMask = maskOf('M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z');

const ease = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** The list box that carries every row's styles, for the theme in force. */
export const ProductListRoot = styled('div')(({ theme }) => {
  const p = kxOf(theme);
  const dark = theme.palette.mode === 'dark';
  const body = theme.typography.body1;
  const text = { margin: 0, fontFamily: body.fontFamily, fontWeight: body.fontWeight, letterSpacing: body.letterSpacing };
  const primary = theme.palette.primary.main;
  return {
    width: '100%',
    // Rows sliding under a resting pointer would each take hover and pointer events.
    '&[data-flying]': { pointerEvents: 'none' },
    [`& .${c.card}`]: {
      // Not `inherit` (the baseline's rule for every element): a row that inherits a property of
      // the box around it is styled again whenever that box changes, which is every scroll step.
      boxSizing: 'border-box',
      // Its own paint layer, so that rows already drawn are reused as they are while others come.
      position: 'relative',
      display: 'flex',
      alignItems: 'center',
      gap: 12,
      padding: 12,
      margin: `0 0 ${ROW_GAP}px`,
      backgroundColor: p.surface,
      color: theme.palette.text.primary,
      border: `1px solid ${p.border}`,
      borderRadius: 16,
      transition: `box-shadow 300ms ${ease} 0ms`,
    },
    // Icon and picture share the one grid cell, and the picture rounds its own corners: no
    // positioned or clipping boxes inside a row, which the browser would handle one by one.
    [`& .${c.thumb}`]: {
      flex: 'none',
      width: 46,
      height: 46,
      borderRadius: 10,
      backgroundColor: p.background,
      display: 'grid',
      placeItems: 'center',
    },
    // The placeholder basket is drawn by the box itself: no extra nodes in a row that scrolls in.
    [`& .${c.thumb}::before`]: {
      content: '""',
      gridArea: '1 / 1',
      width: 22,
      height: 22,
      backgroundColor: p.textMuted,
      mask: `${cartMask} center / contain no-repeat`,
    },
    [`& .${c.thumb}.${c.shown}::before`]: { display: 'none' },
    [`& .${c.thumbImage}`]: {
      gridArea: '1 / 1',
      width: 46,
      height: 46,
      objectFit: 'cover',
      borderRadius: 10,
      visibility: 'hidden',
    },
    [`& .${c.thumb}.${c.shown} > .${c.thumbImage}`]: { visibility: 'visible' },
    [`& .${c.text}`]: { flex: 1, minWidth: 0 },
    [`& .${c.name}`]: { ...text, fontSize: 15, fontWeight: 600, lineHeight: '20px', color: p.text, overflowWrap: 'anywhere' },
    [`& .${c.price}`]: { ...text, fontSize: 13, lineHeight: '18px', color: p.textMuted, marginTop: 2, whiteSpace: 'pre-wrap' },
    [`& .${c.option}`]: { whiteSpace: 'nowrap' },
    [`& .${c.unavailable}`]: {
      ...text,
      fontSize: 12,
      lineHeight: '16px',
      fontWeight: 600,
      marginTop: 2,
      color: dark ? KxColors.redInkDark : KxColors.redInk,
    },
    // The theme's outlined button, narrowed to the row (see RowAddButton).
    [`& .${c.add}`]: {
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      boxSizing: 'border-box',
      WebkitTapHighlightColor: 'transparent',
      backgroundColor: 'transparent',
      outline: 0,
      margin: 0,
      cursor: 'pointer',
      userSelect: 'none',
      verticalAlign: 'middle',
      appearance: 'none',
      textDecoration: 'none',
      textTransform: 'none',
      fontFamily: theme.typography.button.fontFamily,
      fontWeight: 600,
      fontSize: 14,
      lineHeight: '20px',
      letterSpacing: 0,
      flex: 'none',
      width: 'auto',
      minWidth: 40,
      minHeight: 40,
      padding: '5px 12px',
      borderRadius: 10,
      border: `1px solid ${primary}`,
      color: primary,
      boxShadow: 'none',
      transition: ['background-color', 'box-shadow', 'border-color', 'color'].map((prop) => `${prop} 250ms ${ease} 0ms`).join(', '),
      '&::-moz-focus-inner': { borderStyle: 'none' },
      '&:hover': { backgroundColor: p.primarySoft },
      '&:disabled': {
        color: theme.palette.action.disabled,
        borderColor: theme.palette.action.disabledBackground,
        pointerEvents: 'none',
        cursor: 'default',
      },
      '@media print': { colorAdjust: 'exact' },
    },
    [`& .${c.rippled}`]: { position: 'relative' },
    [`& .${c.add}::before`]: {
      content: '""',
      flex: 'none',
      width: 20,
      height: 20,
      marginRight: 4,
      marginLeft: -4,
      backgroundColor: 'currentColor',
      mask: `${plusMask} center / contain no-repeat`,
    },
  };
});
