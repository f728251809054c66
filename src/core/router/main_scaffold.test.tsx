/*
 * Checks the shell around the tab pages in two ways: _indexFor is called with plain paths, and
 * MainScaffold is rendered inside a small router built by showShell. That router puts the tab
 * locations under a pathless shell route and one shop route beside it, so leaving the shell can be
 * told apart from changing tabs. Two shared objects link the tests to what is rendered: cart feeds
 * the mocked useCartState, and mounts counts how often a tab page is built. Both keep their values
 * from one test to the next.
 */
import { ThemeProvider } from '@mui/material';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryHistory, createRootRoute, createRoute, createRouter, Outlet, RouterProvider } from '@tanstack/react-router';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { KxTheme } from '@/core/theme/kx_theme';
import { _indexFor, MainScaffold } from './main_scaffold';

const cart = vi.hoisted(() => ({ count: 0 }));
vi.mock('@/features/cart/cart_controller', () => ({ useCartState: () => cart }));

describe('_indexFor', () => {
  // "/accounting" is the telling row: a bare prefix match would give 3, but the slash required
  // after the location makes it fall back to 0. "/storesx" ends at 0 either way.
  it.each([
    ['/stores', 0],
    ['/cart', 1],
    ['/orders', 2],
    ['/account', 3],
    ['/orders/7', 2],
    ['/cart/extra', 1],
    ['/storesx', 0],
    ['/accounting', 0],
    ['/', 0],
    ['/somewhere', 0],
  ])('%s → %d', (path, index) => {
    expect(_indexFor(path)).toBe(index);
    expect(MainScaffold._indexFor(path)).toBe(index);
  });
});

const mounts = vi.hoisted(() => ({ count: 0 }));
/**
 * The shop route's loader reads this variable when it runs, so a test has to assign its own
 * promise before it navigates.
 */
let openShop: Promise<void> = Promise.resolve();

function TabPage({ path }: { path: string }) {
  useEffect(() => {
    // The empty dependency list makes this count mounts; a mere re-render adds nothing.
    mounts.count++;
  }, []);
  return <h1>{path}</h1>;
}

function showShell(at: string) {
  const root = createRootRoute({ component: Outlet });
  const shell = createRoute({ getParentRoute: () => root, id: 'shell', component: () => <MainScaffold page={<Outlet />} /> });
  const page = (path: string) => createRoute({ getParentRoute: () => shell, path, component: () => <TabPage path={path} /> });
  // A page outside the shell that takes its time to open.
  const shop = createRoute({ getParentRoute: () => root, path: '/stores/$id', loader: () => openShop, component: () => <h1>Sklep</h1> });
  const router = createRouter({
    routeTree: root.addChildren([shell.addChildren(['/stores', '/cart', '/orders', '/account'].map(page)), shop]),
    history: createMemoryHistory({ initialEntries: [at] }),
  });
  render(
    <ThemeProvider theme={KxTheme.light}>
      <RouterProvider router={router} />
    </ThemeProvider>,
  );
  return router;
}

// jsdom has no scrolling; the router resets the scroll position on every page.
window.scrollTo = () => {};

describe('MainScaffold', () => {
  it('marks the tab of the location and goes to a chosen one', async () => {
    const router = showShell('/cart');
    const bar = await screen.findByRole('navigation', { name: 'Główne sekcje' });
    expect(within(bar).getByRole('button', { name: 'Koszyk' })).toHaveAttribute('aria-current', 'page');
    await userEvent.click(within(bar).getByRole('button', { name: 'Konto' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/account'));
    expect(within(bar).getByRole('button', { name: 'Konto' })).toHaveAttribute('aria-current', 'page');
    // The start is the bottom history entry, so go() replaces it with "/account" and nothing is
    // left to go back to.
    expect(router.history.canGoBack()).toBe(false);
  });

  it.each([
    [0, null],
    [3, '3'],
    [120, '120'],
  ])('shows the cart marker for %d pieces as %j', async (count, marker) => {
    cart.count = count;
    showShell('/stores');
    const bar = await screen.findByRole('navigation', { name: 'Główne sekcje' });
    const cartTab = within(bar).getByRole('button', { name: /^Koszyk/ });
    // MUI keeps the badge element at count 0 and only marks it invisible, hence the :not(). For
    // 120 the raised max matters, as the default of 99 would show "99+".
    const badge = cartTab.querySelector('.MuiBadge-badge:not(.MuiBadge-invisible)');
    expect(badge?.textContent ?? null).toBe(marker);
    expect(cartTab).toHaveAccessibleName(count ? `Koszyk, sztuk: ${count}` : 'Koszyk');
  });
});

describe('MainScaffold pages', () => {
  it('builds a tab page afresh on a tab change, but not while leaving the shell for another page', async () => {
    const router = showShell('/stores');
    await screen.findByRole('heading', { name: '/stores' });
    mounts.count = 0;
    // Matched by its beginning, because the count left by the earlier test is part of the tab's
    // accessible name.
    await userEvent.click(within(screen.getByRole('navigation', { name: 'Główne sekcje' })).getByRole('button', { name: /^Koszyk/ }));
    expect(await screen.findByRole('heading', { name: '/cart' })).toBeInTheDocument();
    expect(mounts.count).toBe(1);

    await act(() => router.navigate({ to: '/stores' }));
    mounts.count = 0;
    let open!: () => void;
    openShop = new Promise((r) => (open = r));
    void router.navigate({ to: '/stores/$id', params: { id: '7' } });
    await waitFor(() => expect(router.state.location.pathname).toBe('/stores/7'));
    // While the loader waits, the location is already "/stores/7" but the last match is still
    // "/stores". PageFrame is keyed on the match, so its key has not changed and the old page
    // stays mounted; a key on the location would have rebuilt it and made the count below 1.
    expect(screen.getByRole('heading', { name: '/stores' })).toBeInTheDocument();
    open();
    expect(await screen.findByRole('heading', { name: 'Sklep' })).toBeInTheDocument();
    expect(mounts.count).toBe(0);
  });
});
