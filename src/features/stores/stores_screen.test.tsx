/*
 * Drives the shop list through the rendered page, with HTTP answered by msw, and covers the list's
 * states, the postal filter, ordering by position and a load begun before the screen exists. A
 * test sets the replies, renders at /stores, acts as a user, then reads the page, the recorded
 * calls or the registry. Passing its own registry lets a test set a filter or start a load before
 * rendering, since the screen reads the same providers. Replies that must be observed midway are
 * held by a promise the test releases later.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { fakeBackend, renderAt, testRegistry } from '@/features/catalog/catalog_test_kit';
import { LatLng, myLocationProvider, postalFilterProvider, prefetchStores, storesKey } from './stores_screen';

const server = setupServer();
// A request no handler matches fails instead of going out to the network, so a wrong path shows up
// as an error.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  // Handlers and the stubbed navigator are both undone here, so a held reply or a fake position
  // cannot leak into the next test.
  server.resetHandlers();
  vi.unstubAllGlobals();
});
afterAll(() => server.close());

/** The snackbar text (the host repeats it in a live region). */
async function expectMessage(text: string) {
  // A single-match query would throw on the repeated text, so this takes all matches and checks
  // the first.
  await waitFor(() => expect(screen.getAllByText(text)[0]).toBeVisible());
}

const bakery = { id: 1, name: 'Piekarnia Zakwas', city: 'Kraków', minimumOrderValue: 30, isAcceptingOrders: true };
/**
 * Carries no isAcceptingOrders field, only a status, which gives the list one shop with a red pill
 * beside the bakery's green one.
 */
const deli = { id: 2, name: 'Delikatesy Pod Kopcem', city: 'Kraków', minimumOrderValue: 50, status: 'Open' };

/**
 * Serves the same shops on both routes, so a test tells a filtered load from a plain one by the
 * recorded calls, not by the cards.
 */
function backend(stores: object[] = [bakery, deli]) {
  return fakeBackend(server, { '/catalog/stores': stores, '/stores/serving': stores });
}

/**
 * Works only while no filter is set, because with one the strip offers "Zmień" instead. The dialog
 * is awaited since its module comes through a dynamic import.
 */
async function openPostalDialog(user: ReturnType<typeof userEvent.setup>) {
  await user.click(await screen.findByRole('button', { name: /Podaj kod pocztowy/ }));
  return screen.findByRole('dialog', { name: 'Kod pocztowy dostawy' });
}

