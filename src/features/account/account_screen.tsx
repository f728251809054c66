/*
 * Builds the account tab from independent cards, each of which reads what it needs from the
 * provider registry, so the screen passes no props down. Auth state decides the name shown and
 * which links appear, and a change to it re-renders those cards in place. The theme card reads the
 * current mode from the controller's state and sends choices back through the controller. Sign-out
 * waits for the auth controller to finish and then moves to the shops, provided the button is
 * still mounted.
 */
import FeedbackOutlined from '@mui/icons-material/FeedbackOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import {
  Avatar,
  Box,
  Button,
  Card,
  Divider,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
  useTheme,
} from '@mui/material';
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { authControllerProvider } from '@/core/auth/auth_controller';
import { useControllerState, useEntry } from '@/core/providers/registry_context';
import { useNav } from '@/core/router/navigation';
import { KxTopBar } from '@/core/router/top_bar';
import { KxColors } from '@/core/theme/kx_palette';
import { kx } from '@/core/theme/kx_theme';
import { themeModeProvider, type ThemeMode } from '@/core/theme/theme_mode_controller';
import { KxIcon } from '@/core/widgets/kx_icon';

/**
 * One row of the links card.
 */
interface _Link {
  readonly title: string;
  readonly subtitle?: string;
  readonly icon: ReactNode;
  /**
   * Passed to the router's push and may carry a query. It is also the React key of the row, so two
   * links must not share a location.
   */
  readonly location: string;
  /**
   * Left out means the link is shown to everyone, signed in or not.
   */
  readonly signedInOnly?: boolean;
}

/**
 * The order here is the order of the segments on screen; each mode is the value handed to the
 * controller.
 */
const modes: readonly { mode: ThemeMode; label: string }[] = [
  { mode: 'system', label: 'System' },
  { mode: 'light', label: 'Jasny' },
  { mode: 'dark', label: 'Ciemny' },
];

/**
 * Shows the held user's name and e-mail. The minimum heights keep both lines in place when their
 * text is empty, so the card does not shrink.
 */
const _UserCard = function UserCard() {
  const p = kx();
  const auth = useControllerState(authControllerProvider);
  const user = auth.user;
  return (
    <Card sx={{ p: 2, display: 'flex', alignItems: 'center', gap: '14px' }}>
      <Avatar sx={{ width: 52, height: 52, bgcolor: p.primarySoft }} aria-hidden>
        <KxIcon name="account" size={26} color={KxColors.teal} />
      </Avatar>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        {/* An empty name stays an empty line; "Klient" only stands in while no user is held. */}
        <Typography variant="titleMedium" component="p" noWrap sx={{ minHeight: 24 }}>
          {user ? user.fullName : 'Klient'}
        </Typography>
        <Typography variant="bodyMedium" component="p" noWrap sx={{ color: p.textMuted, minHeight: 20 }}>
          {user?.email ?? ''}
        </Typography>
      </Box>
    </Card>
  );
};

/**
 * Lists the links the current auth state allows; a row pushes its location, so going back returns
 * to this screen.
 */
const _LinksCard = function LinksCard() {
  const p = kx();
  const nav = useNav();
  const signedIn = useControllerState(authControllerProvider).status === 'authenticated';
  // Gives the MUI icons the same size and colour as the KxIcon ones beside them.
  const outlined = { fontSize: 22, color: p.textStrong };
  const links: readonly _Link[] = [
    { title: 'Moje zamówienia', icon: <KxIcon name="orders" size={22} color={p.textStrong} />, location: '/orders' },
    { title: 'Powiadomienia', icon: <KxIcon name="bell" size={22} color={p.textStrong} />, location: '/notifications' },
    {
      title: 'Zgłoś uwagę',
      subtitle: 'Co możemy poprawić?',
      icon: <FeedbackOutlined sx={outlined} />,
      location: '/feedback?from=account',
    },
    { title: 'Moje adresy', icon: <HomeOutlined sx={outlined} />, location: '/addresses', signedInOnly: true },
    { title: 'Zmień hasło', icon: <LockOutlined sx={outlined} />, location: '/change-password', signedInOnly: true },
  ];
  // Filtering comes before the rows are numbered, so the divider test i > 0 counts visible rows:
  // signed in gives 5 rows and 4 dividers, otherwise 3 rows and 2 dividers.
  const shown = links.filter((link) => !link.signedInOnly || signedIn);
  return (
    <Card>
      <List disablePadding>
        {shown.map((link, i) => (
          <Fragment key={link.location}>
            {i > 0 && <Divider component="li" aria-hidden />}
            <li>
              <ListItemButton onClick={() => nav.push(link.location)} sx={{ minHeight: 56, px: 2 }}>
                <ListItemIcon sx={{ minWidth: 38, color: p.textStrong }}>{link.icon}</ListItemIcon>
                <ListItemText
                  primary={link.title}
                  secondary={link.subtitle}
                  slotProps={{
                    primary: { variant: 'bodyLarge', sx: { color: p.textStrong, fontWeight: 500, letterSpacing: 0 } },
                    secondary: { variant: 'bodyMedium', sx: { color: p.textMuted } },
                  }}
                />
                <KxIcon name="chevron_right" size={20} color={p.textMuted} />
              </ListItemButton>
            </li>
          </Fragment>
        ))}
      </List>
    </Card>
  );
};

