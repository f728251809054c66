/*
 * Runs the shopping flow from an anonymous cart, through delivery zones and time slots, to a
 * placed order and the user's order list. Cart calls are authorised by the cart's own token, while
 * checkout and order reads need a signed-in user. The routes hold the rules and the repository
 * holds the SQL; handlers that change an existing cart run their checks and writes in one
 * transaction, so a thrown error undoes the lot. Amounts are handled in grosze and turned into
 * złoty only when a response or message is built. A checkout closes the cart, takes a place in the
 * slot and records order, items, history, payment and notification together.
 */
import { Hono, type Context } from 'hono';
import { z } from 'zod';
import { type AppEnv, principalOf } from './auth.ts';
import { catalogRepository, unitOptions } from './catalog.ts';
import type { AreaContext } from './context.ts';
import type { Db } from './db.ts';
import { fail, HttpError } from './errors.ts';
import { readJson, readQuery } from './http.ts';
import { notificationsRepository } from './notifications.ts';
import { plannedSlots, type PlannedSlot, slotHasStarted } from './slots.ts';
import { formatZl, isoUtc, newId, newSecret, sameSecret, sha256, toZl, warsawDateTime } from './util.ts';

// --- records -----------------------------------------------------------------------------------

interface CartRow {
  id: string;
  store_id: string;
  /**
   * SHA-256 of the cart token. The plain token is not stored, so cart responses repeat the one the
   * caller sent or the one just generated.
   */
  token_hash: string;
  status: string;
}

interface LineRow {
  product_id: string;
  unit: string;
  quantity: number;
  name: string;
  is_available: number;
  /**
   * Price in grosze for the unit on this line. A product_units row for that unit wins; otherwise
   * the product's own price applies, but only if the line uses the product's own unit. Null means
   * that neither gives a price, and checkout treats such a line as unavailable.
   */
  unit_price: number | null;
}

interface ZoneRow {
  id: string;
  store_id: string;
  name: string;
  fee: number;
  is_active: number;
  /**
   * Passed to plannedSlots when new slots are planned. Slots already stored keep their own
   * max_orders, so a change here does not reach them through planning.
   */
  slot_capacity: number;
}

interface SlotRow {
  id: string;
  zone_id: string;
  date: string;
  start_time: string;
  end_time: string;
  max_orders: number;
  reserved_count: number;
}

export interface OrderRow {
  id: string;
  user_id: string;
  store_id: string;
  zone_id: string;
  slot_id: string | null;
  status: string;
  subtotal: number;
  delivery_fee: number;
  total: number;
  delivery_address: string;
  contact_phone: string;
  delivery_date: string | null;
  delivery_start: string | null;
  delivery_end: string | null;
  placed_at: number;
  /**
   * Starts equal to placed_at and moves with each setOrderStatus call; ordersDue compares against
   * it to find orders that have stayed in a status long enough.
   */
  status_changed_at: number;
}

interface OrderItemRow {
  product_id: string;
  product_name: string;
  unit: string;
  unit_price: number;
  quantity: number;
  line_total: number;
}

interface HistoryRow {
  from_status: string | null;
  to_status: string;
  changed_at: number;
}

/**
 * What the caller must supply for an order row. The total is left out on purpose, because
 * insertOrder derives it from subtotal and deliveryFee.
 */
export interface NewOrder {
  id: string;
  userId: string;
  storeId: string;
  cartId: string | null;
  zoneId: string;
  slotId: string | null;
  status: string;
  subtotal: number;
  deliveryFee: number;
  deliveryAddress: string;
  contactPhone: string;
  consentAccepted: boolean;
  deliveryDate: string | null;
  deliveryStart: string | null;
  deliveryEnd: string | null;
  placedAt: number;
}

/**
 * Name, unit and price are copied into the order, so later catalogue changes do not alter what the
 * customer bought.
 */
export interface NewOrderItem {
  productId: string;
  productName: string;
  unit: string;
  unitPrice: number;
  quantity: number;
}

const ORDER_COLUMNS = `id, user_id, store_id, zone_id, slot_id, status, subtotal, delivery_fee, total, delivery_address,
  contact_phone, delivery_date, delivery_start, delivery_end, placed_at, status_changed_at`;

/**
 * Prepares the statements once and wraps them in named functions that put arguments into the order
 * the SQL expects. No function here opens a transaction; callers whose writes belong together must
 * wrap them.
 */
