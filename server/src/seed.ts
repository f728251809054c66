/*
 * Fills the database once with the demo stores, their products, delivery zones and slots, and one
 * customer with addresses and a delivered order. `seedDemoData` does it all in a single
 * transaction, the catalog first, because the customer's order refers to store, product and zone
 * ids from it. Those ids are computed from list positions, so both steps arrive at the same ones
 * without a lookup. Prices are given in złoty and stored in grosze, and the account's past dates
 * are counted back from the one `now` passed in.
 */
import { addressesRepository } from './addresses.ts';
import { hashPasswordSync } from './auth.ts';
import type { Db } from './db.ts';
import { type DemoStore, demoStores, hasNoImage, isUnavailable } from './demo-catalog.ts';
import { identityRepository } from './identity.ts';
import { notificationsRepository } from './notifications.ts';
import { orderingRepository } from './ordering.ts';
import { plannedSlots } from './slots.ts';
import { newId, warsawDateTime } from './util.ts';

export const DEMO_EMAIL = 'demo@melora.pl';

/**
 * Rounding is needed because 19.99 * 100 gives 1998.9999999999998 in floating point; the result is
 * a whole 1999.
 */
const grosze = (zl: number) => Math.round(zl * 100);
/**
 * Counts from one and pads to four digits: index 0 under code `zt` gives `zt-0001`. The id follows
 * the position, so reordering a store's products gives them other ids.
 */
export const productId = (store: Pick<DemoStore, 'code'>, index: number) => `${store.code}-${String(index + 1).padStart(4, '0')}`;
/**
 * Also counts from one but without padding, so index 1 gives `zt-z2`.
 */
export const zoneId = (store: Pick<DemoStore, 'code'>, index: number) => `${store.code}-z${index + 1}`;

/**
 * SQLite compiles a statement when it is prepared and fails if a table is missing, so the schema
 * must exist before this is called.
 */
