import { Box, CssBaseline, GlobalStyles, ThemeProvider, useMediaQuery } from '@mui/material';
import { RouterProvider } from '@tanstack/react-router';
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useControllerState, useEntry, useRegistry } from '@/core/providers/registry_context';
import { afterFirstPage, pageShown, preloadScreens, preloadShopPage, routerProvider } from '@/core/router/router';
import { KxTheme } from '@/core/theme/kx_theme';
import { themeModeProvider, type ThemeMode } from '@/core/theme/theme_mode_controller';
import { OfflineBar } from '@/core/widgets/connectivity_banner';
import { SnackbarHost } from '@/core/widgets/snackbar';

/** Widest column the phone layout takes; wider screens show it centred. */
export const appColumnWidth = 480;

const crossFadeMs = 200;

/** Whether a mode shows the dark theme, given the device's setting. */
export function isDark(mode: ThemeMode, deviceDark: boolean): boolean {
  return mode === 'dark' || (mode === 'system' && deviceDark);
}

/**
 * The brightness on screen: follows the wanted one, cross-fading the whole page when the browser
 * can (and the user does not ask for less motion).
 */
function useShownDark(wanted: boolean, reduceMotion: boolean): boolean {
  const [shown, setShown] = useState(wanted);
  const first = useRef(true);
  const startedAt = useRef(0);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      startedAt.current = performance.now();
      return;
    }
    const doc = document as Document & { startViewTransition?: (update: () => void) => unknown };
    // The stored choice arriving just after start is a correction, not a change to watch.
    const settling = performance.now() - startedAt.current < 1000;
    if (!doc.startViewTransition || reduceMotion || settling || document.visibilityState !== 'visible') {
      setShown(wanted);
      return;
    }
    doc.startViewTransition(() => flushSync(() => setShown(wanted)));
  }, [wanted, reduceMotion]);
  return shown;
}

/** Registers the offline worker; settles once it controls the page (or after 3 s, or at once without one). */
function registerServiceWorker(): Promise<void> {
  // Only the built app has a worker; in development it would get in the way of fresh modules.
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return Promise.resolve();
  const workers = navigator.serviceWorker;
  return new Promise((resolve) => {
    if (workers.controller) resolve();
    workers.addEventListener('controllerchange', () => resolve(), { once: true });
    window.setTimeout(resolve, 3000);
    workers.register('/sw.js').catch(() => {
      // Without the worker the app still runs; it only cannot be installed offline.
      resolve();
    });
  });
}

/** The root view: themes, the offline strip over every page, the router's pages, the snackbar. */
export function TarvikApp() {
  const router = useEntry(routerProvider);
  const registry = useRegistry();
  const mode = useControllerState(themeModeProvider);
  const deviceDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  const dark = useShownDark(isDark(mode, deviceDark), reduceMotion);
  const theme = dark ? KxTheme.dark : KxTheme.light;
  const palette = theme.kx!;

  // The shop page's file comes as soon as the first page is up: a tap on a shop is the most likely
  // next step, and the first page has already had the link to itself.
  useEffect(() => {
    let live = true;
    void pageShown(router).then(() => live && preloadShopPage());
    return () => {
      live = false;
    };
  }, [router]);

  // The offline worker and the other screens' files wait until the first page has what it needs;
  // the files then pass through the worker, into the offline cache.
  useEffect(() => {
    let live = true;
    void afterFirstPage(router, registry.queryClient)
      .then(() => (live ? registerServiceWorker() : undefined))
      .then(() => (live ? preloadScreens() : undefined));
    return () => {
      live = false;
    };
  }, [router, registry]);

  // The browser's own bars take the colour of the app's top bar.
  useEffect(() => {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', palette.surface);
  }, [palette.surface]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <GlobalStyles
        styles={{
          'html, body, #root': { height: '100%' },
          body: { overflow: 'hidden', overscrollBehavior: 'none', WebkitTapHighlightColor: 'transparent' },
          '::view-transition-old(root), ::view-transition-new(root)': {
            animationDuration: `${crossFadeMs}ms`,
            animationTimingFunction: 'ease-in-out',
          },
        }}
      />
      <Box
        sx={{
          height: '100dvh',
          maxWidth: appColumnWidth,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: palette.background,
          pt: 'env(safe-area-inset-top)',
          position: 'relative',
          overflow: 'hidden',
          // The phone column stands out from the wider page around it.
          [`@media (min-width: ${appColumnWidth + 1}px)`]: {
            borderLeft: `1px solid ${palette.border}`,
            borderRight: `1px solid ${palette.border}`,
          },
        }}
      >
        <OfflineBar />
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <RouterProvider router={router} />
        </Box>
        <SnackbarHost />
      </Box>
    </ThemeProvider>
  );
}