export function orderingRepository(db: Db) {
  const s = {
    insertCart: db.prepare<[string, string, string, number, number]>(
      "INSERT INTO carts (id, store_id, token_hash, status, created_at, updated_at) VALUES (?, ?, ?, 'Active', ?, ?)",
    ),
    cart: db.prepare<[string], CartRow>('SELECT id, store_id, token_hash, status FROM carts WHERE id = ?'),
    setCartStatus: db.prepare<[string, number, string]>('UPDATE carts SET status = ?, updated_at = ? WHERE id = ?'),
    touchCart: db.prepare<[number, string]>('UPDATE carts SET updated_at = ? WHERE id = ?'),
    lines: db.prepare<[string], LineRow>(
      `SELECT ci.product_id, ci.unit, ci.quantity, p.name, p.is_available,
         COALESCE(pu.price, CASE WHEN ci.unit = p.unit THEN p.price END) AS unit_price
       FROM cart_items ci
       JOIN products p ON p.id = ci.product_id
       LEFT JOIN product_units pu ON pu.product_id = ci.product_id AND pu.unit = ci.unit
       WHERE ci.cart_id = ? ORDER BY ci.seq`,
    ),
    line: db.prepare<[string, string], { unit: string; quantity: number }>(
      'SELECT unit, quantity FROM cart_items WHERE cart_id = ? AND product_id = ?',
    ),
    insertLine: db.prepare<[string, string, string, number]>('INSERT INTO cart_items (cart_id, product_id, unit, quantity) VALUES (?, ?, ?, ?)'),
    setLine: db.prepare<[number, string, string]>('UPDATE cart_items SET quantity = ? WHERE cart_id = ? AND product_id = ?'),
    deleteLine: db.prepare<[string, string]>('DELETE FROM cart_items WHERE cart_id = ? AND product_id = ?'),
    zones: db.prepare<[string], ZoneRow>(
      'SELECT id, store_id, name, fee, is_active, slot_capacity FROM delivery_zones WHERE store_id = ? AND is_active = 1 ORDER BY position',
    ),
    zone: db.prepare<[string], ZoneRow>('SELECT id, store_id, name, fee, is_active, slot_capacity FROM delivery_zones WHERE id = ?'),
    insertSlot: db.prepare<[string, string, string, string, string, number, number]>(
      `INSERT OR IGNORE INTO time_slots (id, zone_id, date, start_time, end_time, max_orders, reserved_count)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    slots: db.prepare<[string, string], SlotRow>(
      `SELECT id, zone_id, date, start_time, end_time, max_orders, reserved_count FROM time_slots
       WHERE zone_id = ? AND date >= ? ORDER BY date, start_time`,
    ),
    slot: db.prepare<[string], SlotRow>('SELECT id, zone_id, date, start_time, end_time, max_orders, reserved_count FROM time_slots WHERE id = ?'),
    reserveSlot: db.prepare<[string]>('UPDATE time_slots SET reserved_count = reserved_count + 1 WHERE id = ? AND reserved_count < max_orders'),
    insertOrder: db.prepare(
      `INSERT INTO orders (id, user_id, store_id, cart_id, zone_id, slot_id, status, subtotal, delivery_fee, total,
         delivery_address, contact_phone, consent_accepted, delivery_date, delivery_start, delivery_end, placed_at, status_changed_at)
       VALUES (@id, @userId, @storeId, @cartId, @zoneId, @slotId, @status, @subtotal, @deliveryFee, @total,
         @deliveryAddress, @contactPhone, @consent, @deliveryDate, @deliveryStart, @deliveryEnd, @placedAt, @placedAt)`,
    ),
    insertItem: db.prepare<[string, number, string, string, string, number, number, number]>(
      `INSERT INTO order_items (order_id, position, product_id, product_name, unit, unit_price, quantity, line_total)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertHistory: db.prepare<[string, string | null, string, number]>(
      'INSERT INTO order_history (order_id, from_status, to_status, changed_at) VALUES (?, ?, ?, ?)',
    ),
    order: db.prepare<[string], OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ?`),
    ordersOfUser: db.prepare<[string], OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE user_id = ? ORDER BY placed_at DESC, rowid DESC`),
    items: db.prepare<[string], OrderItemRow>(
      'SELECT product_id, product_name, unit, unit_price, quantity, line_total FROM order_items WHERE order_id = ? ORDER BY position',
    ),
    history: db.prepare<[string], HistoryRow>('SELECT from_status, to_status, changed_at FROM order_history WHERE order_id = ? ORDER BY seq'),
    setStatus: db.prepare<[string, number, string]>('UPDATE orders SET status = ?, status_changed_at = ? WHERE id = ?'),
    due: db.prepare<[string, number], { id: string; status: string }>(
      'SELECT id, status FROM orders WHERE status IN (SELECT value FROM json_each(?)) AND status_changed_at <= ? ORDER BY status_changed_at',
    ),
    idempotency: db.prepare<[string, string], { request_hash: string; order_id: string }>(
      'SELECT request_hash, order_id FROM idempotency_keys WHERE user_id = ? AND key = ?',
    ),
    insertIdempotency: db.prepare<[string, string, string, string, number]>(
      'INSERT INTO idempotency_keys (user_id, key, request_hash, order_id, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    insertPayment: db.prepare<[string, string, string, number, number, number, number]>(
      'INSERT INTO payments (id, order_id, status, amount, delivery_fee, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
  };
  return {
    insertCart: (id: string, storeId: string, tokenHash: string, at: number) => s.insertCart.run(id, storeId, tokenHash, at, at),
    cart: (id: string) => s.cart.get(id),
    setCartStatus: (id: string, status: string, at: number) => s.setCartStatus.run(status, at, id),
    touchCart: (id: string, at: number) => s.touchCart.run(at, id),
    lines: (cartId: string) => s.lines.all(cartId),
    line: (cartId: string, productId: string) => s.line.get(cartId, productId),
    insertLine: (cartId: string, productId: string, unit: string, quantity: number) => s.insertLine.run(cartId, productId, unit, quantity),
    setLineQuantity: (cartId: string, productId: string, quantity: number) => s.setLine.run(quantity, cartId, productId),
    deleteLine: (cartId: string, productId: string) => s.deleteLine.run(cartId, productId),
    activeZones: (storeId: string) => s.zones.all(storeId),
    zone: (id: string) => s.zone.get(id),
    // INSERT OR IGNORE leaves a conflicting existing row untouched, so planning the same slot
    // again does not reset its reserved_count.
    insertSlotIfMissing: (slot: PlannedSlot) =>
      s.insertSlot.run(slot.id, slot.zoneId, slot.date, slot.start, slot.end, slot.maxOrders, slot.reserved),
    slotsFrom: (zoneId: string, fromDate: string) => s.slots.all(zoneId, fromDate),
    slot: (id: string) => s.slot.get(id),
    /** False when the slot filled up first. */
    reserveSlot: (id: string) => s.reserveSlot.run(id).changes === 1,
    // The total is computed here, so it cannot disagree with its parts: 4500 + 999 is stored as
    // 5499. Consent becomes 1 or 0 because SQLite has no boolean type and the driver does not bind
    // booleans.
    insertOrder: (order: NewOrder) =>
      s.insertOrder.run({ ...order, total: order.subtotal + order.deliveryFee, consent: order.consentAccepted ? 1 : 0 }),
    insertOrderItem: (orderId: string, position: number, item: NewOrderItem) =>
      s.insertItem.run(orderId, position, item.productId, item.productName, item.unit, item.unitPrice, item.quantity, item.unitPrice * item.quantity),
    insertHistory: (orderId: string, from: string | null, to: string, at: number) => s.insertHistory.run(orderId, from, to, at),
    order: (id: string) => s.order.get(id),
    ordersOfUser: (userId: string) => s.ordersOfUser.all(userId),
    orderItems: (orderId: string) => s.items.all(orderId),
    orderHistory: (orderId: string) => s.history.all(orderId),
    // Changes only the order row. The history entry is a separate insertHistory call, which the
    // caller should make in the same transaction.
    setOrderStatus: (id: string, status: string, at: number) => s.setStatus.run(status, at, id),
    // The statuses are bound as one JSON array that json_each expands, so a single prepared
    // statement serves a list of any length; an empty list matches nothing. The time limit is
    // inclusive, and orders that have waited longest come first.
    ordersDue: (statuses: readonly string[], changedBefore: number) => s.due.all(JSON.stringify(statuses), changedBefore),
    idempotency: (userId: string, key: string) => s.idempotency.get(userId, key),
    insertIdempotency: (userId: string, key: string, requestHash: string, orderId: string, at: number) =>
      s.insertIdempotency.run(userId, key, requestHash, orderId, at),
    insertPayment: (id: string, orderId: string, status: string, amount: number, deliveryFee: number, at: number) =>
      s.insertPayment.run(id, orderId, status, amount, deliveryFee, at, at),
  };
}

export type OrderingRepository = ReturnType<typeof orderingRepository>;

/**
 * Runs two more queries per order, for items and history, so a list of 10 orders costs 20 on top
 * of the list query. Null columns become undefined, which JSON leaves out of the response instead
 * of sending null.
 */
export function orderJson(repo: OrderingRepository, order: OrderRow) {
  return {
    id: order.id,
    storeId: order.store_id,
    status: order.status,
    subtotal: toZl(order.subtotal),
    deliveryFee: toZl(order.delivery_fee),
    total: toZl(order.total),
    currency: 'PLN',
    deliveryAddress: order.delivery_address,
    contactPhone: order.contact_phone,
    placedAtUtc: isoUtc(order.placed_at),
    deliveryZoneId: order.zone_id,
    timeSlotId: order.slot_id ?? undefined,
    deliveryDate: order.delivery_date ?? undefined,
    deliveryStartTime: order.delivery_start ?? undefined,
    deliveryEndTime: order.delivery_end ?? undefined,
    items: repo.orderItems(order.id).map((item) => ({
      productId: item.product_id,
      productName: item.product_name,
      unit: item.unit,
      unitPrice: toZl(item.unit_price),
      quantity: item.quantity,
      lineTotal: toZl(item.line_total),
    })),
    history: repo.orderHistory(order.id).map((h) => ({
      fromStatus: h.from_status ?? undefined,
      toStatus: h.to_status,
      changedAtUtc: isoUtc(h.changed_at),
    })),
  };
}

function zoneJson(zone: ZoneRow) {
  return { id: zone.id, storeId: zone.store_id, name: zone.name, deliveryFee: toZl(zone.fee), isActive: zone.is_active === 1 };
}

/**
 * The store id comes from the caller because a slot row knows only its zone. Remaining capacity is
 * floored at zero: 5 places with 6 reserved shows 0, not -1.
 */
function slotJson(slot: SlotRow, storeId: string) {
  return {
    id: slot.id,
    storeId,
    deliveryZoneId: slot.zone_id,
    date: slot.date,
    startTime: slot.start_time,
    endTime: slot.end_time,
    maxOrders: slot.max_orders,
    reservedCount: slot.reserved_count,
    remainingCapacity: Math.max(0, slot.max_orders - slot.reserved_count),
  };
}

// --- bodies ------------------------------------------------------------------------------------

const id = (what: string) => z.string({ error: `Podaj ${what}.` }).min(1, { error: `Podaj ${what}.` }).max(200);
/**
 * Limits the quantity of one product in a cart, not just one request: adding items checks the sum
 * again. The error texts spell the number out, so change them together with it.
 */
const MAX_QUANTITY = 999;

const createCartBody = z.object({ storeId: id('identyfikator sklepu') });
/**
 * The token is optional here so that a request without one reaches checkCart and gets its 403, not
 * a validation error.
 */
const tokenQuery = z.object({ token: z.string().max(200).optional() });
const addItemBody = z.object({
  productId: id('identyfikator produktu'),
  quantity: z
    .number({ error: 'Ilość musi być liczbą całkowitą od 1 do 999.' })
    .int({ error: 'Ilość musi być liczbą całkowitą od 1 do 999.' })
    .min(1, { error: 'Ilość musi być liczbą całkowitą od 1 do 999.' })
    .max(MAX_QUANTITY, { error: 'Ilość musi być liczbą całkowitą od 1 do 999.' })
    .default(1),
  unit: z.string().min(1).max(40).nullish(),
});
/**
 * Unlike adding, setting a quantity accepts 0, which removes the line.
 */
const setQuantityBody = z.object({
  quantity: z
    .number({ error: 'Ilość musi być liczbą całkowitą od 0 do 999.' })
    .int({ error: 'Ilość musi być liczbą całkowitą od 0 do 999.' })
    .min(0, { error: 'Ilość musi być liczbą całkowitą od 0 do 999.' })
    .max(MAX_QUANTITY, { error: 'Ilość musi być liczbą całkowitą od 0 do 999.' }),
});
const slotsQuery = z.object({ zoneId: id('strefę dostawy') });
/**
 * Address and phone are trimmed before their length is checked, and may be blank at this stage.
 * Checkout rejects blanks itself, with a separate error code for each.
 */
const checkoutBody = z.object({
  token: z.string().max(200),
  deliveryZoneId: id('strefę dostawy'),
  timeSlotId: id('termin dostawy'),
  deliveryAddress: z.string().trim().max(300, { error: 'Adres dostawy jest za długi (najwyżej 300 znaków).' }),
  contactPhone: z.string().trim().max(40, { error: 'Numer telefonu jest za długi.' }),
  consentAccepted: z.boolean().default(false),
});

// --- routes ------------------------------------------------------------------------------------

export function orderingRoutes(ctx: AreaContext) {
  const { db, now } = ctx;
  const repo = orderingRepository(db);
  const catalog = catalogRepository(db);
  const notifications = notificationsRepository(db);
  const routes = new Hono<AppEnv>();

  function storeOr404(storeId: string) {
    const store = catalog.store(storeId);
    if (!store) throw fail.notFound('Nie znaleziono sklepu.');
    return store;
  }

  // Checked when a cart is created, when an item is added and at checkout. Changing a quantity or
  // removing a line skips it, so a customer can still tidy a cart while the store is closed.
  function ensureOpen(store: { name: string; is_accepting_orders: number; is_active: number }) {
    if (store.is_accepting_orders !== 1 || store.is_active !== 1) {
      throw fail.conflict('store_not_accepting', `Sklep „${store.name}” nie przyjmuje teraz zamówień.`);
    }
  }

  // Reads the lines afresh, so call it after the writes and inside the same transaction. Sums are
  // made in grosze and converted at the end: 2 × 499 plus 1 × 1250 is 2248, with no rounding
  // between lines. A line without a price counts as 0, and the helper field subtotalGrosze is
  // stripped before the response.
  function cartJson(cart: CartRow, token: string) {
    const lines = repo.lines(cart.id).map((line) => {
      const unitPrice = line.unit_price ?? 0;
      return {
        productId: line.product_id,
        productName: line.name,
        unitPrice: toZl(unitPrice),
        unit: line.unit,
        quantity: line.quantity,
        lineTotal: toZl(unitPrice * line.quantity),
        isAvailable: line.is_available === 1,
        subtotalGrosze: unitPrice * line.quantity,
      };
    });
    const subtotal = lines.reduce((sum, line) => sum + line.subtotalGrosze, 0);
    return {
      id: cart.id,
      storeId: cart.store_id,
      cartToken: token,
      status: cart.status,
      currency: 'PLN',
      subtotal: toZl(subtotal),
      items: lines.map(({ subtotalGrosze: _, ...line }) => line),
    };
  }

  /** The cart, when the token in the query is its own; the token alone authorises item calls. */
  function authorisedCart(c: Context, cartId: string, { mustBeActive }: { mustBeActive: boolean }) {
    const { token = '' } = readQuery(c, tokenQuery);
    return checkCart(cartId, token, mustBeActive);
  }

  // The checks go from unknown cart, to wrong token, to closed cart, so only a token holder learns
  // that a cart was already ordered. The given token is hashed first because the row holds only
  // the hash.
  function checkCart(cartId: string, token: string, mustBeActive: boolean) {
    const cart = repo.cart(cartId);
    if (!cart) throw fail.notFound('Nie znaleziono koszyka.');
    if (!token || !sameSecret(sha256(token), cart.token_hash)) throw fail.forbidden('Brak dostępu do tego koszyka.', 'cart_token_invalid');
    if (mustBeActive && cart.status !== 'Active') {
      throw fail.conflict('cart_closed', 'Z tego koszyka złożono już zamówienie. Dodaj produkty do nowego koszyka.');
    }
    return { cart, token };
  }

  routes.post('/ordering/carts', async (c) => {
    const { storeId } = await readJson(c, createCartBody);
    const store = storeOr404(storeId);
    ensureOpen(store);
    // This is where the token comes into being. Only its hash is saved, so a client that loses the
    // value from this response cannot get the cart back.
    const cartToken = newSecret();
    const cartId = newId();
    repo.insertCart(cartId, store.id, sha256(cartToken), now());
    return c.json(cartJson(repo.cart(cartId)!, cartToken), 201);
  });

  routes.get('/ordering/carts/:id', (c) => {
    // Closed carts stay readable, so a client can still show one after checkout.
    const { cart, token } = authorisedCart(c, c.req.param('id'), { mustBeActive: false });
    return c.json(cartJson(cart, token));
  });

  routes.post('/ordering/carts/:id/items', async (c) => {
    // The body is read before the transaction starts because the transaction function is
    // synchronous and cannot wait for it. The handlers below that take a body follow the same
    // order.
    const body = await readJson(c, addItemBody);
    const result = db.transaction(() => {
      const { cart, token } = authorisedCart(c, c.req.param('id'), { mustBeActive: true });
      const product = catalog.product(body.productId);
      if (!product) throw fail.notFound('Nie znaleziono produktu.');
      if (product.store_id !== cart.store_id) throw fail.unprocessable('wrong_store', 'Ten produkt pochodzi z innego sklepu niż koszyk.');
      ensureOpen(storeOr404(cart.store_id));
      if (product.is_available !== 1) throw fail.conflict('product_unavailable', `Produkt „${product.name}” jest chwilowo niedostępny.`);
      const options = unitOptions(product, catalog.unitsOfProduct(product.id));
      const existing = repo.line(cart.id, product.id);
      // The requested unit wins, then the unit already in the cart, then the product's default.
      // Adding again without a unit therefore raises the existing line instead of clashing with
      // it.
      const unit = body.unit ?? existing?.unit ?? product.unit;
      // This also covers a unit taken from the existing line: if the product is no longer sold
      // that way, adding more of it fails here.
      if (!options.some((o) => o.unit === unit)) {
        throw fail.unprocessable(
          'unit_invalid',
          `Produkt „${product.name}” nie jest sprzedawany w jednostce „${unit}”. Dostępne: ${options.map((o) => o.unit).join(', ')}.`,
        );
      }
      // Lines are looked up and updated by cart and product alone, so a product can have only one
      // unit per cart. A second unit is refused, since its quantity would otherwise be added to a
      // number that means something else.
      if (existing && existing.unit !== unit) {
        throw fail.conflict('unit_conflict', `Produkt „${product.name}” jest już w koszyku (${existing.unit}). Zmień jego ilość w koszyku.`);
      }
      // The request adds to what is there: 990 in the cart plus 9 gives 999 and passes, plus 10
      // gives 1000 and is refused.
      const quantity = (existing?.quantity ?? 0) + body.quantity;
      if (quantity > MAX_QUANTITY) throw fail.unprocessable('quantity_too_large', 'Jednego produktu można zamówić najwyżej 999.');
      if (existing) repo.setLineQuantity(cart.id, product.id, quantity);
      else repo.insertLine(cart.id, product.id, unit, quantity);
      repo.touchCart(cart.id, now());
      return cartJson(cart, token);
    })();
    return c.json(result);
  });

  routes.put('/ordering/carts/:id/items/:productId', async (c) => {
    const { quantity } = await readJson(c, setQuantityBody);
    const result = db.transaction(() => {
      const { cart, token } = authorisedCart(c, c.req.param('id'), { mustBeActive: true });
      const productId = c.req.param('productId');
      const existing = repo.line(cart.id, productId);
      if (!existing) throw fail.notFound('Tego produktu nie ma w koszyku.');
      if (quantity === 0) {
        repo.deleteLine(cart.id, productId);
      } else {
        const product = catalog.product(productId);
        // Only an increase needs the product to be available. With 5 in the cart, going down to 3
        // works for an unavailable product, while going up to 6 is a conflict. A product missing
        // from the catalogue counts as unavailable.
        if (quantity > existing.quantity && product?.is_available !== 1) {
          throw fail.conflict('product_unavailable', `Produkt „${product?.name ?? productId}” jest chwilowo niedostępny.`);
        }
        repo.setLineQuantity(cart.id, productId, quantity);
      }
      repo.touchCart(cart.id, now());
      return cartJson(cart, token);
    })();
    return c.json(result);
  });

  routes.delete('/ordering/carts/:id/items/:productId', (c) => {
    const result = db.transaction(() => {
      const { cart, token } = authorisedCart(c, c.req.param('id'), { mustBeActive: true });
      // Deleting a product that is not in the cart is no error, so a repeated delete just returns
      // the cart as it is; the PUT route answers 404 in that case.
      repo.deleteLine(cart.id, c.req.param('productId'));
      repo.touchCart(cart.id, now());
      return cartJson(cart, token);
    })();
    return c.json(result);
  });

  // --- delivery choices

  function zoneOfStore(storeId: string, zoneId: string) {
    // An unknown zone, an inactive one and one of another store all give undefined, and each
    // caller picks its own error for that.
    const zone = repo.zone(zoneId);
    return zone && zone.store_id === storeId && zone.is_active === 1 ? zone : undefined;
  }

  /** Slots roll forward with the calendar: the coming days are planned the first time someone looks. */
  function bookableSlots(zone: ZoneRow) {
    // The day is taken in Warsaw time, not UTC: at 22:30 UTC in summer it is already 00:30 of the
    // next day there, and yesterday's slots must not be offered.
    const today = warsawDateTime(now()).date;
    db.transaction(() => {
      for (const slot of plannedSlots(zone.id, zone.slot_capacity, today)) repo.insertSlotIfMissing(slot);
    })();
    // The query keeps whole days from today on, so slots of today that have already started are
    // removed here. Full slots stay in the list and show a remaining capacity of 0.
    return repo.slotsFrom(zone.id, today).filter((slot) => !slotHasStarted(slot, now()));
  }

  routes.get('/ordering/stores/:id/zones', (c) => {
    const store = storeOr404(c.req.param('id'));
    return c.json(repo.activeZones(store.id).map(zoneJson));
  });

  routes.get('/ordering/stores/:id/slots', (c) => {
    const store = storeOr404(c.req.param('id'));
    const { zoneId } = readQuery(c, slotsQuery);
    const zone = zoneOfStore(store.id, zoneId);
    if (!zone) throw fail.notFound('Nie znaleziono tej strefy dostawy w sklepie.');
    return c.json(bookableSlots(zone).map((slot) => slotJson(slot, store.id)));
  });

  // --- checkout

  routes.post('/ordering/carts/:id/checkout', ctx.signedIn, async (c) => {
    const { userId } = principalOf(c);
    // A blank header counts as no key, and the checkout then runs without replay protection.
    const key = c.req.header('Idempotency-Key')?.trim() || undefined;
    if (key && key.length > 200) throw fail.badRequest('Nagłówek „Idempotency-Key” jest za długi.');
    const body = await readJson(c, checkoutBody);
    const cartId = c.req.param('id');
    // Fingerprint of the request, used to tell a true retry from a key reused for something else.
    // The fixed array order keeps it stable, and it uses the parsed values, so extra spaces around
    // the address do not make a retry look different. A new checkout field that affects the order
    // belongs in this list too.
    const requestHash = sha256(
      JSON.stringify([cartId, body.token, body.deliveryZoneId, body.timeSlotId, body.deliveryAddress, body.contactPhone, body.consentAccepted]),
    );

    // One transaction covers every check and write below. If a step throws, the slot place, the
    // order and the closed cart are all rolled back together.
    const outcome = db.transaction(() => {
      if (key) {
        // This lookup must come before the cart checks: the first attempt closed the cart, so a
        // retry would otherwise end in cart_closed instead of getting its order back. Keys are
        // kept per user, so two users may send the same one.
        const earlier = repo.idempotency(userId, key);
        if (earlier) {
          if (earlier.request_hash !== requestHash) {
            throw fail.unprocessable(
              'idempotency_key_reused',
              'To zamówienie zostało już wysłane z innymi danymi. Odśwież stronę i spróbuj ponownie.',
              'The Idempotency-Key was already used with a different request.',
            );
          }
          return { orderId: earlier.order_id, replay: true };
        }
      }
      if (!body.deliveryAddress) throw fail.unprocessable('address_required', 'Podaj adres dostawy.');
      if (!body.contactPhone) throw fail.unprocessable('phone_required', 'Podaj telefon kontaktowy.');

      const { cart } = checkCart(cartId, body.token, false);
      // checkCart is called without its active check so that this message, which does not suggest
      // starting a new cart, is used instead.
      if (cart.status !== 'Active') throw fail.conflict('cart_closed', 'Z tego koszyka złożono już zamówienie.');
      const store = storeOr404(cart.store_id);
      ensureOpen(store);
      const lines = repo.lines(cart.id);
      if (lines.length === 0) throw fail.unprocessable('cart_empty', 'Koszyk jest pusty. Dodaj produkty, aby złożyć zamówienie.');
      // Availability may have changed since the items were added. All affected lines are collected
      // first, so the customer sees every name in one message.
      const unavailable = lines.filter((line) => line.is_available !== 1 || line.unit_price === null);
      if (unavailable.length > 0) {
        throw fail.conflict(
          'items_unavailable',
          `Niektóre produkty są już niedostępne: ${unavailable.map((l) => l.name).join(', ')}. Usuń je z koszyka.`,
        );
      }

      const zone = zoneOfStore(store.id, body.deliveryZoneId);
      if (!zone) throw fail.unprocessable('zone_invalid', 'Wybrana strefa dostawy nie jest dostępna w tym sklepie.');
      const slot = repo.slot(body.timeSlotId);
      // Together with the zone check above this ties slot, zone and store to each other, so the
      // fee charged is that of the zone the slot serves.
      if (!slot || slot.zone_id !== zone.id) throw fail.unprocessable('slot_invalid', 'Wybrany termin dostawy nie należy do wybranej strefy.');
      if (slotHasStarted(slot, now())) throw fail.unprocessable('slot_past', 'Ten termin dostawy już minął. Wybierz inny.');

      // Only goods count towards the minimum, not delivery. With a minimum of 5000, goods worth
      // 4500 and a fee of 999, the order is refused as 500 short although the total would be 5499.
      const subtotal = lines.reduce((sum, line) => sum + (line.unit_price ?? 0) * line.quantity, 0);
      if (subtotal < store.minimum_order_value) {
        throw fail.unprocessable(
          'minimum_not_reached',
          `Minimalna wartość zamówienia w sklepie „${store.name}” to ${formatZl(store.minimum_order_value)}. ` +
            `Brakuje ${formatZl(store.minimum_order_value - subtotal)}.`,
        );
      }
      // A store without a legal record, or with one that does not require acceptance, needs no
      // consent.
      if (catalog.legal(store.id)?.requires_acceptance === 1 && !body.consentAccepted) {
        throw fail.unprocessable('consent_required', 'Zaakceptuj regulamin i politykę prywatności sklepu.');
      }
      // The update applies only while reserved_count is below max_orders. With 5 places, the fifth
      // order moves the count from 4 to 5, and the sixth changes no row and ends here. It comes
      // after the other checks, so it is the first write of the checkout.
      if (!repo.reserveSlot(slot.id)) throw fail.conflict('slot_full', 'Wybrany termin dostawy jest już pełny. Wybierz inny.');

      const orderId = newId();
      // One timestamp is shared by the order, history, payment, cart, key and notification, so
      // their times agree exactly.
      const at = now();
      repo.insertOrder({
        id: orderId,
        userId,
        storeId: store.id,
        cartId: cart.id,
        zoneId: zone.id,
        slotId: slot.id,
        status: 'Placed',
        subtotal,
        deliveryFee: zone.fee,
        deliveryAddress: body.deliveryAddress,
        contactPhone: body.contactPhone,
        consentAccepted: body.consentAccepted,
        deliveryDate: slot.date,
        deliveryStart: slot.start_time,
        deliveryEnd: slot.end_time,
        placedAt: at,
      });
      lines.forEach((line, index) =>
        repo.insertOrderItem(orderId, index, {
          productId: line.product_id,
          productName: line.name,
          unit: line.unit,
          unitPrice: line.unit_price ?? 0,
          quantity: line.quantity,
        }),
      );
      // The first history entry has no earlier status, hence null; orderJson then leaves out
      // fromStatus.
      repo.insertHistory(orderId, null, 'Placed', at);
      repo.insertPayment(newId(), orderId, 'Pending', subtotal + zone.fee, zone.fee, at);
      // Closing the cart is what stops a second order from it, including when no idempotency key
      // was sent.
      repo.setCartStatus(cart.id, 'CheckedOut', at);
      // Saved in the same transaction as the order, so a key exists only if its order does. After
      // a failed checkout the same key can be used again, even with corrected data.
      if (key) repo.insertIdempotency(userId, key, requestHash, orderId, at);
      notifications.add(userId, 'order.placed', { orderId, storeName: store.name }, at);
      return { orderId, replay: false };
    })();

    // New and replayed checkouts both read the order here. A replay therefore shows its present
    // status and history, not a copy of the first response, and answers 200 instead of 201.
    const order = repo.order(outcome.orderId);
    if (!order) throw new HttpError(500, 'internal', 'Wystąpił błąd serwera. Spróbuj ponownie za chwilę.');
    if (outcome.replay) c.header('Idempotent-Replayed', 'true');
    return c.json(orderJson(repo, order), outcome.replay ? 200 : 201);
  });

  // --- orders

  routes.get('/ordering/orders/mine', ctx.signedIn, (c) => {
    const { userId } = principalOf(c);
    return c.json(repo.ordersOfUser(userId).map((order) => orderJson(repo, order)));
  });

  routes.get('/ordering/orders/:id', ctx.signedIn, (c) => {
    const order = repo.order(c.req.param('id'));
    // Someone else's order is reported as missing, so ids cannot be probed.
    if (!order || order.user_id !== principalOf(c).userId) throw fail.notFound('Nie znaleziono zamówienia.');
    return c.json(orderJson(repo, order));
  });

  return routes;
}
