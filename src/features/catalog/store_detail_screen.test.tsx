/*
 * Drives the shop screen through its real requests, answered by a fake back end on an msw server,
 * and checks both what is drawn and which calls were sent. The cart tests click through adding,
 * stepping, choosing a unit and replacing another shop's cart, some starting from a cart filled
 * before the screen is rendered. Recorded requests prove what did not happen, such as a second add
 * or a write after a dismissed dialog. The last group renders the shop header alone, with no back
 * end.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { ThemeProvider } from '@mui/material';
import { KxTheme } from '@/core/theme/kx_theme';
import { Store } from '@/models/store';
import { cartControllerProvider } from '@/features/cart/cart_controller';
import { BASE, fakeBackend, renderAt, testRegistry } from './catalog_test_kit';
import { StoreHeader } from './store_header';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers a test adds with `server.use`, such as the held add below, must not reach the next
// test.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * The blanks around the description and phone are deliberate: the header test expects them
 * trimmed.
 */
const shop = {
  id: 7,
  name: 'Warzywniak u Zosi',
  city: 'Kraków',
  description: '  Świeże warzywa z Małopolski  ',
  phone: ' 12 345 67 89 ',
  address: 'ul. Krakowska 5',
  minimumOrderValue: 40,
  isAcceptingOrders: true,
};
const carrots = { id: 'p1', name: 'Marchew', price: 3.5, unit: 'kg', isAvailable: true };
/**
 * Two unit options make the row join two prices and make "Dodaj" open the unit sheet instead of
 * adding at once.
 */
const cheese = {
  id: 'p2',
  name: 'Oscypek',
  price: 12,
  unit: 'szt',
  isAvailable: true,
  unitOptions: [
    { unit: 'szt', price: 12 },
    { unit: 'kg', price: 80 },
  ],
};
const honey = { id: 'p3', name: 'Miód gryczany', price: 29.99, unit: 'szt', isAvailable: false };

/**
 * Routes given by a test are spread last, so they replace the defaults for the same path. `x1` is
 * priced but not sold in this shop: it fills the other shop's cart, where two pieces at 5 read
 * 10,00 zł.
 */
function backend(routes: Record<string, object> = {}) {
  return fakeBackend(
    server,
    { '/catalog/stores/7': shop, '/catalog/stores/7/products': [carrots, cheese, honey], ...routes },
    { p1: 3.5, p2: 12, p3: 29.99, x1: 5 },
  );
}

/**
 * Looks the row up afresh on each call, so it is right after a re-render too. A missing heading
 * throws here, which means an absent product needs `queryByRole` instead.
 */
const row = (name: string) => screen.getByRole('heading', { name }).closest('[role="listitem"]') as HTMLElement;

