/*
 * Draws the held cart and turns taps into controller commands. The screen watches the cart state
 * and passes the lines and subtotal down as props; no view keeps its own copy of the cart, so a
 * changed quantity appears once the back end's answer has replaced the held cart. The caption and
 * the footer take the shop's name and minimum order from a separate query, and the cart stays
 * usable while that loads or if it fails. The only local state is whether a quantity dialog is
 * open and the text typed in it.
 */
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  TextField,
  Typography,
  useTheme,
} from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useId, useState, type FormEvent } from 'react';
import { svgAssets } from '@/assets/svg/assets';
import { useNav } from '@/core/router/navigation';
import { KxTopBar } from '@/core/router/top_bar';
import { kx } from '@/core/theme/kx_theme';
import { KxIcon } from '@/core/widgets/kx_icon';
import { EmptyView } from '@/core/widgets/states';
import { zl } from '@/core/util/format';
import { storeDetailProvider } from '@/features/catalog/catalog_queries';
import type { CartItem } from '@/models/cart';
import { useCartController, useCartState } from './cart_controller';

// The strip keeps its colours in both themes; the text red is deepened from the brand red so that
// it stays readable on the pale background.
const STRIP_BACKGROUND = '#FEECEC';
const STRIP_TEXT = '#B91C1C';

/** The cart tab: the held cart's lines, quantities, the minimum order and the way to checkout. */
export function CartScreen() {
  // Covers both the cart and the last error, so a refused call redraws the screen although the
  // cart itself has not changed.
  const state = useCartState();
  const cart = state.cart;
  const p = kx();
  // A cart without lines is treated like no cart, and the error strip sits in the other branch, so
  // an error is not shown over the empty view. Lines are keyed by productId, which lets a row keep
  // its state, such as an open dialog, when an answer brings a new cart object. This relies on a
  // product appearing once per cart.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', flex: 1, bgcolor: p.background }}>
      <KxTopBar title="Koszyk" />
      {!cart || cart.items.length === 0 ? (
        <EmptyView
          icon={ShoppingCartOutlined}
          asset={svgAssets.emptyCart}
          title="Koszyk jest pusty"
          message="Dodaj produkty ze sklepu, aby złożyć zamówienie."
        />
      ) : (
        <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          {state.error && (
            <Box
              role="alert"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                px: 2,
                py: 1.25,
                bgcolor: STRIP_BACKGROUND,
                color: STRIP_TEXT,
                fontSize: 14,
                lineHeight: '20px',
                fontWeight: 500,
              }}
            >
              <KxIcon name="x_circle" size={18} color={STRIP_TEXT} />
              <span>{state.error}</span>
            </Box>
          )}
          <Box sx={{ flex: 1, px: 2, pt: 2, pb: 2 }}>
            <StoreCaption storeId={cart.storeId} />
            <Box
              component="ul"
              aria-label="Produkty w koszyku"
              sx={{
                listStyle: 'none',
                m: 0,
                p: 0,
                bgcolor: p.surface,
                border: `1px solid ${p.border}`,
                borderRadius: '16px',
                overflow: 'hidden',
              }}
            >
              {cart.items.map((item) => (
                <_CartLine key={item.productId} item={item} />
              ))}
            </Box>
          </Box>
          <_CartFooter storeId={cart.storeId} subtotal={cart.subtotal} />
        </Box>
      )}
    </Box>
  );
}

/** Which shop the cart is for; the same load as the footer's, so no extra call. */
function StoreCaption({ storeId }: { storeId: string }) {
  const p = kx();
  const store = useQuery(storeDetailProvider(storeId));
  // The box is drawn even without a shop, and its minimum height holds the place so the list does
  // not jump down when the name arrives. After a failed load it simply stays empty.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 24, mb: 1.5, px: 0.5, color: p.textMuted }}>
      {store.isSuccess && (
        <>
          <KxIcon name="store" size={18} color={p.textMuted} />
          <Typography component="h2" sx={{ fontSize: 14, fontWeight: 600, lineHeight: '20px', color: p.text }} noWrap>
            {store.data.name}
          </Typography>
        </>
      )}
    </Box>
  );
}

