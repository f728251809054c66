/*
 * Exercises the cart endpoints with requests made through a test world, from creating a cart to
 * changing its lines and guarding it with a token. A new world and a new cart are put into the
 * shared variables before each test, so tests do not see one another's changes. The URL and add
 * helpers read those variables when they are called, which is why they can be declared once.
 * Successful changes are judged by the cart in the reply; several refusals are followed by a
 * separate GET that shows the stored cart did not move.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeWorld, type TestCart, type World } from './testing.ts';

// Zielony Targ: zt-0001 tomatoes (kg 14,99 or szt 2,99), zt-0002 cucumbers (kg only), zt-0005 unavailable.
const SHOP = 'zielony-targ-krakow';

let w: World;
let cart: TestCart;
beforeEach(async () => {
  // Must run before the cart is made, because the cart is created through this new world.
  w = makeWorld();
  cart = await w.cartWith(SHOP);
});

/**
 * The default token is evaluated on each call, so it belongs to the current test's cart and not to
 * an earlier one. Passing another token is how the access tests build a bad URL. Encoding keeps
 * characters such as & or + inside the token from changing the query.
 */
const items = (path = '', token = cart.cartToken) => `/ordering/carts/${cart.id}/items${path}?token=${encodeURIComponent(token)}`;
const add = (body: object) => w.call('POST', items(), { body });

describe('creating a cart', () => {
  it('answers an empty active cart of the shop with its token, no sign-in needed', async () => {
    expect(cart).toMatchObject({ storeId: SHOP, status: 'Active', subtotal: 0, items: [] });
    // Checks the length alone, so the token's format may change as long as it keeps at least 32
    // characters.
    expect(cart.cartToken.length).toBeGreaterThanOrEqual(32);
  });

  // The first element of each row serves the test title and is ignored in the body. An unknown
  // shop gives 404, while a known shop that takes no orders gives 409 with its name in the
  // message, and a malformed id gives 400.
  it.each([
    ['an unknown shop', { storeId: 'nie-ma' }, 404, 'Nie znaleziono sklepu.'],
    ['a temporarily unavailable shop', { storeId: 'ryby-praga' }, 409, 'Sklep „Ryby i Owoce Morza Praga” nie przyjmuje teraz zamówień.'],
    ['a shop not accepting orders', { storeId: 'spozywczy-nowa-huta' }, 409, 'Sklep „Spożywczy Nowa Huta” nie przyjmuje teraz zamówień.'],
    ['a closed-down shop', { storeId: 'sklep-u-heleny' }, 409, 'Sklep „Sklep u Heleny” nie przyjmuje teraz zamówień.'],
    ['a shop id that is not text', { storeId: 7 }, 400, 'Podaj identyfikator sklepu.'],
  ])('refuses %s', async (_, body, status, message) => {
    const reply = await w.call('POST', '/ordering/carts', { body });
    expect(reply.status).toBe(status);
    expect(reply.body.message).toBe(message);
  });
});