/**
 * Lets the user pick the theme mode. The highlighted segment follows the controller's state and
 * not the click itself, so the group keeps no copy of its own.
 */
const _AppearanceCard = function AppearanceCard() {
  const p = kx();
  // The controller is needed for calling setMode; the hook on the next line subscribes to its
  // value.
  const controller = useEntry(themeModeProvider);
  const mode = useControllerState(themeModeProvider);
  return (
    <Card sx={{ p: 2 }}>
      <Typography id="appearance-heading" component="h2" sx={{ fontSize: 15, fontWeight: 600, lineHeight: '22px', color: p.textStrong }}>
        Wygląd
      </Typography>
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={mode}
        aria-labelledby="appearance-heading"
        // A click on the chosen segment gives null: the choice stays as it is.
        onChange={(_, next: ThemeMode | null) => {
          // The promise from setMode is not awaited; the new highlight arrives through the
          // subscribed state.
          if (next) void controller.setMode(next);
        }}
        sx={{
          mt: '12px',
          '& .MuiToggleButton-root': {
            minHeight: 44,
            textTransform: 'none',
            fontSize: 14,
            fontWeight: 600,
            letterSpacing: 0,
            color: p.textStrong,
            borderColor: p.border,
            '&.Mui-selected': { backgroundColor: p.primarySoft, color: 'primary.main' },
            '&.Mui-selected:hover': { backgroundColor: p.primarySoft },
          },
        }}
      >
        {modes.map(({ mode: value, label }) => (
          <ToggleButton key={value} value={value}>
            {label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Card>
  );
};

/**
 * Runs the sign-out and leaves for the shops once it has succeeded.
 */
const _SignOutButton = function SignOutButton() {
  const auth = useEntry(authControllerProvider);
  const nav = useNav();
  // Also used in the disabled style below, because MUI would otherwise grey the label while the
  // call runs.
  const error = useTheme().palette.error.main;
  // A ref, since the click handler resumes after an await and must see the current value, not one
  // captured at render time.
  const shown = useRef(true);
  const [busy, setBusy] = useState(false);
  // Setting true inside the effect matters in React's Strict Mode, which in development runs the
  // effect, its cleanup and the effect again on mount; with the initial value alone the ref would
  // stay false.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return (
    <Button
      variant="outlined"
      startIcon={<LogoutOutlined />}
      disabled={busy}
      onClick={async () => {
        // Disables the button before the call starts, so a second click cannot begin another
        // logout.
        setBusy(true);
        try {
          await auth.logout();
        } finally {
          // Runs on failure too, which makes the button usable again; the error then carries on to
          // the caller and the navigation below is skipped.
          if (shown.current) setBusy(false);
        }
        // Comes after the await so the page does not change while logout is pending. If the user
        // has already left this screen, they are not pulled away to the shops.
        if (shown.current) nav.go('/stores');
      }}
      sx={{ color: error, '&.Mui-disabled': { color: error, opacity: 0.6 } }}
    >
      Wyloguj się
    </Button>
  );
};

/** The "Konto" tab: who is signed in, the account links, the theme choice and sign-out. */
export function AccountScreen() {
  // The column's gap spaces the cards, so none of them sets an outer margin.
  return (
    <>
      <KxTopBar title="Konto" />
      <Box component="main" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <_UserCard />
        <_LinksCard />
        <_AppearanceCard />
        <_SignOutButton />
      </Box>
    </>
  );
}
