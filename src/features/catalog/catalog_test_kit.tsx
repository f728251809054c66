/*
 * Runs the shop screens against a back end held in memory. fakeBackend() adds MSW handlers to a
 * server that the caller starts, resets and closes; renderAt() mounts the screens with a registry
 * whose ApiClient points at the same BASE, so their requests reach those handlers. Requests are
 * recorded before they are answered, which lets a test check both the page and the calls behind
 * it. Carts, replies and the record belong to one fakeBackend() call, so another call starts
 * afresh.
 */
import { CssBaseline, ThemeProvider } from '@mui/material';
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
  useRouterState,
} from '@tanstack/react-router';
import { render } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { SetupServer } from 'msw/node';
import { ApiClient } from '@/core/api/api_client';
import { apiClientProvider } from '@/core/providers/core_providers';
import { createRegistry, override, type Registry } from '@/core/providers/registry';
import { RegistryProvider } from '@/core/providers/registry_context';
import { KxTheme } from '@/core/theme/kx_theme';
import { SnackbarHost } from '@/core/widgets/snackbar';
import { StoresScreen } from '@/features/stores/stores_screen';
import { StoreDetailScreen } from './store_detail_screen';

// Test-only: a small in-memory catalog and cart behind MSW, and the two screens under a router.

export const BASE = 'http://api.test/api';

export interface SeenRequest {
  method: string;
  /**
   * Without the '/api' prefix and still percent-encoded, so compare it with the encoded form of an
   * id.
   */
  path: string;
  query: Record<string, string>;
  /**
   * Parsed JSON, or undefined for GET, DELETE and an empty body.
   */
  body: unknown;
}

/**
 * Build lines through line() so that lineTotal stays in step with unitPrice and quantity.
 */
interface CartLine {
  productId: string;
  productName: string;
  unit: string;
  unitPrice: number;
  quantity: number;
  lineTotal: number;
}

export interface FakeBackend {
  /**
   * The live array, which keeps growing; calls() returns a filtered copy as of that moment.
   */
  seen: SeenRequest[];
  /** Requests of one method and path, in order. */
  calls(method: string, path: string): SeenRequest[];
  /** Replaces the answer of a GET path; a function gets the query. */
  answer(path: string, reply: JsonBodyType | ((query: Record<string, string>) => Response | Promise<Response>)): void;
  /** Puts a cart on the server side, as if made earlier in the run. */
  cart(id: string, storeId: string, lines?: Record<string, number>): JsonBodyType;
}

