/*
 * Draws the card that introduces one shop above its products, and holds the pill colours, the
 * button style and the teal text hook that the shop list and the postal dialog borrow. StoreHeader
 * takes a Store, cleans up its optional texts, then hands the status to _StatusPill and the short
 * facts to _InfoChip. Nothing here loads data or keeps state: what is drawn follows from the props
 * and the current theme.
 */
import { Box, Card, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { KxColors } from '@/core/theme/kx_palette';
import { kx } from '@/core/theme/kx_theme';
import { zl } from '@/core/util/format';
import { KxIcon } from '@/core/widgets/kx_icon';
import { StoreLogo } from '@/core/widgets/store_logo';
import type { Store } from '@/models/store';

// Pill colours are the same in both themes. The red is deepened from the brand red, which is too
// faint for 12 px text on its pale background.
export const pillColors = {
  open: { color: '#128040', bg: '#E9FBF0' },
  closed: { color: '#B91C1C', bg: '#FEECEC' },
} as const;

/** A filled button in the deepened teal, which keeps white text readable in both themes. */
export const filledTeal = {
  bgcolor: KxColors.tealInk,
  color: KxColors.onColor,
  '&:hover': { bgcolor: '#0B6B6C' },
} as const;

/** Teal text that stays readable on `primarySoft` in either theme. */
export function useTealInk(): string {
  // Reads the theme through a hook, so it may be called only from a component body or another
  // hook. The caller renders again with the other ink when the mode switches.
  return useTheme().palette.mode === 'dark' ? KxColors.teal : KxColors.tealInk;
}

/** "Otwarte" while orders are taken; otherwise "Niedostępne" or "Zamknięte". */
export function _StatusPill({ status, isAcceptingOrders }: { status: string; isAcceptingOrders: boolean }) {
  // The flag is tested first, so a shop that takes orders reads "Otwarte" whatever its status
  // says. With the flag false, status "Open" falls through to "Zamknięte", and only
  // "TemporarilyUnavailable" gets a word of its own.
  const text = isAcceptingOrders ? 'Otwarte' : status === 'TemporarilyUnavailable' ? 'Niedostępne' : 'Zamknięte';
  // Three texts share two colour pairs: "Niedostępne" is as red as "Zamknięte".
  const { color, bg } = isAcceptingOrders ? pillColors.open : pillColors.closed;
  return (
    <Box
      component="span"
      sx={{ flex: 'none', px: 1.25, py: 0.5, borderRadius: 999, fontSize: 12, fontWeight: 600, lineHeight: '16px', color, bgcolor: bg }}
    >
      {text}
    </Box>
  );
}

/**
 * Renders an li, so it has to sit inside a list, as it does in StoreHeader. A long address stays
 * within the card because maxWidth caps the chip and the text may break at any character.
 */
export function _InfoChip({ icon, text }: { icon: string; text: string }) {
  const p = kx();
  return (
    <Box
      component="li"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.25,
        py: 0.625,
        minWidth: 0,
        maxWidth: '100%',
        borderRadius: '8px',
        bgcolor: p.background,
        border: `1px solid ${p.border}`,
      }}
    >
      <KxIcon name={icon} size={15} color={p.textMuted} />
      <Typography component="span" sx={{ fontSize: 13, lineHeight: '18px', color: p.text, overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
    </Box>
  );
}

/** The shop's card at the top of its product list. */
export function StoreHeader({ store }: { store: Store }) {
  const p = kx();
  const teal = useTealInk();
  // A missing text and one made only of spaces both end up falsy here, so the && tests below leave
  // out the whole paragraph or chip instead of drawing an empty one. The same holds for phone and
  // address.
  const description = store.description?.trim() ?? '';
  const phone = store.phone?.trim() ?? '';
  const address = store.address?.trim() ?? '';
  return (
    <Card component="section" aria-label={`O sklepie ${store.name}`} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <StoreLogo url={store.logoUrl} size={56} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleLarge" component="h2" sx={{ display: 'block', overflowWrap: 'anywhere' }}>
            {store.name}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.25 }}>
            <KxIcon name="location" size={14} color={p.textMuted} />
            <Typography component="span" sx={{ color: p.textMuted, fontSize: 13, lineHeight: '18px' }}>
              {store.city}
            </Typography>
          </Box>
        </Box>
        <_StatusPill status={store.status} isAcceptingOrders={store.isAcceptingOrders} />
      </Box>
      {description && (
        <Typography sx={{ color: p.textMuted, fontSize: 14, lineHeight: 1.35 }}>{description}</Typography>
      )}
      <Box component="ul" aria-label="Informacje" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <_InfoChip icon="tag" text={`Min. ${zl(store.minimumOrderValue)}`} />
        {phone && <_InfoChip icon="phone" text={phone} />}
        {address && <_InfoChip icon="location" text={address} />}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.25, borderRadius: '10px', bgcolor: p.primarySoft }}>
        <KxIcon name="delivery" size={18} color={teal} />
        <Typography sx={{ color: teal, fontSize: 13, lineHeight: '18px' }}>
          Dostawa — opłatę i termin dostawy wybierzesz przy zamówieniu.
        </Typography>
      </Box>
    </Card>
  );
}
