import { ThemeProvider } from '@mui/material';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryHistory, createRootRoute, createRoute, createRouter, Outlet, RouterProvider } from '@tanstack/react-router';
import { describe, expect, it, vi } from 'vitest';
import { KxTheme } from '@/core/theme/kx_theme';
import { _indexFor, MainScaffold } from './main_scaffold';

const cart = vi.hoisted(() => ({ count: 0 }));
vi.mock('@/features/cart/cart_controller', () => ({ useCartState: () => cart }));

describe('_indexFor', () => {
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

function showShell(at: string) {
  const root = createRootRoute({ component: Outlet });
  const shell = createRoute({ getParentRoute: () => root, id: 'shell', component: () => <MainScaffold page={<Outlet />} /> });
  const page = (path: string) => createRoute({ getParentRoute: () => shell, path, component: () => <h1>{path}</h1> });
  const router = createRouter({
    routeTree: root.addChildren([shell.addChildren(['/stores', '/cart', '/orders', '/account'].map(page))]),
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
    const badge = cartTab.querySelector('.MuiBadge-badge:not(.MuiBadge-invisible)');
    expect(badge?.textContent ?? null).toBe(marker);
    expect(cartTab).toHaveAccessibleName(count ? `Koszyk, sztuk: ${count}` : 'Koszyk');
  });
});