// Private views are named function expressions so that lint sees components under the underscore names.
const _CartLine = function CartLine({ item }: { item: CartItem }) {
  // The stepper sends target quantities, not differences: a line showing 2 asks for 3 on plus and
  // 1 on minus. On a line showing 1, minus asks for 0, which the controller turns into a removal,
  // so no special case is needed here. The promises are dropped with void because an ApiException
  // reaches the user through the cart state's error, not through the return value.
  const controller = useCartController();
  const p = kx();
  // The "& + &" rule draws a border between neighbouring rows, so three lines get two dividers and
  // none doubles the list's outer border. The zero minimum width lets a long product name wrap
  // instead of pushing the total out of the row.
  return (
    <Box
      component="li"
      aria-label={item.productName}
      sx={{
        display: 'flex',
        gap: 1.5,
        px: 2,
        py: 1.5,
        '& + &': { borderTop: `1px solid ${p.border}` },
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 15, lineHeight: '22px', color: p.textStrong, overflowWrap: 'anywhere' }}>
          {item.productName}
        </Typography>
        <Typography sx={{ fontSize: 13, lineHeight: '18px', color: p.textMuted, mt: 0.25 }}>
          {zl(item.unitPrice)} / {item.unit}
        </Typography>
        <Box sx={{ mt: 1.25 }}>
          <_QtyStepper
            quantity={item.quantity}
            onMinus={() => void controller.setQuantity(item.productId, item.quantity - 1)}
            onPlus={() => void controller.setQuantity(item.productId, item.quantity + 1)}
            onSet={(quantity) => void controller.setQuantity(item.productId, quantity)}
          />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15, lineHeight: '22px', color: p.textStrong, whiteSpace: 'nowrap' }}>
          {zl(item.lineTotal)}
        </Typography>
        <IconButton
          aria-label="Usuń z koszyka"
          onClick={() => void controller.remove(item.productId)}
          sx={{ mr: -1, mb: -0.5, width: 40, height: 40 }}
        >
          <KxIcon name="trash" size={20} color={p.textMuted} />
        </IconButton>
      </Box>
    </Box>
  );
};

/**
 * The parent owns the number. The stepper reports what was asked for and shows a new value when it
 * is passed one.
 */
export interface QtyStepperProps {
  /**
   * Also the value the dialog starts with.
   */
  quantity: number;
  /**
   * Fires at 1 as well, since the stepper has no lower limit; the caller decides what going to 0
   * means.
   */
  onMinus: () => void;
  /**
   * No upper limit here either: 9999 can be stepped to 10000, although the dialog accepts four
   * digits at most.
   */
  onPlus: () => void;
  /** Called only with a typed number above 0. */
  onSet: (quantity: number) => void;
}

/** Minus, the quantity (tap to type one), plus. */
export const _QtyStepper = function QtyStepper({ quantity, onMinus, onPlus, onSet }: QtyStepperProps) {
  const p = kx();
  // The dialog is mounted only while this is true, so each opening starts afresh from the current
  // quantity and forgets text abandoned earlier.
  const [editing, setEditing] = useState(false);
  const _editQuantity = () => setEditing(true);

  // The button contains just an icon, so the label is its accessible name, for screen readers and
  // for the tests that look it up.
  const _btn = (icon: string, label: string, action: () => void) => (
    <IconButton aria-label={label} onClick={action} sx={{ width: 36, height: 32, borderRadius: 1.5 }}>
      <KxIcon name={icon} size={18} />
    </IconButton>
  );

  // "all: unset" on the quantity button strips the browser's button look and with it the focus
  // ring, so the focus-visible outline must be kept for keyboard users. The negative offset draws
  // it inside the button's 40 by 32 box.
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        border: `1px solid ${p.border}`,
        borderRadius: '10px',
        color: p.text,
        bgcolor: p.surface,
      }}
    >
      {_btn('minus', 'Zmniejsz ilość', onMinus)}
      <Box
        component="button"
        type="button"
        aria-label={`Ilość ${quantity}, zmień`}
        onClick={_editQuantity}
        sx={{
          all: 'unset',
          boxSizing: 'border-box',
          width: 40,
          height: 32,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontFamily: 'inherit',
          fontSize: 15,
          fontWeight: 700,
          color: p.textStrong,
          cursor: 'pointer',
          borderRadius: 1,
          '&:focus-visible': { outline: `2px solid ${p.textStrong}`, outlineOffset: -2 },
        }}
      >
        {quantity}
      </Box>
      {_btn('plus', 'Zwiększ ilość', onPlus)}
      {editing && (
        <QuantityDialog
          initial={quantity}
          onClose={(result) => {
            // Closes on every outcome, including a cancelled or empty entry.
            setEditing(false);
            // A typed 12 is passed on, while no result or 0 changes nothing. Typing 0 therefore
            // does not remove the line, unlike minus on 1.
            if (result !== undefined && result > 0) onSet(result);
          }}
        />
      )}
    </Box>
  );
};

