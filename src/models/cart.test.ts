/*
 * Checks how Cart.fromJson turns an untyped reply into a cart: ids and units become text, absent
 * keys take defaults, and a wrong kind anywhere, even inside one line, rejects the whole reply.
 * The cases go from a full reply through a sparse one to a table of malformed ones.
 */
import { describe, expect, it } from 'vitest';
import { Cart } from './cart';
import { JsonFormatError } from './json';

describe('Cart.fromJson', () => {
  it('reads a full answer, keeping line order, and sums the pieces', () => {
    const cart = Cart.fromJson({
      id: 7,
      storeId: 3,
      cartToken: 'tok',
      status: 'Active',
      subtotal: 31.5,
      items: [
        { productId: 11, productName: 'Chleb', unitPrice: 6.5, unit: 'szt', quantity: 3, lineTotal: 19.5 },
        { productId: '12', productName: 'Ser', unitPrice: 40, unit: 'kg', quantity: 0.3, lineTotal: 12 },
        { productId: 13, quantity: 2.7 },
      ],
    });
    expect(cart).toMatchObject({ id: '7', storeId: '3', cartToken: 'tok', status: 'Active', subtotal: 31.5 });
    // Quantities are cut towards zero, not rounded: 0.3 becomes 0 and 2.7 becomes 2. The third
    // line sends no unit, so it gets "szt".
    expect(cart.items.map((i) => [i.productId, i.quantity, i.unit])).toEqual([
      ['11', 3, 'szt'],
      ['12', 0, 'kg'],
      ['13', 2, 'szt'],
    ]);
    expect(cart.items[2]).toMatchObject({ productName: '', unitPrice: 0, lineTotal: 0 });
    // The sum runs over the truncated quantities, 3 + 0 + 2 = 5; adding the raw values would give
    // 6.
    expect(cart.totalQuantity).toBe(5);
  });

  it('gives defaults for absent keys', () => {
    const cart = Cart.fromJson({ id: 'c1', storeId: 's1' });
    expect(cart).toMatchObject({ cartToken: '', status: 'Active', subtotal: 0, items: [] });
    expect(cart.totalQuantity).toBe(0);
  });

  it('takes the unit in its text form', () => {
    expect(Cart.fromJson({ items: [{ productId: 1, unit: 1 }] }).items[0]?.unit).toBe('1');
  });

  // The empty array is a case of its own because typeof reports arrays as objects, so asObject has
  // to exclude them explicitly.
  it.each([
    ['not an object', []],
    ['token as a number', { cartToken: 5 }],
    ['status as a number', { status: 1 }],
    ['subtotal as text', { subtotal: '10.00' }],
    ['items as an object', { items: {} }],
    ['a line that is no object', { items: [3] }],
    ['quantity as text', { items: [{ productId: 1, quantity: '2' }] }],
    ['line total as text', { items: [{ productId: 1, lineTotal: '2' }] }],
    ['name as a number', { items: [{ productId: 1, productName: 5 }] }],
  ])('fails the whole answer on %s', (_, json) => {
    expect(() => Cart.fromJson(json)).toThrow(JsonFormatError);
  });
});