describe('items', () => {
  it('adding the same product again grows its line; totals come from the back end', async () => {
    await add({ productId: 'zt-0001', quantity: 1 });
    // The second add is a further amount, not a new total: 1 + 2 = 3 kg, and 3 × 14.99 = 44.97.
    const reply = await add({ productId: 'zt-0001', quantity: 2 });
    expect(reply.status).toBe(200);
    expect(reply.body.items).toEqual([
      expect.objectContaining({ productId: 'zt-0001', productName: 'Pomidory malinowe', unit: 'kg', unitPrice: 14.99, quantity: 3, lineTotal: 44.97 }),
    ]);
    const next = await add({ productId: 'zt-0002', quantity: 1 });
    // The tomatoes' 44.97 plus one kilogram of cucumbers at 7.99 makes 52.96.
    expect(next.body.subtotal).toBe(52.96);
    // Growing an existing line must not move it, so products stay in the order in which they were
    // first added.
    expect(next.body.items.map((i: { productId: string }) => i.productId)).toEqual(['zt-0001', 'zt-0002']);
    expect(next.body.cartToken).toBe(cart.cartToken);
  });

  it('sums prices without floating-point drift', async () => {
    const reply = await add({ productId: 'zt-0036', quantity: 7 }); // kiwi, 1,29 zł each
    // toBe compares exactly, so a result such as 9.030000000000001 would fail. The expected value
    // is 7 × 1.29 = 9.03.
    expect(reply.body.items[0].lineTotal).toBe(9.03);
    expect(reply.body.subtotal).toBe(9.03);
  });

  it('a chosen unit sets the line price; the line keeps its unit after', async () => {
    const bySzt = await add({ productId: 'zt-0001', quantity: 1, unit: 'szt' });
    expect(bySzt.body.items[0]).toMatchObject({ unit: 'szt', unitPrice: 2.99, lineTotal: 2.99 });
    // No unit is sent this time. The line must keep szt and grow to 2, although the same product
    // added to an empty cart without a unit is counted in kg.
    const again = await add({ productId: 'zt-0001', quantity: 1 });
    expect(again.body.items[0]).toMatchObject({ unit: 'szt', quantity: 2 });
  });

  // Malformed quantities answer 400, while well-formed requests that break a shop or product rule
  // answer 404, 409 or 422. The last row depends on the item added first in the test body: 999 is
  // accepted as a number, but 1 + 999 = 1000 exceeds the limit for one product.
  it.each([
    ['a unit the product is not sold in', { productId: 'zt-0001', quantity: 1, unit: 'opak.' }, 422, 'unit_invalid'],
    ['a unit for a one-unit product', { productId: 'zt-0002', quantity: 1, unit: 'szt' }, 422, 'unit_invalid'],
    ['an unavailable product', { productId: 'zt-0005', quantity: 1 }, 409, 'product_unavailable'],
    ["another shop's product", { productId: 'pw-0001', quantity: 1 }, 422, 'wrong_store'],
    ['an unknown product', { productId: 'zt-9999', quantity: 1 }, 404, 'not_found'],
    ['a quantity of 0', { productId: 'zt-0001', quantity: 0 }, 400, 'validation_failed'],
    ['a fractional quantity', { productId: 'zt-0001', quantity: 1.5 }, 400, 'validation_failed'],
    ['a quantity as text', { productId: 'zt-0001', quantity: '1' }, 400, 'validation_failed'],
    ['more than 999 of one product', { productId: 'zt-0001', quantity: 999 }, 422, 'quantity_too_large'],
  ])('refuses to add %s and leaves the cart as it was', async (_, body, status, code) => {
    await add({ productId: 'zt-0001', quantity: 1 });
    const reply = await add(body);
    expect(reply.status).toBe(status);
    expect(reply.body.code).toBe(code);
    expect(reply.body.message).toEqual(expect.any(String));
    // Reads the cart again because an error reply says nothing about what was stored. A partly
    // applied add would show up here as a second line or a changed quantity.
    const after = await w.call('GET', `/ordering/carts/${cart.id}?token=${cart.cartToken}`);
    expect(after.body.items).toEqual([expect.objectContaining({ productId: 'zt-0001', quantity: 1, unit: 'kg' })]);
  });

  it('refuses another unit for a product already in the cart', async () => {
    await add({ productId: 'zt-0001', quantity: 1, unit: 'kg' });
    // Unlike an add without a unit, naming a different one is a conflict: a line has one unit and
    // one price, so kg and szt cannot be summed.
    const reply = await add({ productId: 'zt-0001', quantity: 1, unit: 'szt' });
    expect(reply.status).toBe(409);
    expect(reply.body.code).toBe('unit_conflict');
  });

  it('sets a quantity, removes at 0, and removes a line', async () => {
    await add({ productId: 'zt-0001', quantity: 1 });
    await add({ productId: 'zt-0002', quantity: 1 });
    // PUT replaces the quantity where POST adds to it, so the line becomes 4 and not 5. That gives
    // 4 × 14.99 = 59.96, and 59.96 + 7.99 = 67.95 for the cart.
    const set = await w.call('PUT', items('/zt-0001'), { body: { quantity: 4 } });
    expect(set.body.items[0]).toMatchObject({ quantity: 4, lineTotal: 59.96 });
    expect(set.body.subtotal).toBe(67.95);
    // Zero is a valid value for PUT and drops the line, although the same quantity is refused by
    // POST.
    const zero = await w.call('PUT', items('/zt-0002'), { body: { quantity: 0 } });
    expect(zero.body.items.map((i: { productId: string }) => i.productId)).toEqual(['zt-0001']);
    const removed = await w.call('DELETE', items('/zt-0001'));
    expect(removed.status).toBe(200);
    expect(removed.body).toMatchObject({ items: [], subtotal: 0 });
  });

  // A missing quantity must not be read as 0, since that would silently remove the line.
  it.each([
    ['a negative quantity', { quantity: -1 }, 400],
    ['a missing quantity', {}, 400],
  ])('refuses to set %s', async (_, body, status) => {
    await add({ productId: 'zt-0001', quantity: 1 });
    expect((await w.call('PUT', items('/zt-0001'), { body })).status).toBe(status);
  });

  it('setting the quantity of a product that is not in the cart answers 404', async () => {
    const reply = await w.call('PUT', items('/zt-0002'), { body: { quantity: 2 } });
    expect(reply.status).toBe(404);
    expect(reply.body.message).toBe('Tego produktu nie ma w koszyku.');
  });
});

describe('the cart token', () => {
  // Each row would leave a visible trace if it got through: a second line, a quantity of 5, or an
  // empty cart.
  const calls = [
    ['add', 'POST', '', { productId: 'zt-0002', quantity: 1 }],
    ['set', 'PUT', '/zt-0001', { quantity: 5 }],
    ['remove', 'DELETE', '/zt-0001', undefined],
  ] as const;

  it.each(calls)('%s with a wrong, missing or foreign token answers 403 and changes nothing', async (_, method, path, body) => {
    await add({ productId: 'zt-0001', quantity: 1 });
    // This second cart belongs to the same shop and has a valid token of its own, so the check
    // shows that a token opens just the cart it was issued for.
    const other = await w.cartWith(SHOP);
    // The three URLs carry an invented token, no token at all, and the other cart's token. All
    // must get the same status and message.
    for (const url of [items(path, 'zly-token'), `/ordering/carts/${cart.id}/items${path}`, items(path, other.cartToken)]) {
      const reply = await w.call(method, url, { body });
      expect(reply.status).toBe(403);
      expect(reply.body.message).toBe('Brak dostępu do tego koszyka.');
    }
    const after = await w.call('GET', `/ordering/carts/${cart.id}?token=${cart.cartToken}`);
    expect(after.body.items).toEqual([expect.objectContaining({ productId: 'zt-0001', quantity: 1 })]);
  });

  it.each(calls)('%s on an unknown cart answers 404', async (_, method, path, body) => {
    // The token is wrong as well, yet the answer is 404 and not 403, so a cart that does not exist
    // is reported as such whatever the token.
    const reply = await w.call(method, `/ordering/carts/nie-ma/items${path}?token=x`, { body });
    expect(reply.status).toBe(404);
  });
});
