/*
 * Runs the zone, slot, checkout, order and payment endpoints through `w.call` and checks the
 * replies against rows read straight from the world's database. Before each test a new world gets
 * a signed-up customer, a cart above the shop's minimum and a slot with room, so `validBody` and
 * `checkout` together make a request that succeeds as it stands. Refusal tests spoil part of that
 * setup and then look for the matching status, code or message. Literal dates and slot ids rely on
 * the world's clock starting at 10:00 in Warsaw on 13 March 2025.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeWorld, type TestCart, type TokensReply, type World } from './testing.ts';

// Zielony Targ needs 40 zł and consent; zone zt-z1 is free, zt-z2 costs 7,99 zł, zt-z4 is switched off.
const SHOP = 'zielony-targ-krakow';

interface SlotJson {
  id: string;
  date: string;
  startTime: string;
  remainingCapacity: number;
  reservedCount: number;
}

/**
 * Reassigned before each test. The helpers below read these variables when they are called, so
 * they always see the current test's world.
 */
let w: World;
let user: TokensReply;
let cart: TestCart;
let openSlot: SlotJson;

/**
 * Returns the body without looking at the status, so it suits zones that are expected to answer;
 * the error cases further down call the endpoint directly.
 */
const slots = async (zoneId: string, store = SHOP) =>
  (await w.call<SlotJson[]>('GET', `/ordering/stores/${store}/slots?zoneId=${zoneId}`)).body;

beforeEach(async () => {
  // The order matters: sign-up, the cart and the slot query all go through `w`, so the world has
  // to exist first.
  w = makeWorld();
  user = await w.signUp();
  cart = await w.cartWith(SHOP, { 'zt-0001': 3 }); // 44,97 zł
  // The `!` only quiets the type checker. If zone zt-z2 had no free slot, `openSlot` would be
  // undefined and `validBody` would throw on `openSlot.id`.
  openSlot = (await slots('zt-z2')).find((s) => s.remainingCapacity > 0)!;
});

/**
 * A function rather than a constant, because `cart` and `openSlot` are not set until `beforeEach`
 * has run. Each call also gives a new object that a test can spread and alter.
 */
const validBody = () => ({
  token: cart.cartToken,
  deliveryZoneId: 'zt-z2',
  timeSlotId: openSlot.id,
  deliveryAddress: 'ul. Floriańska 1/2, 31-021 Kraków',
  contactPhone: '600 100 200',
  consentAccepted: true,
});

/**
 * Sends the setup customer's token and cart unless `opts` says otherwise. Without a `key` the
 * Idempotency-Key header is left out altogether, so plain calls cover checkout without repeat
 * protection.
 */
const checkout = (body: object = validBody(), opts: { key?: string; token?: string; cartId?: string } = {}) =>
  w.call('POST', `/ordering/carts/${opts.cartId ?? cart.id}/checkout`, {
    body,
    token: opts.token ?? user.accessToken,
    headers: opts.key ? { 'Idempotency-Key': opts.key } : {},
  });

/**
 * A table name cannot be a bound SQL parameter, hence the interpolation; callers pass literals
 * only. The seeded demo order is counted too, so a new world does not start at zero.
 */
