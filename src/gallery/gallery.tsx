// A test-only page (opened by the screenshot journey through Vite's dev server; never part of a
// build): the shared views in one theme, chosen with ?part=…&theme=light|dark.
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-ext-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-ext-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-ext-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-ext-600.css';
import '@fontsource/poppins/latin-700.css';
import '@fontsource/poppins/latin-ext-700.css';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import { Box, Card, CssBaseline, ThemeProvider, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { iconNames, svgAssets, svgAssetUrl } from '@/assets/svg/assets';
import { authControllerProvider, type AuthController } from '@/core/auth/auth_controller';
import { createRegistry, override } from '@/core/providers/registry';
import { RegistryProvider } from '@/core/providers/registry_context';
import { KxColors } from '@/core/theme/kx_palette';
import { kx, KxTheme } from '@/core/theme/kx_theme';
import { KxIcon } from '@/core/widgets/kx_icon';
import { KxLogo } from '@/core/widgets/kx_logo';
import { OrderListSkeleton, ProductListSkeleton, StoreListSkeleton } from '@/core/widgets/skeleton';
import { EmptyView, ErrorView, LoadingView } from '@/core/widgets/states';
import { StoreLogo } from '@/core/widgets/store_logo';
import { SplashScreen } from '@/features/splash/splash_screen';

/**
 * The query is read once, when the module loads, so switching part or theme takes a fresh page
 * load.
 */
const params = new URLSearchParams(location.search);
/**
 * Only the exact text "dark" selects the dark theme; an absent key, "Dark" or any other value
 * gives light.
 */
const dark = params.get('theme') === 'dark';
/**
 * The ?? fills in only an absent key. With "?part=" the value stays an empty string, which still
 * shows the icons, because Gallery sends every value it does not recognise there.
 */
const part = params.get('part') ?? 'icons';

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ mb: 3 }}>
      <Typography variant="titleMedium" component="h2" sx={{ mb: 1.5 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * The grid is built from iconNames, so a name added to that list shows up here with no edit; names
 * must be unique because they serve as React keys. The store logos cover three inputs: no url, an
 * empty url and a bundled asset.
 */
function Icons() {
  const p = kx();
  return (
    <Box sx={{ p: 2 }}>
      <Section title="Ikony">
        <Card sx={{ p: 2, display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', rowGap: 2.5, columnGap: 1 }}>
          {iconNames.map((name) => (
            <Box key={name} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75 }}>
              <KxIcon name={name} size={28} color={p.textStrong} />
              <Typography variant="labelSmall" sx={{ color: p.textMuted }}>
                {name}
              </Typography>
            </Box>
          ))}
        </Card>
      </Section>
      <Section title="Kolory i rozmiary">
        <Card sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap' }}>
          <KxIcon name="check_circle" size={20} color={KxColors.teal} />
          <KxIcon name="delivery" size={18} color="#0E9A9B" />
          <KxIcon name="clock" size={16} color={KxColors.teal} />
          <KxIcon name="x_circle" size={14} color={KxColors.red} />
          <KxIcon name="cart" size={24} color={p.textMuted} />
          <KxIcon name="bell" size={24} />
        </Card>
      </Section>
      <Section title="Znak i logo sklepów">
        <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 2 }}>
          <KxLogo size={46} />
          <KxLogo size={28} />
          <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
            <StoreLogo size={48} />
            <StoreLogo size={56} url="" />
            <StoreLogo size={56} url={svgAssetUrl(svgAssets.logoMark)} />
          </Box>
        </Card>
      </Section>
    </Box>
  );
}

/**
 * The fixed height gives the child a bounded flex column, so a view that stretches or centres
 * itself has a definite space to fill. Anything taller than the card is cut off by the hidden
 * overflow, so a longer message may need a larger height than the default 380.
 */
function Frame({ label, height = 380, children }: { label: string; height?: number; children: ReactNode }) {
  return (
    <Section title={label}>
      <Card sx={{ height, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>{children}</Card>
    </Section>
  );
}

/**
 * The retry handler does nothing, so pressing it leaves the error frame as it is. EmptyView
 * appears both with an asset and with the icon alone. The success image centres through its auto
 * margins: 132 px in a 200 px card leaves about 34 px above and below.
 */
function States() {
  return (
    <Box sx={{ p: 2 }}>
      <Frame label="Ładowanie" height={180}>
        <LoadingView message="Przygotowuję płatność…" />
      </Frame>
      <Frame label="Błąd">
        <ErrorView message="Brak połączenia z serwerem. Sprawdź internet i spróbuj ponownie." onRetry={() => {}} />
      </Frame>
      <Frame label="Pusto (ilustracja)">
        <EmptyView icon={InboxOutlined} title="Brak sklepów" message="W Twojej okolicy nie ma jeszcze aktywnych sklepów." asset={svgAssets.emptyBox} />
      </Frame>
      <Frame label="Pusty koszyk">
        <EmptyView icon={ShoppingCartOutlined} title="Koszyk jest pusty" message="Dodaj produkty ze sklepu, aby złożyć zamówienie." asset={svgAssets.emptyCart} />
      </Frame>
      <Frame label="Pusto (ikona)" height={200}>
        <EmptyView icon={ShoppingCartOutlined} title="Koszyk jest pusty" />
      </Frame>
      <Frame label="Sukces" height={200}>
        <Box component="img" src={svgAssetUrl(svgAssets.success)} alt="" sx={{ height: 132, m: 'auto' }} />
      </Frame>
    </Box>
  );
}

function Skeletons() {
  return (
    <Box sx={{ p: 2 }}>
      <Frame label="Lista sklepów" height={300}>
        <StoreListSkeleton count={3} />
      </Frame>
      <Frame label="Lista produktów" height={300}>
        <ProductListSkeleton count={3} />
      </Frame>
      <Frame label="Lista zamówień" height={260}>
        <OrderListSkeleton count={3} />
      </Frame>
    </Box>
  );
}

/**
 * The promise never settles, so whatever awaits bootstrap stays waiting and the picture cannot
 * move on midway. The double cast hides that bootstrap is the only member: a view that calls
 * another controller method here fails at run time, not at compile time.
 */
const waitingAuth = { bootstrap: () => new Promise<void>(() => {}) } as unknown as AuthController;
/**
 * Built once at module level, so the override is in place before the first render and re-renders
 * keep the same registry.
 */
const registry = createRegistry({ overrides: [override(authControllerProvider, waitingAuth)] });

function Gallery() {
  // The splash returns early to fill the whole viewport, without the heading and the 480 px column
  // that the other parts share.
  if (part === 'splash') {
    return (
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <SplashScreen />
      </Box>
    );
  }
  return (
    <Box component="main" sx={{ maxWidth: 480, mx: 'auto' }}>
      <Typography variant="headlineSmall" component="h1" sx={{ px: 2, pt: 2 }}>
        Galeria
      </Typography>
      {part === 'states' ? <States /> : part === 'skeletons' ? <Skeletons /> : <Icons />}
    </Box>
  );
}

// CssBaseline sits inside ThemeProvider because it takes its colours from the theme, and
// enableColorScheme makes native parts such as scrollbars follow light or dark. Unlike the app's
// own entry, there is no StrictMode, so development builds do not run effects twice on mount.
createRoot(document.getElementById('root')!).render(
  <RegistryProvider registry={registry}>
    <ThemeProvider theme={dark ? KxTheme.dark : KxTheme.light}>
      <CssBaseline enableColorScheme />
      <Gallery />
    </ThemeProvider>
  </RegistryProvider>,
);
