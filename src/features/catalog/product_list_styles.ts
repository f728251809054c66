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
  thumbIcon: 'kx-row-thumb-icon',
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
  addIcon: 'kx-row-add-icon',
} as const;

const c = rowClass;

/** Space between two rows. */
export const ROW_GAP = 10;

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
    [`& .${c.thumbIcon}`]: {
      gridArea: '1 / 1',
      userSelect: 'none',
      width: '1em',
      height: '1em',
      display: 'inline-block',
      flexShrink: 0,
      fill: 'currentColor',
      transition: `fill 200ms ${ease} 0ms`,
      fontSize: 22,
      color: p.textMuted,
      // The path stays inside its box; a clip would only cost.
      overflow: 'visible',
    },
    [`& .${c.thumbImage}`]: {
      gridArea: '1 / 1',
      width: 46,
      height: 46,
      objectFit: 'cover',
      borderRadius: 10,
      visibility: 'hidden',
    },
    [`& .${c.thumbImage}.${c.shown}`]: { visibility: 'visible' },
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
    [`& .${c.addIcon}`]: { display: 'inherit', alignItems: 'center', marginRight: 4, marginLeft: -4 },
    [`& .${c.addIcon} > svg`]: {
      userSelect: 'none',
      width: '1em',
      height: '1em',
      display: 'inline-block',
      flexShrink: 0,
      fill: 'currentColor',
      transition: `fill 200ms ${ease} 0ms`,
      fontSize: 20,
      overflow: 'visible',
    },
  };
});