const count = (table: string) => (w.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * Reads the column itself instead of the slot listing, so a test sees what was stored. An unknown
 * slot id makes `get` return undefined, and the helper throws.
 */
const reserved = (slotId: string) => (w.db.prepare('SELECT reserved_count AS n FROM time_slots WHERE id = ?').get(slotId) as { n: number }).n;

describe('delivery zones and slots', () => {
  it('lists the active zones with fees, one of them free', async () => {
    const zones = (await w.call('GET', `/ordering/stores/${SHOP}/zones`)).body;
    // `toEqual` on an array also fixes the order. Zone zt-z4 is missing because it is switched
    // off.
    expect(zones.map((z: { id: string; deliveryFee: number }) => [z.id, z.deliveryFee])).toEqual([
      ['zt-z1', 0],
      ['zt-z2', 7.99],
      ['zt-z3', 11.99],
    ]);
  });

  it('offers only slots not yet begun, today and the next three days, some of them full', async () => {
    const list = await slots('zt-z1');
    // The sets fold the many slots of a day into one date, so this checks which days are offered
    // and not how many slots each has.
    expect(new Set(list.map((s) => s.date))).toEqual(new Set(['2025-03-13', '2025-03-14', '2025-03-15', '2025-03-16']));
    // 10:00 in Warsaw: the 08:00 and 10:00 windows have begun.
    expect(list.filter((s) => s.date === '2025-03-13').map((s) => s.startTime)).toEqual(['12:00', '14:00', '16:00', '18:00']);
    // Full slots stay in the listing with a remaining capacity of 0 instead of being dropped; the
    // full-slot refusal below finds its slot this way.
    expect(list.some((s) => s.remainingCapacity === 0)).toBe(true);
    expect(list.some((s) => s.remainingCapacity > 0)).toBe(true);
  });

  it('plans new days as the calendar moves on', async () => {
    // Three days in milliseconds, which takes the clock from 13 to 16 March. The window of today
    // plus three days should then end on the 19th, a date absent from the first listing.
    w.clock.now += 3 * 24 * 60 * 60 * 1000;
    const dates = new Set((await slots('zt-z1')).map((s) => s.date));
    expect(dates).toEqual(new Set(['2025-03-16', '2025-03-17', '2025-03-18', '2025-03-19']));
  });

  // Leaving out the zone is a malformed request, 400. Another shop's zone, a switched-off zone and
  // an unknown shop are all answered as not found, 404.
  it.each([
    [`/ordering/stores/${SHOP}/slots`, 400],
    [`/ordering/stores/${SHOP}/slots?zoneId=pw-z1`, 404],
    [`/ordering/stores/${SHOP}/slots?zoneId=zt-z4`, 404],
    ['/ordering/stores/nie-ma/zones', 404],
  ])('%s answers %i', async (path, status) => {
    expect((await w.call('GET', path)).status).toBe(status);
  });
});

describe('placing an order', () => {
  it('turns the cart into an order with a pending payment, reserves the slot and tells the customer', async () => {
    // Some slots come with reservations already made, so the test compares with a starting value
    // instead of expecting exactly 1.
    const before = reserved(openSlot.id);
    const reply = await checkout();
    expect(reply.status).toBe(201);
    // Extra fields in the reply are tolerated, but the arrays must match in length: one item and
    // one history entry. The sums are 3 × 14.99 = 44.97, plus the 7.99 fee of zt-z2, which makes
    // 52.96.
    expect(reply.body).toMatchObject({
      storeId: SHOP,
      status: 'Placed',
      subtotal: 44.97,
      deliveryFee: 7.99,
      total: 52.96,
      deliveryAddress: 'ul. Floriańska 1/2, 31-021 Kraków',
      contactPhone: '600 100 200',
      deliveryZoneId: 'zt-z2',
      timeSlotId: openSlot.id,
      deliveryDate: openSlot.date,
      deliveryStartTime: openSlot.startTime,
      items: [{ productId: 'zt-0001', productName: 'Pomidory malinowe', quantity: 3, unitPrice: 14.99, lineTotal: 44.97, unit: 'kg' }],
      history: [{ toStatus: 'Placed', changedAtUtc: new Date(w.clock.now).toISOString() }],
    });
    expect(reply.body.placedAtUtc).toBe(new Date(w.clock.now).toISOString());
    expect(reserved(openSlot.id)).toBe(before + 1);

    const payment = await w.call('GET', `/payments/orders/${reply.body.id}/mine`, { token: user.accessToken });
    // The amount to pay already includes the delivery fee, so the two figures must not be added
    // together.
    expect(payment.body).toMatchObject({ status: 'Pending', amount: 52.96, deliveryFee: 7.99 });

    const cartNow = await w.call('GET', `/ordering/carts/${cart.id}?token=${cart.cartToken}`);
    // The exact closing status is left open; what counts is that the cart is no longer active and
    // that adding an item now gives 409.
    expect(cartNow.body.status).not.toBe('Active');
    expect((await w.call('POST', `/ordering/carts/${cart.id}/items?token=${cart.cartToken}`, { body: { productId: 'zt-0002' } })).status).toBe(409);

    const mine = await w.call('GET', '/ordering/orders/mine', { token: user.accessToken });
    expect(mine.body.map((o: { id: string }) => o.id)).toEqual([reply.body.id]);
    const notes = await w.call('GET', '/notifications/mine', { token: user.accessToken });
    expect(notes.body[0].template).toBe('order.placed');
  });

  it('needs a sign-in', async () => {
    const reply = await checkout(validBody(), { token: 'nie-token' });
    expect(reply.status).toBe(401);
  });

  // Each row holds a label, a change to a valid body, the expected status and the expected code. A
  // row alters one field only, so the refusal can have just one cause.
  const refusals: [string, (b: ReturnType<typeof validBody>) => object, number, string][] = [
    ['a wrong cart token', (b) => ({ ...b, token: 'zly' }), 403, 'cart_token_invalid'],
    ['a blank address', (b) => ({ ...b, deliveryAddress: '   ' }), 422, 'address_required'],
    ['a blank phone', (b) => ({ ...b, contactPhone: '' }), 422, 'phone_required'],
    ["another shop's zone", (b) => ({ ...b, deliveryZoneId: 'pw-z1' }), 422, 'zone_invalid'],
    ['a switched-off zone', (b) => ({ ...b, deliveryZoneId: 'zt-z4' }), 422, 'zone_invalid'],
    ['a slot of another zone', (b) => ({ ...b, deliveryZoneId: 'zt-z3' }), 422, 'slot_invalid'],
    ['a slot that has begun', (b) => ({ ...b, timeSlotId: 'zt-z2-20250313-0800' }), 422, 'slot_past'],
    ['no consent where the shop asks for it', (b) => ({ ...b, consentAccepted: false }), 422, 'consent_required'],
    ['consent given as text', (b) => ({ ...b, consentAccepted: 'true' }), 400, 'validation_failed'],
    ['a zone id that is not text', (b) => ({ ...b, deliveryZoneId: 2 }), 400, 'validation_failed'],
  ];

  it.each(refusals)('refuses %s and changes nothing', async (_, change, status, code) => {
    // Both baselines are taken before the attempt, because a refusal must leave no order and no
    // reservation behind. The cart must also stay active so the customer can correct the request
    // and retry.
    const orders = count('orders');
    const before = reserved(openSlot.id);
    const reply = await checkout(change(validBody()));
    expect(reply.status).toBe(status);
    expect(reply.body.code).toBe(code);
    expect(reply.body.message).toEqual(expect.any(String));
    expect(count('orders')).toBe(orders);
    expect(reserved(openSlot.id)).toBe(before);
    expect((await w.call('GET', `/ordering/carts/${cart.id}?token=${cart.cartToken}`)).body.status).toBe('Active');
  });

  it('refuses a full slot', async () => {
    const full = (await slots('zt-z2')).find((s) => s.remainingCapacity === 0)!;
    const reply = await checkout({ ...validBody(), timeSlotId: full.id });
    expect(reply.status).toBe(409);
    expect(reply.body.message).toBe('Wybrany termin dostawy jest już pełny. Wybierz inny.');
  });

  it('fills a slot up to its capacity and no further', async () => {
    const free = openSlot.remainingCapacity;
    const results: number[] = [];
    // `<=` makes one attempt more than there are places: with 3 left, four checkouts should give
    // 201, 201, 201, 409. Each attempt needs its own cart, since a cart can be ordered only once.
    for (let i = 0; i <= free; i++) {
      const next = await w.cartWith(SHOP, { 'zt-0001': 3 });
      results.push((await checkout({ ...validBody(), token: next.cartToken }, { cartId: next.id })).status);
    }
    expect(results).toEqual([...Array(free).fill(201), 409]);
    expect(reserved(openSlot.id)).toBe(openSlot.reservedCount + free);
  });

  it('refuses a cart below the minimum order value, saying how much is missing', async () => {
    // One unit at 7.99 against a minimum of 40 leaves 32.01 missing. The expected message has a
    // no-break space before the currency, so an ordinary space would fail the comparison.
    const small = await w.cartWith(SHOP, { 'zt-0002': 1 });
    const reply = await checkout({ ...validBody(), token: small.cartToken }, { cartId: small.id });
    expect(reply.status).toBe(422);
    expect(reply.body.message).toBe('Minimalna wartość zamówienia w sklepie „Zielony Targ” to 40,00\u00a0zł. Brakuje 32,01\u00a0zł.');
  });

  it('refuses an empty cart', async () => {
    const empty = await w.cartWith(SHOP);
    const reply = await checkout({ ...validBody(), token: empty.cartToken }, { cartId: empty.id });
    expect(reply.body.code).toBe('cart_empty');
  });

  it('refuses when a product went unavailable or the shop stopped taking orders meanwhile', async () => {
    w.db.prepare("UPDATE products SET is_available = 0 WHERE id = 'zt-0001'").run();
    const gone = await checkout();
    expect(gone.status).toBe(409);
    expect(gone.body.message).toContain('Pomidory malinowe');
    // Puts the product back on sale so that the next refusal can only come from the shop's own
    // switch. The first refusal left the cart active, which is why the same cart can be tried
    // again.
    w.db.prepare("UPDATE products SET is_available = 1 WHERE id = 'zt-0001'").run();
    w.db.prepare(`UPDATE stores SET is_accepting_orders = 0 WHERE id = '${SHOP}'`).run();
    expect((await checkout()).body.code).toBe('store_not_accepting');
  });

  it('a shop without acceptance takes the order without consent', async () => {
    // Two loaves at 12.50 come to 25, above this bakery's minimum of 20, so the missing consent is
    // the only thing under test.
    const bakery = await w.cartWith('piekarnia-pod-wawelem', { 'pw-0001': 2 });
    const slot = (await slots('pw-z1', 'piekarnia-pod-wawelem')).find((s) => s.remainingCapacity > 0)!;
    const reply = await checkout(
      { ...validBody(), token: bakery.cartToken, deliveryZoneId: 'pw-z1', timeSlotId: slot.id, consentAccepted: false },
      { cartId: bakery.id },
    );
    expect(reply.status).toBe(201);
  });
});

describe('repeated submissions', () => {
  it('the same key with the same request answers the same order: one order, one reservation', async () => {
    const before = reserved(openSlot.id);
    const first = await checkout(validBody(), { key: '1741856400000000-42' });
    const again = await checkout(validBody(), { key: '1741856400000000-42' });
    expect(first.status).toBe(201);
    // A repeat answers 200 where the first call answered 201, while the body is identical. That
    // lets a client tell a replay from a new order.
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    expect(count('orders')).toBe(2); // the demo account's past order and this one
    expect(count('payments')).toBe(2);
    expect(reserved(openSlot.id)).toBe(before + 1);
  });

  it('the same key with another request answers 422', async () => {
    await checkout(validBody(), { key: 'k-1' });
    // Only the phone number differs, which is enough to make it another request. It is refused
    // rather than answered with the first order, and the count stays at the demo order plus one.
    const other = await checkout({ ...validBody(), contactPhone: '700 000 000' }, { key: 'k-1' });
    expect(other.status).toBe(422);
    expect(other.body.code).toBe('idempotency_key_reused');
    expect(count('orders')).toBe(2);
  });

  it('a refused attempt does not use up the key, so a corrected one goes through', async () => {
    // If the refusal had claimed the key, the corrected body would count as a different request
    // under a used key and get 422.
    expect((await checkout({ ...validBody(), consentAccepted: false }, { key: 'k-2' })).status).toBe(422);
    expect((await checkout(validBody(), { key: 'k-2' })).status).toBe(201);
  });

  it('a second checkout of the same cart with a new key is refused', async () => {
    await checkout(validBody(), { key: 'k-3' });
    // A new key means this is no replay, so the call reaches the cart check and fails because the
    // first checkout closed the cart.
    const reply = await checkout(validBody(), { key: 'k-4' });
    expect(reply.status).toBe(409);
    expect(reply.body.code).toBe('cart_closed');
  });

  it("keys are the customer's own: another customer's same key is not a repeat", async () => {
    await checkout(validBody(), { key: 'shared' });
    const stranger = await w.signUp();
    // The stranger sends the right cart token and the same key. Getting `cart_closed` instead of
    // 200 shows that the first customer's order is not replayed to someone else.
    const reply = await checkout(validBody(), { key: 'shared', token: stranger.accessToken });
    expect(reply.status).toBe(409);
    expect(reply.body.code).toBe('cart_closed');
  });
});

describe('orders belong to their customer', () => {
  it("another customer cannot read the order or its payment, nor see it in their list", async () => {
    const order = (await checkout()).body;
    const stranger = await w.signUp();
    for (const path of [`/ordering/orders/${order.id}`, `/payments/orders/${order.id}/mine`]) {
      // A stranger gets 404 and not 403, so the reply does not confirm that the order exists. The
      // owner's 200 on the same path proves the path itself is right, and a call without a token
      // gets 401.
      expect((await w.call('GET', path, { token: stranger.accessToken })).status).toBe(404);
      expect((await w.call('GET', path, { token: user.accessToken })).status).toBe(200);
      expect((await w.call('GET', path)).status).toBe(401);
    }
    expect((await w.call('GET', '/ordering/orders/mine', { token: stranger.accessToken })).body).toEqual([]);
  });

  it("the demo account has a delivered order with its whole history", async () => {
    const demo = await w.signInDemo();
    const [order] = (await w.call('GET', '/ordering/orders/mine', { token: demo.accessToken })).body;
    expect(order.status).toBe('Delivered');
    expect(order.history.map((h: { toStatus: string }) => h.toStatus)).toEqual([
      'Placed',
      'Confirmed',
      'Picking',
      'ReadyForPickup',
      'InDelivery',
      'Delivered',
    ]);
    expect(order.total).toBe(order.subtotal + order.deliveryFee);
  });
});