describe('StoresScreen list', () => {
  it('shows each shop with its line and its pill, and opens a shop on tap', async () => {
    const user = userEvent.setup();
    const api = backend();
    renderAt('/stores');
    const list = await screen.findByRole('list', { name: 'Sklepy' });
    const cards = within(list).getAllByRole('listitem');
    expect(cards.map((c) => within(c).getByRole('heading').textContent)).toEqual(['Piekarnia Zakwas', 'Delikatesy Pod Kopcem']);
    expect(cards[0]).toHaveTextContent('Kraków · min. 30,00 zł');
    expect(cards[0]).toHaveTextContent('Otwarte');
    // Not accepting orders while "Open" still reads as closed on the card.
    expect(cards[1]).toHaveTextContent('Zamknięte');
    // Comparing the whole array also proves that opening the screen made exactly one call.
    expect(api.calls('GET', '/catalog/stores')).toEqual([expect.objectContaining({ query: { onlyActive: 'true' } })]);

    await user.click(within(cards[1]!).getByRole('button'));
    expect(await screen.findByRole('status', { name: 'Adres' })).toHaveTextContent('/stores/2');
  });

  it('shows six placeholder cards while loading', async () => {
    const api = backend();
    api.answer('/catalog/stores', async () => {
      // Never answers, so the query stays without data and nothing can replace the skeleton.
      await delay('infinite');
      return HttpResponse.json([]);
    });
    renderAt('/stores');
    const placeholder = await screen.findByRole('status', { name: 'Ładowanie' });
    expect(placeholder.children).toHaveLength(6);
  });

  it.each([
    ['no postal filter', undefined, 'Brak sklepów', 'W Twojej okolicy nie ma jeszcze aktywnych sklepów.'],
    [
      'a postal filter',
      '31-042',
      'Brak sklepów dowożących',
      'Żaden sklep nie dowozi jeszcze pod ten kod pocztowy. Zmień kod lub spróbuj później.',
    ],
  ])('with %s and no shops shows its empty view, without retry or refresh', async (_, filter, title, message) => {
    // Both routes have to be empty, as the row with a filter asks for the serving shops instead of
    // the whole catalogue.
    backend([]);
    const registry = testRegistry();
    // Set before rendering, so the very first load already uses the filter.
    registry.read(postalFilterProvider).set(filter);
    renderAt('/stores', registry);
    expect(await screen.findByRole('heading', { name: title })).toBeVisible();
    expect(screen.getByText(message)).toBeVisible();
    // The refresh button is drawn only for a list with at least one shop, and the retry button
    // belongs to the error view.
    expect(screen.queryByRole('button', { name: /Spróbuj ponownie|Odśwież/ })).toBeNull();
  });

  it('shows the failure with a retry that keeps the error on screen until the new answer', async () => {
    const user = userEvent.setup();
    const api = backend();
    api.answer('/catalog/stores', () => HttpResponse.json({ message: 'Serwer śpi' }, { status: 503 }));
    renderAt('/stores');
    expect(await screen.findByRole('alert')).toHaveTextContent('Serwer śpi');

    // Gets its value only when the held handler runs, so it may be called only after the second
    // request has arrived.
    let release!: () => void;
    api.answer('/catalog/stores', async () => {
      await new Promise<void>((r) => (release = r));
      return HttpResponse.json([bakery]);
    });
    await user.click(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
    await waitFor(() => expect(api.calls('GET', '/catalog/stores')).toHaveLength(2));
    // A query that has never succeeded goes back to pending and loses its error when it loads
    // again. The alert survives only because the screen keeps the failure itself.
    expect(screen.getByRole('alert')).toHaveTextContent('Serwer śpi');
    release();
    expect(await screen.findByRole('heading', { name: 'Piekarnia Zakwas' })).toBeVisible();
  });

  it('shows the text form of a reply of the wrong shape', async () => {
    // The reply succeeds as HTTP, but its name is a number, so reading it into a shop fails and
    // the list ends in the error view.
    backend([{ id: 1, name: 7 }]);
    renderAt('/stores');
    expect(await screen.findByRole('alert')).toHaveTextContent('JsonFormatError: "name": expected string, got number');
  });

  it('refreshes in place: the list stays until the new one arrives', async () => {
    const user = userEvent.setup();
    const api = backend();
    renderAt('/stores');
    await screen.findByRole('heading', { name: 'Piekarnia Zakwas' });
    let release!: () => void;
    api.answer('/catalog/stores', async () => {
      await new Promise<void>((r) => (release = r));
      return HttpResponse.json([deli]);
    });
    await user.click(screen.getByRole('button', { name: 'Odśwież listę sklepów' }));
    // From here the second request is under way but unanswered, so the next two checks look at the
    // page in the middle of a refresh.
    await waitFor(() => expect(api.calls('GET', '/catalog/stores')).toHaveLength(2));
    expect(screen.getByRole('heading', { name: 'Piekarnia Zakwas' })).toBeVisible();
    // The skeleton depends on missing data, not on fetching, and invalidating a query keeps its
    // old data.
    expect(screen.queryByRole('status', { name: 'Ładowanie' })).toBeNull();
    release();
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Piekarnia Zakwas' })).toBeNull());
    expect(screen.getByRole('heading', { name: 'Delikatesy Pod Kopcem' })).toBeVisible();
  });
});

describe('StoresScreen postal filter', () => {
  it('takes 31042 as 31-042, asks the serving shops, and clears with "Wyczyść"', async () => {
    const user = userEvent.setup();
    const api = backend();
    const { registry } = renderAt('/stores');
    const dialog = await openPostalDialog(user);
    // With no filter the dialog opens with canClear false, so there is nothing to clear.
    expect(within(dialog).queryByRole('button', { name: 'Wyczyść' })).toBeNull();
    const input = within(dialog).getByRole('textbox', { name: 'Kod pocztowy' });
    expect(input).toHaveFocus();
    expect(input).toHaveAttribute('placeholder', '31-042');
    // Typed without the dash. The banner counts five digits and stores the first two, a dash and
    // the other three: "31" and "042" become "31-042".
    await user.type(input, '31042');
    await user.click(within(dialog).getByRole('button', { name: 'Pokaż' }));

    expect(await screen.findByText('Sklepy dowożące pod 31-042')).toBeVisible();
    expect(registry.read(postalFilterProvider).value).toBe('31-042');
    await waitFor(() => expect(api.calls('GET', '/stores/serving')).toHaveLength(1));
    expect(api.calls('GET', '/stores/serving')[0]!.query).toEqual({ postalCode: '31-042' });

    await user.click(screen.getByRole('button', { name: /^Zmień/ }));
    const again = await screen.findByRole('dialog');
    expect(within(again).getByRole('textbox')).toHaveValue('31-042');
    await user.click(within(again).getByRole('button', { name: 'Wyczyść' }));
    expect(await screen.findByText(/Podaj kod pocztowy/)).toBeVisible();
    expect(registry.read(postalFilterProvider).value).toBeUndefined();
    // One call came from opening the screen and one from clearing the filter. The unfiltered list
    // is dropped as soon as nothing watches it, so coming back to it is a new load.
    await waitFor(() => expect(api.calls('GET', '/catalog/stores')).toHaveLength(2));
  });

  // Each row leaves a digit count other than 0 or 5 once the other characters are stripped: "3104"
  // gives 4, "310421" gives 6 and "31-04" gives 4. Six digits still fit the input's limit, so the
  // refusal comes from the check after closing.
  it.each([
    ['four digits', '3104'],
    ['six digits', '310421'],
    ['digits among other characters', '31-04'],
  ])('refuses %s with the 5-digit message and keeps the filter', async (_, typed) => {
    const user = userEvent.setup();
    backend();
    const registry = testRegistry();
    // A valid filter is in place first, so an entry that wrongly replaced it would be noticed.
    registry.read(postalFilterProvider).set('30-001');
    renderAt('/stores', registry);
    await user.click(await screen.findByRole('button', { name: /^Zmień/ }));
    const input = within(await screen.findByRole('dialog')).getByRole('textbox');
    await user.clear(input);
    await user.type(input, typed);
    // Enter goes through the form's submit handler, the same path as "Pokaż".
    await user.keyboard('{Enter}');
    await expectMessage('Kod pocztowy musi mieć 5 cyfr (np. 31-042).');
    expect(registry.read(postalFilterProvider).value).toBe('30-001');
    expect(screen.getByText('Sklepy dowożące pod 30-001')).toBeVisible();
  });

  it('takes at most six characters', async () => {
    const user = userEvent.setup();
    backend();
    renderAt('/stores');
    const input = within(await openPostalDialog(user)).getByRole('textbox');
    // Seven characters are typed and the input's maxLength of 6 drops the final 9.
    await user.type(input, '31-0429');
    expect(input).toHaveValue('31-042');
  });

  // Each row gives a way to close the dialog and the filter expected afterwards. An empty submit
  // counts as zero digits and removes the filter, while "Anuluj" and Escape hand over undefined,
  // which changes nothing.
  it.each([
    ['"Pokaż" with an empty input', async (user: ReturnType<typeof userEvent.setup>, input: HTMLElement) => {
      await user.clear(input);
      await user.click(screen.getByRole('button', { name: 'Pokaż' }));
    }, undefined],
    ['"Anuluj"', async (user: ReturnType<typeof userEvent.setup>) => {
      await user.click(screen.getByRole('button', { name: 'Anuluj' }));
    }, '30-001'],
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => {
      await user.keyboard('{Escape}');
    }, '30-001'],
  ])('%s leaves the filter at %s', async (_, close, expected) => {
    const user = userEvent.setup();
    backend();
    const registry = testRegistry();
    registry.read(postalFilterProvider).set('30-001');
    renderAt('/stores', registry);
    await user.click(await screen.findByRole('button', { name: /^Zmień/ }));
    const input = within(await screen.findByRole('dialog')).getByRole('textbox');
    await close(user, input);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(registry.read(postalFilterProvider).value).toBe(expected);
  });

  it('shows a filter set elsewhere in the 00-000 form', async () => {
    backend();
    const registry = testRegistry();
    // The dialog stores the dashed form, so this puts bare digits into the provider directly. The
    // strip adds the dash as it draws.
    registry.read(postalFilterProvider).set('31042');
    renderAt('/stores', registry);
    expect(await screen.findByText('Sklepy dowożące pod 31-042')).toBeVisible();
  });
});