/** Up to four digits; empty or closed without "OK" gives no result. */
function QuantityDialog({ initial, onClose }: { initial: number; onClose: (result?: number) => void }) {
  // Kept as text so the field can be empty while the user retypes; a number could not express
  // that. Each change drops non-digits and then cuts to four characters, in that order, so letters
  // do not use up places: "1a2b3" becomes "123".
  const [value, setValue] = useState(String(initial));
  // Links the dialog to its title for assistive technology. A generated id avoids clashes, as
  // every cart line has its own stepper.
  const titleId = useId();
  // Serves both the OK button, which is of type submit, and the Enter key in the field.
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the app's
    // in-memory state.
    event.preventDefault();
    // Empty text is caught first because parseInt would give NaN for it. What remains is digits,
    // so the parse succeeds, and leading zeros vanish: "007" gives 7.
    onClose(value === '' ? undefined : Number.parseInt(value, 10));
  };
  // The cancel paths call onClose through an arrow function with no argument. Passing it directly
  // would hand over the event object as if it were the typed result.
  return (
    <Dialog open onClose={() => onClose()} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <form onSubmit={submit} noValidate>
        <DialogTitle id={titleId}>Podaj ilość</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            value={value}
            placeholder="np. 3"
            onChange={(event) => setValue(event.target.value.replace(/\D/g, '').slice(0, 4))}
            onFocus={(event) => event.target.select()}
            slotProps={{
              htmlInput: {
                'aria-label': 'Ilość',
                inputMode: 'numeric',
                pattern: '[0-9]*',
                maxLength: 4,
                enterKeyHint: 'done',
                autoComplete: 'off',
              },
            }}
          />
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button variant="text" onClick={() => onClose()} sx={{ width: 'auto' }}>
            Anuluj
          </Button>
          <Button variant="contained" type="submit" sx={{ width: 'auto', minHeight: 40, px: 3 }}>
            OK
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

export interface CartFooterProps {
  /**
   * Selects the shop whose minimum order applies.
   */
  storeId: string;
  /**
   * The cart's own figure from the back end, not a sum made here from the lines.
   */
  subtotal: number;
}

/** Value of the goods, the minimum order of the cart's shop and the way to checkout. */
export const _CartFooter = function CartFooter({ storeId, subtotal }: CartFooterProps) {
  const p = kx();
  const theme = useTheme();
  const nav = useNav();
  const store = useQuery(storeDetailProvider(storeId));
  // Unknown while loading or after a failure: checkout stays open rather than blocked on a guess.
  const minimum = store.isSuccess ? store.data.minimumOrderValue : 0;
  // One flag drives both the note and the disabled button, so they cannot disagree. The comparison
  // is strict: 25 against 30 blocks and shows 5,00 zł missing, 30 against 30 passes. While the
  // minimum counts as 0 the button is enabled, and it can become disabled once the shop has
  // loaded.
  const belowMinimum = minimum > subtotal;
  // Sticks to the bottom edge so the subtotal and checkout stay in view over a long list. The side
  // padding is at least 16px and grows where the device reports a wider safe area, such as beside
  // a notch in landscape.
  return (
    <Box
      component="section"
      aria-label="Podsumowanie"
      sx={{
        position: 'sticky',
        bottom: 0,
        bgcolor: p.surface,
        borderTop: `1px solid ${p.border}`,
        boxShadow: theme.palette.mode === 'dark' ? 'none' : '0 -4px 16px rgba(16, 24, 40, 0.06)',
        p: 2,
        pl: 'max(16px, env(safe-area-inset-left))',
        pr: 'max(16px, env(safe-area-inset-right))',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 2 }}>
        <Typography sx={{ color: p.textMuted, fontSize: 14 }}>Wartość produktów</Typography>
        <Typography sx={{ fontWeight: 700, fontSize: 16, color: p.textStrong }}>{zl(subtotal)}</Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 2 }}>
        <Typography sx={{ color: p.textMuted, fontSize: 14 }}>Opłata za dostawę</Typography>
        <Typography sx={{ color: p.textMuted, fontSize: 12, textAlign: 'end' }}>liczona przy wyborze strefy</Typography>
      </Box>
      {belowMinimum && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            bgcolor: p.primarySoft,
            color: theme.palette.primary.main,
            borderRadius: '12px',
            px: 1.5,
            py: 1.25,
            fontSize: 13,
            lineHeight: '18px',
            fontWeight: 500,
          }}
        >
          <KxIcon name="info" size={18} color={theme.palette.primary.main} />
          <span>
            Minimalna wartość zamówienia to {zl(minimum)}. Dodaj jeszcze {zl(minimum - subtotal)}.
          </span>
        </Box>
      )}
      <Button variant="contained" disabled={belowMinimum} onClick={() => nav.push('/checkout')} sx={{ mt: 1 }}>
        Przejdź do dostawy i płatności
      </Button>
    </Box>
  );
};