/** Catalog GETs from `routes` (path → body); carts kept in memory and priced from `prices`. */
export function fakeBackend(
  server: SetupServer,
  routes: Record<string, JsonBodyType>,
  prices: Record<string, number> = {},
): FakeBackend {
  const seen: SeenRequest[] = [];
  // Keyed by path without the query, so one reply serves all queries of a path; a function reply
  // can tell them apart.
  const replies = new Map<string, JsonBodyType | ((query: Record<string, string>) => Response | Promise<Response>)>(
    Object.entries(routes),
  );
  const carts = new Map<string, { id: string; storeId: string; lines: CartLine[] }>();
  // Created carts are named c1, c2 and so on. Carts placed through cart() do not move this
  // counter, so give them ids of another form.
  let nextCart = 1;

  // The subtotal is summed anew for each answer. The token follows from the id, 'tok-c1' for c1,
  // so a test can work out which token to expect in a recorded query.
  const cartJson = (c: { id: string; storeId: string; lines: CartLine[] }) => ({
    id: c.id,
    storeId: c.storeId,
    cartToken: `tok-${c.id}`,
    status: 'Active',
    subtotal: c.lines.reduce((sum, l) => sum + l.lineTotal, 0),
    items: c.lines,
  });
  // A product missing from `prices` costs 1. With { p1: 2.5 }, three of p1 total 7.5 and three of
  // an unlisted product total 3. An undefined unit also falls back to the default.
  const line = (productId: string, quantity: number, unit = 'szt'): CartLine => {
    const unitPrice = prices[productId] ?? 1;
    return { productId, productName: productId, unit, unitPrice, quantity, lineTotal: unitPrice * quantity };
  };

  const record = async (request: Request) => {
    const url = new URL(request.url);
    // The body is read as text first because JSON.parse would throw on an empty string.
    const text = request.method === 'GET' || request.method === 'DELETE' ? '' : await request.text();
    const entry: SeenRequest = {
      method: request.method,
      path: url.pathname.slice('/api'.length),
      query: Object.fromEntries(url.searchParams),
      body: text ? JSON.parse(text) : undefined,
    };
    seen.push(entry);
    return entry;
  };

  server.use(
    http.post(`${BASE}/ordering/carts`, async ({ request }) => {
      const { body } = await record(request);
      const c = { id: `c${nextCart++}`, storeId: String((body as { storeId: string }).storeId), lines: [] };
      carts.set(c.id, c);
      return HttpResponse.json(cartJson(c));
    }),
    http.post(`${BASE}/ordering/carts/:id/items`, async ({ request, params }) => {
      const { body } = await record(request);
      // The cart must already exist, created by a POST or placed through cart(); with an unknown
      // id the handler throws.
      const c = carts.get(String(params.id))!;
      const { productId, unit } = body as { productId: string; unit?: string };
      const existing = c.lines.find((l) => l.productId === productId);
      // Adding a product already in the cart raises its quantity by one, so 2 becomes 3, and keeps
      // the unit of the first add. The posted quantity is not used, though it stays in the record.
      c.lines = existing
        ? c.lines.map((l) => (l === existing ? line(productId, l.quantity + 1, l.unit) : l))
        : [...c.lines, line(productId, 1, unit)];
      return HttpResponse.json(cartJson(c));
    }),
    http.put(`${BASE}/ordering/carts/:id/items/:productId`, async ({ request, params }) => {
      const { body } = await record(request);
      const c = carts.get(String(params.id))!;
      const quantity = (body as { quantity: number }).quantity;
      // A product that is not in the cart changes nothing, and a quantity of 0 keeps the line with
      // a total of 0.
      c.lines = c.lines.map((l) => (l.productId === params.productId ? line(l.productId, quantity, l.unit) : l));
      return HttpResponse.json(cartJson(c));
    }),
    http.delete(`${BASE}/ordering/carts/:id/items/:productId`, async ({ request, params }) => {
      await record(request);
      const c = carts.get(String(params.id))!;
      c.lines = c.lines.filter((l) => l.productId !== params.productId);
      return HttpResponse.json(cartJson(c));
    }),
    http.get(`${BASE}/*`, async ({ request }) => {
      const entry = await record(request);
      const reply = replies.get(entry.path);
      // The test is for undefined, so a registered null still counts as a JSON answer.
      if (reply === undefined) return HttpResponse.json({ message: 'Nie znaleziono' }, { status: 404 });
      return typeof reply === 'function' ? reply(entry.query) : HttpResponse.json(reply);
    }),
  );

  return {
    seen,
    calls: (method, path) => seen.filter((r) => r.method === method && r.path === path),
    answer: (path, reply) => void replies.set(path, reply),
    cart(id, storeId, lines = {}) {
      const c = { id, storeId, lines: Object.entries(lines).map(([p, q]) => line(p, q)) };
      carts.set(id, c);
      return cartJson(c);
    },
  };
}

/**
 * Just the ApiClient is replaced; repositories read from this registry are the real ones, so their
 * requests and parsing are exercised too.
 */
export function testRegistry(): Registry {
  return createRegistry({ overrides: [override(apiClientProvider, new ApiClient(BASE))] });
}

/**
 * Puts the current path on the page, where a test can read where navigation led. It sits in the
 * root route, so it stays beside whichever page is shown.
 */
function Location() {
  const path = useRouterState({ select: (s) => s.location.pathname });
  return <output aria-label="Adres">{path}</output>;
}

/** Renders the app's catalog routes at `path`; "/cart" is a bare page. */
export function renderAt(path: string, registry: Registry = testRegistry(), theme = KxTheme.light) {
  const root = createRootRoute({
    component: () => (
      <>
        <Outlet />
        <Location />
      </>
    ),
  });
  const routes = [
    createRoute({ getParentRoute: () => root, path: '/stores', component: StoresScreen }),
    createRoute({
      getParentRoute: () => root,
      path: '/stores/$id',
      component: function Page() {
        // For '/stores/42' the split gives '', 'stores' and '42'. Decoding comes after the split,
        // so an id with an encoded slash stays in one piece.
        const id = useRouterState({ select: (s) => s.location.pathname.split('/')[2] ?? '' });
        return <StoreDetailScreen id={decodeURIComponent(id)} />;
      },
    }),
    createRoute({ getParentRoute: () => root, path: '/cart', component: () => <h1>Koszyk</h1> }),
  ];
  const router = createRouter({
    routeTree: root.addChildren(routes),
    history: createMemoryHistory({ initialEntries: [path] }),
  });
  // SnackbarHost stands beside the router and not inside it, so a change of page does not unmount
  // it.
  const view = render(
    <RegistryProvider registry={registry}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <RouterProvider router={router} />
        <SnackbarHost />
      </ThemeProvider>
    </RegistryProvider>,
  );
  return { ...view, router, registry };
}
