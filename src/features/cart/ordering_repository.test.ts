/*
 * Checks what OrderingRepository sends and how it treats the answers. A real ApiClient makes the
 * requests and an MSW server catches them: answer() installs a catch-all handler and hands back
 * the list that it fills. A test therefore calls answer() first, awaits a repository call, and
 * then compares the recorded requests or the returned cart.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import { JsonFormatError } from '@/models/json';
import { OrderingRepository } from './ordering_repository';

const BASE = 'http://api.test/api';
const server = setupServer();
// With 'error', a request that no handler matches fails instead of going out to the network.
// Handlers are dropped after each test, so a test must install its own.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

interface Seen {
  method: string;
  path: string;
  /**
   * Null means the query had no token parameter, '' that it was sent empty; the table below
   * expects both.
   */
  token: string | null;
  rawBody: string;
}

/**
 * The single line of quantity 1 is what the totalQuantity of 1 expected below comes from; the JSON
 * itself carries no total quantity.
 */
const CART = { id: 'c1', storeId: 's1', cartToken: 't1', subtotal: 6.5, items: [{ productId: 'p1', quantity: 1 }] };

/**
 * The returned array fills as requests arrive, so read it after the awaited call. The reply is a
 * function so that a new Response is built for each request, since a body can be read just once.
 */
function answer(reply: () => Response = () => HttpResponse.json(CART)): Seen[] {
  const seen: Seen[] = [];
  server.use(
    http.all(`${BASE}/*`, async ({ request }) => {
      const url = new URL(request.url);
      seen.push({
        method: request.method,
        path: url.pathname.slice('/api'.length),
        token: url.searchParams.get('token'),
        rawBody: await request.text(),
      });
      return reply();
    }),
  );
  return seen;
}

const repo = () => new OrderingRepository(new ApiClient(BASE));

describe('OrderingRepository cart calls', () => {
  it.each([
    ['createCart', (r: OrderingRepository) => r.createCart('s1'), 'POST', '/ordering/carts', null, '{"storeId":"s1"}'],
    [
      'addItem without a unit',
      (r: OrderingRepository) => r.addItem('c1', 't1', 'p1'),
      'POST',
      '/ordering/carts/c1/items',
      't1',
      '{"productId":"p1","quantity":1}',
    ],
    [
      'addItem with a unit',
      (r: OrderingRepository) => r.addItem('c1', 't1', 'p1', 'kg'),
      'POST',
      '/ordering/carts/c1/items',
      't1',
      '{"productId":"p1","quantity":1,"unit":"kg"}',
    ],
    [
      'setQuantity',
      (r: OrderingRepository) => r.setQuantity('c1', 't1', 'p1', 3),
      'PUT',
      '/ordering/carts/c1/items/p1',
      't1',
      '{"quantity":3}',
    ],
    ['removeItem', (r: OrderingRepository) => r.removeItem('c1', 't1', 'p1'), 'DELETE', '/ordering/carts/c1/items/p1', 't1', ''],
    ['an empty token', (r: OrderingRepository) => r.removeItem('c1', '', 'p1'), 'DELETE', '/ordering/carts/c1/items/p1', '', ''],
  ])('%s sends the request and returns the parsed cart', async (_, call, method, path, token, rawBody) => {
    const seen = answer();
    const cart = await call(repo());
    // The body is compared as text, so key order counts as well as content. The one-element list
    // also proves that a single request went out.
    expect(seen).toEqual([{ method, path, token, rawBody }]);
    expect(cart).toMatchObject({ id: 'c1', storeId: 's1', cartToken: 't1', totalQuantity: 1 });
  });

  it('keeps ids that hold path characters inside their own segment', async () => {
    const seen = answer();
    await repo().setQuantity('c/1', 't&x', '../p 1', 2);
    // The slash in 'c/1' arrives as %2F, so it does not split the segment, and 't&x' comes back
    // whole because its ampersand was encoded.
    expect(seen[0]).toMatchObject({ path: '/ordering/carts/c%2F1/items/..%2Fp%201', token: 't&x' });
  });

  it('raises the back-end refusal as ApiException and a wrong-shaped answer as a parse failure', async () => {
    answer(() => HttpResponse.json({ message: 'Nieprawidłowy token koszyka.' }, { status: 403 }));
    await expect(repo().addItem('c1', 'bad', 'p1')).rejects.toEqual(new ApiException('Nieprawidłowy token koszyka.'));
    // MSW tries the newest handler first, so this answer replaces the 403 without a reset. The
    // status is 200 here, so the failure comes from parsing.
    answer(() => HttpResponse.json([CART]));
    await expect(repo().createCart('s1')).rejects.toBeInstanceOf(JsonFormatError);
  });
});