function catalogWriter(db: Db) {
  return {
    store: db.prepare(
      `INSERT INTO stores (id, slug, name, description, city, address, phone, latitude, longitude, status,
         is_accepting_orders, is_active, minimum_order_value, logo_color)
       VALUES (@id, @id, @name, @description, @city, @address, @phone, @lat, @lng, @status, @accepting, @active, @minimum, @color)`,
    ),
    postalCode: db.prepare<[string, string]>('INSERT INTO store_postal_codes (store_id, postal_code) VALUES (?, ?)'),
    legal: db.prepare<[string, number, number, number, number]>(
      'INSERT INTO store_legal (store_id, has_terms, has_privacy, has_gdpr, requires_acceptance) VALUES (?, ?, ?, ?, ?)',
    ),
    product: db.prepare<[string, string, number, string, string, string, number, number, number, number]>(
      `INSERT INTO products (id, store_id, position, category_id, name, unit, price, is_available, stock_qty, has_image)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    unit: db.prepare<[string, number, string, number]>('INSERT INTO product_units (product_id, position, unit, price) VALUES (?, ?, ?, ?)'),
    zone: db.prepare<[string, string, number, string, number, number, number]>(
      'INSERT INTO delivery_zones (id, store_id, position, name, fee, is_active, slot_capacity) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    markSeeded: db.prepare<[string]>("INSERT INTO meta (key, value) VALUES ('demo_seeded_at', ?)"),
    seeded: db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'demo_seeded_at'"),
  };
}

function seedCatalog(db: Db, today: string) {
  const write = catalogWriter(db);
  const ordering = orderingRepository(db);
  for (const store of demoStores) {
    // The converted fields come after the spread so that they replace the originals: flags become
    // 0 or 1, as SQLite has no boolean type, and the minimum becomes grosze.
    write.store.run({
      ...store,
      accepting: store.accepting ? 1 : 0,
      active: store.active ? 1 : 0,
      minimum: grosze(store.minimum),
    });
    for (const code of store.postalCodes) write.postalCode.run(store.id, code);
    // A store without legal details gets no row at all, not a row of zeros.
    if (store.legal) {
      const { terms, privacy, gdpr, requiresAcceptance } = store.legal;
      write.legal.run(store.id, +terms, +privacy, +gdpr, +requiresAcceptance);
    }
    // The index does several jobs: it makes the id, sets the display position, and decides
    // availability, stock and whether there is an image. The data is therefore the same on every
    // seeding.
    store.products.forEach((product, index) => {
      const id = productId(store, index);
      // An available product gets a stock from 20 to 199: index 5 gives 185 % 180 = 5, so 25
      // pieces. An unavailable one gets 0.
      const available = !isUnavailable(index);
      write.product.run(id, store.id, index, product.category, product.name, product.unit, grosze(product.price), +available,
        available ? 20 + ((index * 37) % 180) : 0, +!hasNoImage(index));
      // The product's own unit goes in first, at position 0, followed by the extra ones. A product
      // sold in a single unit has no rows in `product_units`.
      if (product.more) {
        [[product.unit, product.price] as const, ...product.more].forEach(([unit, price], position) =>
          write.unit.run(id, position, unit, grosze(price)),
        );
      }
    });
    store.zones.forEach((zone, index) => {
      const id = zoneId(store, index);
      // A zone that does not say otherwise counts as active.
      const active = zone.active ?? true;
      write.zone.run(id, store.id, index, zone.name, grosze(zone.fee), +active, zone.capacity);
      // An inactive zone is stored but gets no slots.
      if (active) for (const slot of plannedSlots(id, zone.capacity, today)) ordering.insertSlotIfMissing(slot);
    });
  }
}

function seedDemoAccount(db: Db, password: string, now: number) {
  const identity = identityRepository(db);
  const addresses = addressesRepository(db);
  const notifications = notificationsRepository(db);
  const ordering = orderingRepository(db);
  const day = 24 * 60 * 60 * 1000;
  const minute = 60 * 1000;

  const userId = newId();
  // The password is hashed synchronously because this runs inside a transaction callback, which
  // cannot wait for a promise.
  identity.insertUser(userId, DEMO_EMAIL, 'Anna Nowak', hashPasswordSync(password), now - 30 * day);
  notifications.add(userId, 'customer.welcome', { fullName: 'Anna Nowak' }, now - 30 * day, true);

  const home = newId();
  addresses.insert(userId, home, {
    label: 'Dom',
    street: 'Rynek Główny',
    buildingNo: '12',
    apartmentNo: '5',
    postalCode: '31-042',
    city: 'Kraków',
    notes: 'Domofon 5, drugie piętro',
    latitude: 50.0617,
    longitude: 19.9373,
  }, false, now - 30 * day);
  addresses.makeDefault(userId, home);
  addresses.insert(userId, newId(), {
    label: 'Praca',
    street: 'ul. Marszałkowska',
    buildingNo: '104',
    apartmentNo: null,
    postalCode: '00-017',
    city: 'Warszawa',
    notes: null,
    latitude: null,
    longitude: null,
  }, false, now - 20 * day);

  // One delivered order from earlier in the week, so the order list and the timeline have history.
  const store = demoStores[0]!;
  const placedAt = now - 4 * day;
  const orderId = newId();
  const lines = [
    { index: 0, quantity: 2 },
    { index: 22, quantity: 3 },
    { index: 26, quantity: 2 },
  ].map(({ index, quantity }) => {
    // The positions refer to the first demo store, so it must keep at least 27 products; with
    // fewer, reading the name of a missing one throws and undoes the seeding.
    const product = store.products[index]!;
    return { productId: productId(store, index), productName: product.name, unit: product.unit, unitPrice: grosze(product.price), quantity };
  });
  // Adds whole grosze, so no rounding error can build up.
  const subtotal = lines.reduce((sum, line) => sum + line.unitPrice * line.quantity, 0);
  // The order never went through a cart or a slot, so both are null and the delivery window is
  // written out directly.
  ordering.insertOrder({
    id: orderId,
    userId,
    storeId: store.id,
    cartId: null,
    zoneId: zoneId(store, 0),
    slotId: null,
    status: 'Delivered',
    subtotal,
    deliveryFee: 0,
    deliveryAddress: 'Rynek Główny 12/5, 31-042 Kraków',
    contactPhone: '600 100 200',
    consentAccepted: true,
    deliveryDate: warsawDateTime(placedAt).date,
    deliveryStart: '12:00',
    deliveryEnd: '14:00',
    placedAt,
  });
  lines.forEach((line, position) => ordering.insertOrderItem(orderId, position, line));
  // The numbers are minutes after `placedAt`. Each step starts from the status the one before it
  // reached, so the timeline has no gaps.
  const steps: [string | null, string, number][] = [
    [null, 'Placed', 0],
    ['Placed', 'Confirmed', 2],
    ['Confirmed', 'Picking', 20],
    ['Picking', 'ReadyForPickup', 50],
    ['ReadyForPickup', 'InDelivery', 70],
    ['InDelivery', 'Delivered', 110],
  ];
  // Writes history directly instead of calling `changeOrderStatus`, which would add notifications
  // of its own beside those below.
  for (const [from, to, after] of steps) ordering.insertHistory(orderId, from, to, placedAt + after * minute);
  // The order was already inserted as Delivered; this call passes the time of the last step, 110
  // minutes after placing, to match the history.
  ordering.setOrderStatus(orderId, 'Delivered', placedAt + 110 * minute);
  // The amount equals the subtotal because this order's delivery fee is 0.
  ordering.insertPayment(newId(), orderId, 'Authorized', subtotal, 0, placedAt);

  const payload = { orderId };
  notifications.add(userId, 'order.placed', payload, placedAt, true);
  notifications.add(userId, 'payment.authorized', payload, placedAt + 2 * minute, true);
  // This and the next two use the minutes of the matching history steps: 50, 70 and 110.
  notifications.add(userId, 'order.ready', payload, placedAt + 50 * minute);
  notifications.add(userId, 'order.in_delivery', payload, placedAt + 70 * minute);
  notifications.add(userId, 'order.delivered', payload, placedAt + 110 * minute);
}

/** Fills an empty database with the demo marketplace, once; answers whether it did. */
export function seedDemoData(db: Db, options: { demoPassword: string; now: number }): boolean {
  const write = catalogWriter(db);
  // The marker row decides, not whether the tables are empty, so demo data deleted later does not
  // come back on the next start.
  if (write.seeded.get()) return false;
  db.transaction(() => {
    // Takes the calendar day in Warsaw, which can be ahead of UTC: 23:30 UTC is already the next
    // day there.
    seedCatalog(db, warsawDateTime(options.now).date);
    seedDemoAccount(db, options.demoPassword, options.now);
    // Written in the same transaction as the data: if a step throws, the marker is rolled back too
    // and the next call starts again from nothing.
    write.markSeeded.run(new Date(options.now).toISOString());
  })();
  return true;
}
