/*
 * Renders the real cart screen and cart controller inside a small router, with both repositories
 * replaced by fakes, and checks what the user sees and which repository calls result. A test hands
 * setUp a starting cart, which goes straight into the controller's store before the first render.
 * Clicks then travel from a button through the controller to the fake ordering repository, whose
 * answer becomes the next held cart and is shown again. The shop's minimum order comes from the
 * fake catalog instead, so the footer tests can hold that load open or make it fail independently
 * of the cart.
 */
import { ThemeProvider } from '@mui/material';
import { createMemoryHistory, createRootRoute, createRoute, createRouter, RouterProvider } from '@tanstack/react-router';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/core/api/api_exception';
import { createRegistry, override } from '@/core/providers/registry';
import { RegistryProvider } from '@/core/providers/registry_context';
import { KxTheme } from '@/core/theme/kx_theme';
import { catalogRepositoryProvider, type CatalogRepository } from '@/features/catalog/catalog_repository';
import { Cart } from '@/models/cart';
import { Store } from '@/models/store';
import { cartControllerProvider, CartState } from './cart_controller';
import { CartScreen } from './cart_screen';
import { orderingRepositoryProvider, type OrderingRepository } from './ordering_repository';

beforeAll(() => {
  // The router restores scroll positions, which jsdom does not implement.
  window.scrollTo = vi.fn() as unknown as typeof window.scrollTo;
});

interface Line {
  productId: string;
  quantity: number;
  /**
   * Left out, cartOf prices the line at 5.
   */
  unitPrice?: number;
}

/**
 * The subtotal is taken as given and not summed from the lines, so a test can put a single line of
 * 5 next to a subtotal of 30.01 and steer the footer alone. Line totals are worked out, for
 * example 6.5 × 3 = 19.5. The ids c1, s1 and t1 set here are the ones the call assertions expect.
 */
function cartOf(lines: Line[], subtotal = 0): Cart {
  return Cart.fromJson({
    id: 'c1',
    storeId: 's1',
    cartToken: 't1',
    subtotal,
    items: lines.map((l) => ({
      productName: `Produkt ${l.productId}`,
      unit: 'szt',
      unitPrice: l.unitPrice ?? 5,
      lineTotal: (l.unitPrice ?? 5) * l.quantity,
      ...l,
    })),
  });
}

interface Setup {
  cart?: Cart;
  error?: string;
  /**
   * A number resolves as the shop's minimum, 'fails' rejects the load with an ApiException, and
   * 'pending' gives a promise that never settles.
   */
  minimum?: number | 'fails' | 'pending';
  /**
   * Replaces single fake methods. The never[] parameters let a fake with any parameter list be
   * assigned.
   */
  ordering?: Partial<Record<keyof OrderingRepository, (...args: never[]) => Promise<Cart>>>;
}

function setUp({ cart, error, minimum = 0, ordering = {} }: Setup) {
  // A spy, so the footer tests can wait until the shop has been requested before they judge the
  // footer.
  const getStore = vi.fn(() => {
    if (minimum === 'fails') return Promise.reject(new ApiException('Nie znaleziono zasobu.'));
    if (minimum === 'pending') return new Promise<Store>(() => {});
    return Promise.resolve(Store.fromJson({ id: 's1', name: 'Piekarnia', minimumOrderValue: minimum }));
  });
  // The answers are whole carts, as the controller replaces what it holds with them. setQuantity
  // returns just the changed line, so a second line disappears after the call, and removeItem
  // returns an empty cart, which brings up the empty view.
  const repo = {
    setQuantity: vi.fn(async (_id: string, _token: string, productId: string, quantity: number) =>
      cartOf([{ productId, quantity }]),
    ),
    removeItem: vi.fn(async () => cartOf([])),
    ...ordering,
  };
  const registry = createRegistry({
    overrides: [
      override(orderingRepositoryProvider, repo as unknown as OrderingRepository),
      override(catalogRepositoryProvider, { getStore } as unknown as CatalogRepository),
    ],
  });
  const controller = registry.read(cartControllerProvider);
  // Must come before render, so that the first paint already has the cart and error. It writes to
  // the store directly and therefore records no repository call that could disturb the assertions.
  controller.store.setState(new CartState(cart, error), true);

  const root = createRootRoute();
  const routes = [
    createRoute({ getParentRoute: () => root, path: '/cart', component: CartScreen }),
    createRoute({ getParentRoute: () => root, path: '/checkout', component: () => <h1>Dostawa</h1> }),
  ];
  const router = createRouter({
    routeTree: root.addChildren(routes),
    history: createMemoryHistory({ initialEntries: ['/cart'] }),
  });
  render(
    <RegistryProvider registry={registry}>
      <ThemeProvider theme={KxTheme.light}>
        <RouterProvider router={router} />
      </ThemeProvider>
    </RegistryProvider>,
  );
  return { repo, router, controller, getStore };
}

