/*
 * Drives the cart button through a real router held in memory, checking its spoken name, its badge
 * and where a press leads. Each case calls renderAt, which starts on a shop page holding the
 * button, with a bare heading standing in for the cart page, and hands back the router so that the
 * resulting path can be read.
 */
import { ThemeProvider } from '@mui/material';
import { createMemoryHistory, createRootRoute, createRoute, createRouter, RouterProvider } from '@tanstack/react-router';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { KxTheme } from '@/core/theme/kx_theme';
import { CartButton } from './cart_button';

// The router restores scroll positions, which jsdom does not implement.
beforeAll(() => {
  window.scrollTo = vi.fn() as unknown as typeof window.scrollTo;
});

function renderAt(count: number) {
  const root = createRootRoute();
  const shop = createRoute({ getParentRoute: () => root, path: '/stores/1', component: () => <CartButton count={count} /> });
  const cart = createRoute({ getParentRoute: () => root, path: '/cart', component: () => <h1>Koszyk</h1> });
  const router = createRouter({
    routeTree: root.addChildren([shop, cart]),
    history: createMemoryHistory({ initialEntries: ['/stores/1'] }),
  });
  render(
    <ThemeProvider theme={KxTheme.light}>
      <RouterProvider router={router} />
    </ThemeProvider>,
  );
  return router;
}

describe('CartButton', () => {
  it.each([
    [0, 'Koszyk', null],
    [3, 'Koszyk, sztuk: 3', '3'],
    [12, 'Koszyk, sztuk: 12', '12'],
    [120, 'Koszyk, sztuk: 120', '120'],
  ])('with %i pieces is named "%s" and shows the full number', async (count, name, marker) => {
    renderAt(count);
    // The router draws its first page asynchronously, so the button has to be awaited. A string
    // name must match in full: "Koszyk" would not accept "Koszyk, sztuk: 3".
    const button = await screen.findByRole('button', { name });
    const badge = button.querySelector('.MuiBadge-badge');
    // At zero the badge element stays in the page and is hidden by a class, so its absence can't
    // be tested. For other counts the anchors demand the whole text; a plain "12" would also
    // accept "120".
    if (marker === null) expect(badge).toHaveClass('MuiBadge-invisible');
    else expect(badge).toHaveTextContent(new RegExp(`^${marker}$`));
  });

  it('opens the cart', async () => {
    const router = renderAt(2);
    // With two pieces the name is "Koszyk, sztuk: 2", hence a pattern instead of the bare word.
    await userEvent.click(await screen.findByRole('button', { name: /Koszyk/ }));
    expect(await screen.findByRole('heading', { name: 'Koszyk' })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/cart');
  });
});