describe('StoresScreen position', () => {
  // Replaces the browser's location and permission services. The permission option is the state
  // that query reports, "prompt" when left out, and fix is the position handed back. A fix of
  // "denied", or none, calls the error callback with code 1, the standard's code for a refused
  // permission.
  function stubLocation(options: { permission?: PermissionState; fix?: { latitude: number; longitude: number } | 'denied' }) {
    const query = vi.fn(async () => ({ state: options.permission ?? 'prompt' }));
    const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
      if (options.fix && options.fix !== 'denied') ok({ coords: options.fix } as GeolocationPosition);
      else fail({ code: 1 } as GeolocationPositionError);
    });
    vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition }, permissions: { query } });
    return { query, getCurrentPosition };
  }

  it('orders by the position with distances on the cards, and "Wyłącz" drops it', async () => {
    const user = userEvent.setup();
    stubLocation({ permission: 'granted', fix: { latitude: 50.06, longitude: 19.94 } });
    const api = backend();
    // Plays a server that sorts: with a lat in the query the deli comes first and both shops carry
    // distances, without it the plain pair is returned. The screen draws the order it is given.
    api.answer('/catalog/stores', (query) =>
      HttpResponse.json(query.lat ? [{ ...deli, distanceKm: 0.4 }, { ...bakery, distanceKm: 1.2 }] : [bakery, deli]),
    );
    const { registry } = renderAt('/stores');
    await screen.findByRole('heading', { name: 'Piekarnia Zakwas' });
    await user.click(screen.getByRole('button', { name: /Pokaż sklepy najbliżej Ciebie/ }));

    expect(await screen.findByText('Sklepy w Twojej okolicy — najbliższe na górze')).toBeVisible();
    expect(registry.read(myLocationProvider).value).toEqual(new LatLng(50.06, 19.94));
    // A distance of 0.4 km is shown in metres as 400 m, while 1.2 km stays in kilometres with a
    // decimal comma.
    await waitFor(() => expect(screen.getAllByRole('listitem')[0]).toHaveTextContent('Kraków · 400 m · min. 50,00 zł'));
    expect(screen.getAllByRole('listitem')[1]).toHaveTextContent('Kraków · 1,2 km · min. 30,00 zł');
    // The last call is the one made after the position was set. Query values are text, so 50.06 is
    // compared as "50.06".
    expect(api.calls('GET', '/catalog/stores').at(-1)!.query).toEqual({ onlyActive: 'true', lat: '50.06', lng: '19.94' });

    await user.click(screen.getByRole('button', { name: /^Wyłącz/ }));
    expect(await screen.findByRole('button', { name: /Pokaż sklepy najbliżej Ciebie/ })).toBeVisible();
    await waitFor(() => expect(screen.getAllByRole('listitem')[0]).toHaveTextContent('Kraków · min. 30,00 zł'));
    expect(api.calls('GET', '/catalog/stores').at(-1)!.query).toEqual({ onlyActive: 'true' });
  });

  // The second row offers a usable position on purpose: with the permission already denied, it
  // must not end up in the provider.
  it.each([
    ['refused at the prompt', { permission: 'prompt' as const, fix: 'denied' as const }],
    ['refused for good', { permission: 'denied' as const, fix: { latitude: 1, longitude: 2 } }],
  ])('shows the location message when the permission is %s', async (_, options) => {
    const user = userEvent.setup();
    stubLocation(options);
    backend();
    const { registry } = renderAt('/stores');
    await user.click(await screen.findByRole('button', { name: /Pokaż sklepy najbliżej Ciebie/ }));
    await expectMessage('Nie udało się ustalić lokalizacji. Sprawdź zgodę na lokalizację.');
    expect(registry.read(myLocationProvider).value).toBeUndefined();
  });

  it('with no location service shows the message and asks for no permission', async () => {
    const user = userEvent.setup();
    const query = vi.fn();
    vi.stubGlobal('navigator', { ...navigator, geolocation: undefined, permissions: { query } });
    backend();
    renderAt('/stores');
    await user.click(await screen.findByRole('button', { name: /Pokaż sklepy najbliżej Ciebie/ }));
    await expectMessage('Nie udało się ustalić lokalizacji. Sprawdź zgodę na lokalizację.');
    // Without a location service there is nothing a permission could unlock, so the attempt has to
    // end before the query.
    expect(query).not.toHaveBeenCalled();
  });

  it('shows the placeholder again when the filter changes', async () => {
    const api = backend();
    const { registry } = renderAt('/stores');
    await screen.findByRole('heading', { name: 'Piekarnia Zakwas' });
    api.answer('/stores/serving', async () => {
      await delay('infinite');
      return HttpResponse.json([]);
    });
    // The value changes outside any user event, so act is needed to let React finish the resulting
    // render.
    act(() => registry.read(postalFilterProvider).set('31-042'));
    expect(await screen.findByRole('status', { name: 'Ładowanie' })).toBeVisible();
    // A new filter is a new query key with no data of its own, and the old list is not carried
    // over to it.
    expect(screen.queryByRole('heading', { name: 'Piekarnia Zakwas' })).toBeNull();
  });
});