// Amounts are written with plain spaces: Testing Library folds their no-break spaces before matching.
const checkout = () => screen.findByRole('button', { name: 'Przejdź do dostawy i płatności' });
/**
 * Finds the list item by its accessible name, the product name, and limits later queries to that
 * row. Without this limit, button labels shared by all rows would match more than once in a cart
 * with two lines.
 */
const line = async (productId: string) => within(await screen.findByRole('listitem', { name: `Produkt ${productId}` }));

describe('CartScreen lines', () => {
  it('shows each line with its unit price, quantity and total', async () => {
    // The subtotal equals the line total here, so "19,50 zł" is on the page twice, in the row and
    // in the footer. The row-scoped query is what keeps the match unique.
    setUp({ cart: cartOf([{ productId: 'p1', quantity: 3, unitPrice: 6.5 }], 19.5) });
    const row = await line('p1');
    expect(row.getByText(`6,50 zł / szt`)).toBeInTheDocument();
    expect(row.getByText(`19,50 zł`)).toBeInTheDocument();
    expect(row.getByRole('button', { name: 'Ilość 3, zmień' })).toHaveTextContent('3');
  });

  it.each([
    ['no cart', undefined],
    ['an empty cart, even with an error', cartOf([])],
  ])('shows the empty view for %s', async (_, cart) => {
    // The error is set in both cases to show that the strip belongs to the filled cart view: with
    // no lines, the empty view replaces it.
    setUp({ cart, error: 'Brak dostępu.' });
    expect(await screen.findByRole('heading', { name: 'Koszyk jest pusty' })).toBeInTheDocument();
    expect(screen.getByText('Dodaj produkty ze sklepu, aby złożyć zamówienie.')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Przejdź do dostawy i płatności' })).not.toBeInTheDocument();
  });

  it('plus asks for the shown quantity plus one', async () => {
    const { repo } = setUp({ cart: cartOf([{ productId: 'p1', quantity: 2 }, { productId: 'p2', quantity: 1 }]) });
    await userEvent.click((await line('p1')).getByRole('button', { name: 'Zwiększ ilość' }));
    await waitFor(() => expect(repo.setQuantity).toHaveBeenCalledWith('c1', 't1', 'p1', 3));
  });

  it('removes with minus on 1 and with the trash button, then shows the empty view', async () => {
    const { repo } = setUp({ cart: cartOf([{ productId: 'p1', quantity: 1 }]) });
    // Minus on 1 asks the controller for quantity 0, which it turns into a removal. That is why
    // removeItem is expected and setQuantity must stay untouched.
    await userEvent.click((await line('p1')).getByRole('button', { name: 'Zmniejsz ilość' }));
    await waitFor(() => expect(repo.removeItem).toHaveBeenCalledWith('c1', 't1', 'p1'));
    expect(repo.setQuantity).not.toHaveBeenCalled();
    expect(await screen.findByRole('heading', { name: 'Koszyk jest pusty' })).toBeInTheDocument();
  });

  it('removes at once with the trash button', async () => {
    const { repo } = setUp({ cart: cartOf([{ productId: 'p1', quantity: 4 }]) });
    await userEvent.click((await line('p1')).getByRole('button', { name: 'Usuń z koszyka' }));
    await waitFor(() => expect(repo.removeItem).toHaveBeenCalledWith('c1', 't1', 'p1'));
  });

  it('shows a refusal in the strip and clears it as soon as the next change starts', async () => {
    // Filled in when the second setQuantity call starts, which leaves that call open until the
    // test supplies its answer.
    let release: (cart: Cart) => void = () => {};
    const setQuantity = vi
      .fn()
      .mockRejectedValueOnce(new ApiException('Nieprawidłowy token koszyka.'))
      .mockImplementationOnce(() => new Promise<Cart>((resolve) => (release = resolve)));
    setUp({ cart: cartOf([{ productId: 'p1', quantity: 2 }]), ordering: { setQuantity } });
    const plus = (await line('p1')).getByRole('button', { name: 'Zwiększ ilość' });
    await userEvent.click(plus);
    expect(await screen.findByRole('alert')).toHaveTextContent('Nieprawidłowy token koszyka.');
    // The refused call leaves the held cart alone, so the quantity is still 2 and not the
    // requested 3.
    expect((await line('p1')).getByRole('button', { name: 'Ilość 2, zmień' })).toBeInTheDocument();
    await userEvent.click(plus);
    // Checked while the second call is still open, so the strip can only have gone because the
    // change started, not because an answer arrived. Releasing the answer earlier would lose that
    // distinction.
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
    release(cartOf([{ productId: 'p1', quantity: 3 }]));
    expect(await screen.findByRole('button', { name: 'Ilość 3, zmień' })).toBeInTheDocument();
  });
});

describe('the quantity dialog', () => {
  it.each([
    ['12 and OK', '12', 'OK', 12],
    ['7 and the done key', '7', '{Enter}', 7],
    ['letters among digits, past four characters', '1a2b345', 'OK', 1234],
    ['0', '0', 'OK', undefined],
    ['nothing', '', 'OK', undefined],
    ['12 and Anuluj', '12', 'Anuluj', undefined],
    ['12 and Escape', '12', '{Escape}', undefined],
  ])('typing %s', async (_, typed, close, expected) => {
    // Starts at 3, a value none of the cases type, so an expected call cannot be confused with the
    // old quantity. For "1a2b345" the field drops the letters and keeps four digits, giving 1234.
    const { repo } = setUp({ cart: cartOf([{ productId: 'p1', quantity: 3 }]) });
    await userEvent.click((await line('p1')).getByRole('button', { name: 'Ilość 3, zmień' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Podaj ilość' }));
    const input = dialog.getByRole('textbox', { name: 'Ilość' });
    expect(input).toHaveFocus();
    expect(input).toHaveValue('3');
    expect(input).toHaveAttribute('inputmode', 'numeric');
    // The current quantity starts selected, so typing replaces it.
    await userEvent.keyboard(typed === '' ? '{Backspace}' : typed);
    // OK and Anuluj are button names to click; the other values are key presses sent to the
    // focused field.
    if (close === 'OK' || close === 'Anuluj') await userEvent.click(dialog.getByRole('button', { name: close }));
    else await userEvent.keyboard(close);
    // The dialog has to be gone before the repository is checked; otherwise the "not called" cases
    // could pass before the closing was handled.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    if (expected === undefined) expect(repo.setQuantity).not.toHaveBeenCalled();
    else expect(repo.setQuantity).toHaveBeenCalledWith('c1', 't1', 'p1', expected);
  });
});

describe('_CartFooter', () => {
  // A query that gives null instead of throwing, so the same helper serves the present and the
  // absent case.
  const box = () => screen.queryByText(/Minimalna wartość zamówienia/);

  it.each([
    ['below the minimum', 25, 30, `Minimalna wartość zamówienia to 30,00 zł. Dodaj jeszcze 5,00 zł.`],
    ['at the minimum', 30, 30, null],
    ['above the minimum', 30.01, 30, null],
    ['when the shop cannot be loaded', 5, 'fails', null],
    ['while the shop loads', 5, 'pending', null],
  ] as const)('%s', async (_, subtotal, minimum, text) => {
    // With 25 against 30 the note asks for the missing 5,00 zł; 30 against 30 already passes, as
    // the limit itself is enough. A failed or unfinished load counts as no minimum, so even a
    // subtotal of 5 leaves checkout open.
    const { getStore } = setUp({ cart: cartOf([{ productId: 'p1', quantity: 1 }], subtotal), minimum });
    await waitFor(() => expect(getStore).toHaveBeenCalledWith('s1'));
    const button = await checkout();
    if (text) {
      await waitFor(() => expect(box()).toHaveTextContent(text));
      expect(button).toBeDisabled();
    } else {
      await waitFor(() => expect(button).toBeEnabled());
      expect(box()).not.toBeInTheDocument();
    }
    // Scoped to the footer because the row shows "5,00 zł" too, which would clash with the footer
    // amount in the cases where the subtotal is 5.
    const footer = within(screen.getByRole('region', { name: 'Podsumowanie' }));
    expect(footer.getByText(`${subtotal.toFixed(2).replace('.', ',')} zł`)).toBeInTheDocument();
    expect(footer.getByText('liczona przy wyborze strefy')).toBeInTheDocument();
  });

  it('leads to checkout once the minimum is reached', async () => {
    // Six pieces at 5 make exactly 30, so this also covers the boundary by going through the
    // button.
    const { router } = setUp({ cart: cartOf([{ productId: 'p1', quantity: 6 }], 30), minimum: 30 });
    await userEvent.click(await checkout());
    expect(await screen.findByRole('heading', { name: 'Dostawa' })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/checkout');
  });
});