describe('StoreDetailScreen', () => {
  it('shows the shop header and one row per product with its price line', async () => {
    backend();
    renderAt('/stores/7');
    expect(await screen.findByRole('heading', { level: 1, name: 'Warzywniak u Zosi' })).toBeVisible();
    const header = await screen.findByRole('region', { name: 'O sklepie Warzywniak u Zosi' });
    expect(within(header).getByText('Otwarte')).toBeVisible();
    // `getByText` trims before it matches, so finding the text proves nothing about the blanks;
    // the exact `textContent` does.
    expect(within(header).getByText('Świeże warzywa z Małopolski').textContent).toBe('Świeże warzywa z Małopolski');
    // Raw `textContent` keeps the no-break space before "zł", so it is spelled out here. The
    // comparison also fixes the order of the items.
    expect(within(header).getAllByRole('listitem').map((c) => c.textContent)).toEqual([
      'Min. 40,00\u00a0zł',
      '12 345 67 89',
      'ul. Krakowska 5',
    ]);
    expect(header).toHaveTextContent('Dostawa — opłatę i termin dostawy wybierzesz przy zamówieniu.');

    // `toHaveTextContent` collapses white space, no-break spaces included, so a plain space
    // matches here.
    expect(row('Marchew')).toHaveTextContent('3,50 zł / kg');
    // Two or more options: no spaces around the slash, joined by two spaces, a dot, two spaces.
    expect(within(row('Oscypek')).getByText(/12,00/).parentElement!.textContent).toBe('12,00\u00a0zł/szt  ·  80,00\u00a0zł/kg');
    expect(row('Miód gryczany')).toHaveTextContent('Niedostępny');
    expect(within(row('Miód gryczany')).queryByRole('button')).toBeNull();
  });

  it('shows only the empty view for a shop without products', async () => {
    backend({ '/catalog/stores/7/products': [] });
    renderAt('/stores/7');
    expect(await screen.findByRole('heading', { name: 'Brak produktów' })).toBeVisible();
    expect(screen.getByText('Ten sklep nie dodał jeszcze oferty.')).toBeVisible();
    // Waits for the shop to load first; otherwise the header card could be missing merely because
    // its data had not come yet.
    await screen.findByRole('heading', { level: 1, name: 'Warzywniak u Zosi' });
    expect(screen.queryByRole('region')).toBeNull();
    expect(screen.queryByRole('button', { name: /Spróbuj ponownie|Odśwież/ })).toBeNull();
  });

  it('keeps the title "Sklep" and no header card while the shop fails', async () => {
    const api = backend();
    // The shop and its products are separate requests, so the list still fills while this one
    // fails.
    api.answer('/catalog/stores/7', () => HttpResponse.json({ message: 'Brak' }, { status: 500 }));
    renderAt('/stores/7');
    await screen.findByRole('heading', { name: 'Marchew' });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Sklep');
    expect(screen.queryByRole('region')).toBeNull();
  });

  it('shows a products failure with a retry that reloads only the products', async () => {
    const user = userEvent.setup();
    const api = backend();
    api.answer('/catalog/stores/7/products', () => HttpResponse.json({ message: 'Magazyn nie odpowiada' }, { status: 502 }));
    renderAt('/stores/7');
    expect(await screen.findByRole('alert')).toHaveTextContent('Magazyn nie odpowiada');
    // The new answer must be in place before the click, since the retry sends its request straight
    // away.
    api.answer('/catalog/stores/7/products', [carrots]);
    await user.click(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
    expect(await screen.findByRole('heading', { name: 'Marchew' })).toBeVisible();
    expect(api.calls('GET', '/catalog/stores/7')).toHaveLength(1);
    // Two calls are the failed load and the one retry, so a failure must not be retried
    // automatically.
    expect(api.calls('GET', '/catalog/stores/7/products')).toHaveLength(2);
  });

  it('refreshes the products and then the shop, keeping the list meanwhile', async () => {
    const user = userEvent.setup();
    const api = backend();
    renderAt('/stores/7');
    await screen.findByRole('heading', { name: 'Marchew' });
    // The delay keeps the reload open long enough for the next check to see the old list still on
    // screen.
    api.answer('/catalog/stores/7/products', async () => {
      await delay(50);
      return HttpResponse.json([honey]);
    });
    // Marks where the first load's requests end, so that the slice below holds just those of the
    // refresh.
    const before = api.seen.length;
    await user.click(screen.getByRole('button', { name: 'Odśwież produkty' }));
    expect(screen.getByRole('heading', { name: 'Marchew' })).toBeVisible();
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Marchew' })).toBeNull());
    expect(api.seen.slice(before).map((r) => r.path)).toEqual(['/catalog/stores/7/products', '/catalog/stores/7']);
  });
});

describe('adding to the cart', () => {
  it('starts a cart, shows the bar, and steps the quantity up and back to "Dodaj"', async () => {
    const user = userEvent.setup();
    const api = backend();
    renderAt('/stores/7');
    await user.click(await screen.findByRole('button', { name: 'Dodaj Marchew do koszyka' }));

    const bar = await screen.findByRole('button', { name: /^Koszyk \(1\)/ });
    expect(bar).toHaveTextContent('3,50 zł');
    // The cart is created by the first add, before the item is posted. The shop's id is the number
    // 7 in its JSON but is sent as the string "7".
    expect(api.calls('POST', '/ordering/carts')[0]!.body).toEqual({ storeId: '7' });
    expect(api.calls('POST', '/ordering/carts/c1/items')[0]!.body).toEqual({ productId: 'p1', quantity: 1 });

    await user.click(within(row('Marchew')).getByRole('button', { name: 'Zwiększ ilość: Marchew' }));
    expect(await screen.findByRole('button', { name: /^Koszyk \(2\)/ })).toHaveTextContent('7,00 zł');
    // Stepping sends the new total, not the difference: one piece plus one is a PUT of 2.
    expect(api.calls('PUT', '/ordering/carts/c1/items/p1')[0]!.body).toEqual({ quantity: 2 });

    // The first tap takes 2 to 1; the second takes 1 to 0, which must go out as a DELETE, not as a
    // PUT of 0. The button is looked up again for the second tap.
    await user.click(within(row('Marchew')).getByRole('button', { name: 'Zmniejsz ilość: Marchew' }));
    await user.click(await within(row('Marchew')).findByRole('button', { name: 'Zmniejsz ilość: Marchew' }));
    expect(await within(row('Marchew')).findByRole('button', { name: 'Dodaj Marchew do koszyka' })).toBeVisible();
    expect(api.calls('DELETE', '/ordering/carts/c1/items/p1')).toHaveLength(1);
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Koszyk \(/ })).toBeNull());
  });

  it('holds "Dodaj" while its add runs, so a second tap adds no second piece', async () => {
    const user = userEvent.setup();
    const api = backend();
    // The add waits here until let go; answering nothing passes it on to the fake back end.
    let letGo!: () => void;
    // A promise runs its executor at once, so `letGo` is set before anything can call it.
    const held = new Promise<void>((resolve) => (letGo = resolve));
    // Handlers added with `use` are tried before the earlier ones, so this one gets the request
    // first.
    server.use(http.post(`${BASE}/ordering/carts/:id/items`, () => held.then(() => undefined)));
    renderAt('/stores/7');
    const add = await screen.findByRole('button', { name: 'Dodaj Marchew do koszyka' });
    await user.click(add);
    await waitFor(() => expect(add).toBeDisabled());
    // `fireEvent` dispatches the click straight at the element, without the pointer checks
    // `userEvent` makes on a disabled control.
    fireEvent.click(add);
    letGo();
    await screen.findByRole('button', { name: /^Koszyk \(1\)/ });
    // Counted after the bar shows one piece, when the held add has gone through.
    expect(api.calls('POST', '/ordering/carts/c1/items')).toHaveLength(1);
  });

  it('asks for the unit of a product sold in two, and adds the chosen one', async () => {
    const user = userEvent.setup();
    const api = backend();
    renderAt('/stores/7');
    await user.click(await screen.findByRole('button', { name: 'Dodaj Oscypek do koszyka' }));
    const sheet = await screen.findByRole('dialog', { name: 'Wybierz jednostkę — Oscypek' });
    const options = within(sheet).getAllByRole('button');
    // Unit and price are separate pieces of text inside the button, so `textContent` runs them
    // together without a space.
    expect(options.map((o) => o.textContent)).toEqual(['1 szt12,00\u00a0zł', '1 kg80,00\u00a0zł']);
    await user.click(options[1]!);
    await screen.findByRole('button', { name: /^Koszyk \(1\)/ });
    // The chosen unit is part of the body here; the add of a product with a single unit above
    // sends none.
    expect(api.calls('POST', '/ordering/carts/c1/items')[0]!.body).toEqual({ productId: 'p2', quantity: 1, unit: 'kg' });
  });

  it('adds nothing when the unit sheet is dismissed', async () => {
    const user = userEvent.setup();
    const api = backend();
    renderAt('/stores/7');
    await user.click(await screen.findByRole('button', { name: 'Dodaj Oscypek do koszyka' }));
    await screen.findByRole('dialog', { name: /Wybierz jednostkę/ });
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Creating a cart is a write too, so an empty list shows that not even an empty cart was
    // started.
    expect(api.seen.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  // Fills a cart for shop 3 through the controller, then opens shop 7 with the same registry, so
  // the screen starts out with that cart. `lines` maps product ids to quantities, and an empty map
  // leaves a cart with no items.
  async function withOtherShopCart(lines: Record<string, number>, options: { storeFails?: boolean } = {}) {
    const api = backend();
    if (options.storeFails) api.answer('/catalog/stores/7', () => HttpResponse.json({}, { status: 500 }));
    const registry = testRegistry();
    const controller = registry.read(cartControllerProvider);
    await controller.ensureCartForStore('3');
    const held = controller.state.cart!;
    for (const [productId, quantity] of Object.entries(lines)) {
      // One add per piece, each awaited before the next, so a quantity of 2 means two calls.
      for (let i = 0; i < quantity; i++) await controller.add(productId);
    }
    // Empties the record in place, so the setup's own cart requests do not count. Without this,
    // the first recorded cart creation would be the one for shop 3.
    api.seen.length = 0;
    renderAt('/stores/7', registry);
    return { api, controller, oldCartId: held.id };
  }

  it('asks before replacing another shop\'s cart; "Anuluj" leaves it alone', async () => {
    const user = userEvent.setup();
    const { api, controller, oldCartId } = await withOtherShopCart({ x1: 2 });
    // The bar shows whatever cart is held, even another shop's.
    expect(await screen.findByRole('button', { name: /^Koszyk \(2\)/ })).toHaveTextContent('10,00 zł');
    await user.click(await screen.findByRole('button', { name: 'Dodaj Marchew do koszyka' }));
    const dialog = await screen.findByRole('dialog', { name: 'Zacząć nowy koszyk?' });
    expect(within(dialog).getByText(/Twój koszyk/).textContent).toBe(
      'Twój koszyk zawiera produkty z innego sklepu. Dodanie „Marchew" opróżni obecny koszyk i zacznie zakupy w „Warzywniak u Zosi".',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Anuluj' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(api.seen.filter((r) => r.method !== 'GET')).toEqual([]);
    // The same id shows that the old cart was kept, not replaced by a copy.
    expect(controller.state.cart!.id).toBe(oldCartId);
  });

  it('"Opróżnij i dodaj" starts a cart for this shop with one piece', async () => {
    const user = userEvent.setup();
    const { api, controller } = await withOtherShopCart({ x1: 2 });
    await user.click(await screen.findByRole('button', { name: 'Dodaj Marchew do koszyka' }));
    await user.click(await screen.findByRole('button', { name: 'Opróżnij i dodaj' }));
    // 3,50 zł for one piece shows that nothing of the old 10,00 zł cart was carried over.
    expect(await screen.findByRole('button', { name: /^Koszyk \(1\)/ })).toHaveTextContent('3,50 zł');
    expect(api.calls('POST', '/ordering/carts')[0]!.body).toEqual({ storeId: '7' });
    expect(controller.state.cart!.storeId).toBe('7');
  });

  it('adds without asking when the other shop\'s cart is empty', async () => {
    const user = userEvent.setup();
    // Another shop's cart is held here as well, but with no lines there is nothing to lose, so no
    // question is expected.
    const { api } = await withOtherShopCart({});
    await user.click(await screen.findByRole('button', { name: 'Dodaj Marchew do koszyka' }));
    await screen.findByRole('button', { name: /^Koszyk \(1\)/ });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(api.calls('POST', '/ordering/carts')).toHaveLength(1);
  });

  it('names the shop "tym sklepie" while it is not loaded', async () => {
    const user = userEvent.setup();
    // The products still load, so "Dodaj" works although the dialog has no shop name to show.
    await withOtherShopCart({ x1: 1 }, { storeFails: true });
    await user.click(await screen.findByRole('button', { name: 'Dodaj Marchew do koszyka' }));
    const dialog = await screen.findByRole('dialog', { name: 'Zacząć nowy koszyk?' });
    expect(dialog).toHaveTextContent('zacznie zakupy w „tym sklepie".');
  });

  it('shows no add control for an unavailable product already in the cart', async () => {
    const api = backend();
    const registry = testRegistry();
    const controller = registry.read(cartControllerProvider);
    // The cart belongs to this same shop, so only the product's availability can be what keeps the
    // controls away.
    await controller.ensureCartForStore('7');
    await controller.add('p3');
    api.seen.length = 0;
    renderAt('/stores/7', registry);
    await screen.findByRole('heading', { name: 'Miód gryczany' });
    expect(within(row('Miód gryczany')).queryByRole('button')).toBeNull();
    expect(within(row('Miód gryczany')).queryByRole('group')).toBeNull();
  });
});

describe('StoreHeader status pill', () => {
  // Accepting orders wins over any status. The status matters only when orders are off:
  // "TemporarilyUnavailable" reads "Niedostępne", and the others here read "Zamknięte", even
  // "Open".
  it.each([
    [true, 'Open', 'Otwarte'],
    [true, 'TemporarilyUnavailable', 'Otwarte'],
    [false, 'TemporarilyUnavailable', 'Niedostępne'],
    [false, 'Open', 'Zamknięte'],
    [false, 'Closed', 'Zamknięte'],
  ])('accepting %s with status %s reads %s', (isAcceptingOrders, status, text) => {
    render(
      <ThemeProvider theme={KxTheme.dark}>
        <StoreHeader store={Store.fromJson({ id: 1, name: 'S', isAcceptingOrders, status })} />
      </ThemeProvider>,
    );
    expect(screen.getByText(text)).toBeVisible();
  });

  it('leaves out blank phone, address and description', () => {
    render(
      <ThemeProvider theme={KxTheme.light}>
        <StoreHeader store={Store.fromJson({ id: 1, name: 'S', phone: '  ', address: '', description: ' ' })} />
      </ThemeProvider>,
    );
    // The minimum order stays although the shop gives none, and reads as zero; blank fields leave
    // no empty items behind.
    expect(screen.getAllByRole('listitem').map((c) => c.textContent)).toEqual(['Min. 0,00\u00a0zł']);
  });
});