describe('StoresScreen first list loaded at start', () => {
  // Finds the cached loads under the shop list's key root, whatever their filter or position. An
  // empty result means the list has been let go.
  const heldLists = (registry: ReturnType<typeof testRegistry>) => registry.queryClient.getQueryCache().findAll({ queryKey: storesKey });

  it('shows the list loaded before the screen, with no second call, and still drops it when the screen is left', async () => {
    const api = backend();
    const registry = testRegistry();
    prefetchStores(registry);
    // The load must be finished before rendering, as this test is about taking over a ready list.
    // The one still in flight has its own test below.
    await waitFor(() => expect(heldLists(registry)[0]?.state.status).toBe('success'));
    const { router } = renderAt('/stores', registry);
    expect(await screen.findByRole('heading', { name: 'Piekarnia Zakwas' })).toBeVisible();
    expect(api.calls('GET', '/catalog/stores')).toHaveLength(1);

    await act(() => router.navigate({ to: '/cart' }));
    // Once the screen has taken over, its own watch is the last one, so leaving removes the entry
    // from the cache.
    await waitFor(() => expect(heldLists(registry)).toHaveLength(0));
    let release!: () => void;
    api.answer('/catalog/stores', async () => {
      await new Promise<void>((r) => (release = r));
      return HttpResponse.json([deli]);
    });
    await act(() => router.navigate({ to: '/stores' }));
    // The placeholder proves that no old list was left to show on return.
    expect(await screen.findByRole('status', { name: 'Ładowanie' })).toBeVisible();
    release();
    expect(await screen.findByRole('heading', { name: 'Delikatesy Pod Kopcem' })).toBeVisible();
    expect(api.calls('GET', '/catalog/stores')).toHaveLength(2);
  });

  it('joins a start-up load still on its way instead of asking again', async () => {
    const api = backend();
    let release!: () => void;
    api.answer('/catalog/stores', async () => {
      await new Promise<void>((r) => (release = r));
      return HttpResponse.json([bakery]);
    });
    const registry = testRegistry();
    prefetchStores(registry);
    // The request has to be under way before the screen renders, and release has no value until
    // the handler has run.
    await waitFor(() => expect(api.calls('GET', '/catalog/stores')).toHaveLength(1));
    renderAt('/stores', registry);
    expect(await screen.findByRole('status', { name: 'Ładowanie' })).toBeVisible();
    release();
    expect(await screen.findByRole('heading', { name: 'Piekarnia Zakwas' })).toBeVisible();
    // The screen asks under the same query key, so it joins the fetch in flight instead of
    // starting another.
    expect(api.calls('GET', '/catalog/stores')).toHaveLength(1);
  });

  it('lets go of a list no screen came for once the hold is over', async () => {
    backend();
    const registry = testRegistry();
    // A hold of 50 ms in place of the default 15 seconds lets the test see it run out.
    prefetchStores(registry, 50);
    await waitFor(() => expect(heldLists(registry)[0]?.state.status).toBe('success'));
    // When the timer ends the hold, the last watcher is gone and the list is dropped at once.
    await waitFor(() => expect(heldLists(registry)).toHaveLength(0));
  });

  it('after a failed start-up load the screen makes its own attempt and shows its answer', async () => {
    const api = backend();
    api.answer('/catalog/stores', () => HttpResponse.json({ message: 'Serwer śpi' }, { status: 503 }));
    const registry = testRegistry();
    prefetchStores(registry);
    await waitFor(() => expect(heldLists(registry)[0]?.state.status).toBe('error'));
    // Changed only after the failure is recorded, so the good reply can reach only the screen's
    // own attempt.
    api.answer('/catalog/stores', [bakery]);
    renderAt('/stores', registry);
    expect(await screen.findByRole('heading', { name: 'Piekarnia Zakwas' })).toBeVisible();
    // One failed call from start-up and one from the screen. Taking over switches off the refetch
    // on mount, but a query without data is still loaded then.
    expect(api.calls('GET', '/catalog/stores')).toHaveLength(2);
  });
});
