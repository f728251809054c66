import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import { Badge, IconButton, Tooltip } from '@mui/material';
import { useNav } from '@/core/router/navigation';
import { KxColors } from '@/core/theme/kx_palette';

// White 11 px text on the brand teal itself is too faint to read; the deepened teal keeps the look.
const MARKER = KxColors.tealInk;

export interface CartButtonProps {
  /** Pieces in the held cart; the caller watches the cart (core cannot reach the cart feature). */
  count: number;
  /** Defaults to opening the cart. */
  onPressed?: () => void;
}

/** The cart icon of a top bar, with the number of pieces in full (12, never "9+"). */
export function CartButton({ count, onPressed }: CartButtonProps) {
  const nav = useNav();
  return (
    <Tooltip title="Koszyk">
      <IconButton
        color="inherit"
        size="large"
        aria-label={count > 0 ? `Koszyk, sztuk: ${count}` : 'Koszyk'}
        onClick={onPressed ?? (() => nav.push('/cart'))}
      >
        <Badge
          badgeContent={count}
          max={Number.MAX_SAFE_INTEGER}
          invisible={count <= 0}
          aria-hidden
          sx={{
            '& .MuiBadge-badge': {
              bgcolor: MARKER,
              color: '#fff',
              fontSize: 11,
              fontWeight: 700,
              minWidth: 18,
              height: 18,
              px: 0.5,
            },
          }}
        >
          <ShoppingCartOutlined />
        </Badge>
      </IconButton>
    </Tooltip>
  );
}
