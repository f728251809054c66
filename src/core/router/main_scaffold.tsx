import { Badge, BottomNavigation, BottomNavigationAction, Box } from '@mui/material';
import { useRouterState } from '@tanstack/react-router';
import { useEffect, type ReactNode } from 'react';
import { KxColors } from '@/core/theme/kx_palette';
import { kx } from '@/core/theme/kx_theme';
import { KxIcon } from '@/core/widgets/kx_icon';
import { useCartState } from '@/features/cart/cart_controller';
import { useNav } from './navigation';
import { PageFrame } from './page_frame';

interface Tab {
  readonly location: string;
  readonly label: string;
  readonly icon: string;
}

export const tabs: readonly Tab[] = [
  { location: '/stores', label: 'Sklepy', icon: 'store' },
  { location: '/cart', label: 'Koszyk', icon: 'cart' },
  { location: '/orders', label: 'Zamówienia', icon: 'orders' },
  { location: '/account', label: 'Konto', icon: 'account' },
];

/** Height of the bottom bar, without the device's bottom safe area. */
export const bottomBarHeight = 64;

/** The tab of a path: the first tab whose location is the path or a parent of it; 0 otherwise. */
export function _indexFor(path: string): number {
  const index = tabs.findIndex((tab) => path === tab.location || path.startsWith(`${tab.location}/`));
  return index < 0 ? 0 : index;
}

/** The count marker on the cart tab: the full number of pieces, only from 1 up. */
function CartTabIcon({ selected }: { selected: boolean }) {
  const count = useCartState().count;
  return (
    <Badge
      badgeContent={count}
      max={Number.MAX_SAFE_INTEGER}
      invisible={count <= 0}
      sx={{
        '& .MuiBadge-badge': {
          bgcolor: KxColors.tealInk,
          color: KxColors.onColor,
          fontSize: 11,
          fontWeight: 700,
          minWidth: 18,
          height: 18,
          px: 0.5,
          top: 2,
          right: 2,
        },
      }}
    >
      <TabIcon name="cart" selected={selected} />
    </Badge>
  );
}

export function useCartTabLabel(): string {
  const count = useCartState().count;
  return count > 0 ? `Koszyk, sztuk: ${count}` : 'Koszyk';
}

function TabIcon({ name, selected }: { name: string; selected: boolean }) {
  const p = kx();
  return (
    <Box
      sx={{
        position: 'relative',
        width: 56,
        height: 32,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        // The selection pill grows out from the icon's centre.
        '&::before': {
          content: '""',
          position: 'absolute',
          inset: 0,
          borderRadius: '16px',
          backgroundColor: p.primarySoft,
          opacity: selected ? 1 : 0,
          transform: selected ? 'scaleX(1)' : 'scaleX(0.5)',
          transition: 'opacity 200ms ease-out, transform 200ms ease-out',
          '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
        },
      }}
    >
      <KxIcon name={name} size={24} sx={{ position: 'relative' }} />
    </Box>
  );
}

export interface MainScaffoldProps {
  /** The current tab's page. */
  page: ReactNode;
}

/** The shell around the four tabs: the page, and the bottom bar under it. */
export function MainScaffold({ page }: MainScaffoldProps) {
  // The tab lights up as soon as a navigation starts; the page is rebuilt only when the router
  // shows a new tab page. Keyed on the location instead, a push to a page outside the shell
  // rebuilt the shown tab page (and reloaded its data) just before the shell went away.
  const path = useRouterState({ select: (s) => s.location.pathname });
  const shownPath = useRouterState({ select: (s) => s.matches.at(-1)?.pathname ?? s.location.pathname });
  const selected = _indexFor(path);
  const nav = useNav();
  const cartLabel = useCartTabLabel();

  // Lets floating messages rise above the bar while it is shown.
  useEffect(() => {
    const root = document.documentElement;
    root.style.setProperty('--kx-bottom-bar', `${bottomBarHeight}px`);
    return () => {
      root.style.removeProperty('--kx-bottom-bar');
    };
  }, []);

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PageFrame key={shownPath}>{page}</PageFrame>
      <Box component="nav" aria-label="Główne sekcje" sx={{ flex: 'none' }}>
        <BottomNavigation
          component="div"
          showLabels
          value={selected}
          // Called for every choice, the tab already shown included, which opens it afresh.
          onChange={(_, index: number) => {
            const tab = tabs[index];
            if (tab) nav.go(tab.location);
          }}
          sx={{ pb: 'env(safe-area-inset-bottom)', boxSizing: 'content-box' }}
        >
          {tabs.map((tab, index) => (
            <BottomNavigationAction
              key={tab.location}
              value={index}
              label={tab.label}
              aria-label={index === 1 ? cartLabel : undefined}
              aria-current={index === selected ? 'page' : undefined}
              icon={index === 1 ? <CartTabIcon selected={index === selected} /> : <TabIcon name={tab.icon} selected={index === selected} />}
            />
          ))}
        </BottomNavigation>
      </Box>
    </Box>
  );
}

MainScaffold._indexFor = _indexFor;
