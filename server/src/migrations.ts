/*
 * Holds the SQLite schema as ordered scripts and applies those a database has not yet run.
 * `migrate` uses the stored version as an index into the array, so inserting or removing an entry
 * would shift the numbering of all that follow. Orders copy product names, unit prices, fees and
 * delivery times, so later catalogue changes leave them as placed; their zone, slot and product
 * ids carry no foreign key. With foreign keys enforced, deleting a user removes sessions,
 * addresses and notifications and detaches feedback, but is refused while the user has orders.
 */
import type { Db } from './db.ts';

/**
 * Schema changes in order; the database remembers how many it has run in `user_version`.
 * Never edit a migration that has shipped: add a new one. Money is kept in grosze, times in
 * milliseconds since the epoch (UTC); ties are broken by rowid.
 */
export const migrations: readonly string[] = [
  `
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    full_name TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    roles TEXT NOT NULL DEFAULT 'Customer',
    created_at INTEGER NOT NULL
  );

  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    revoked_at INTEGER,
    revoked_reason TEXT
  );
  CREATE INDEX sessions_by_user ON sessions(user_id);

  CREATE TABLE refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );

  CREATE TABLE password_resets (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );

  CREATE TABLE stores (
    id TEXT PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    description TEXT,
    city TEXT NOT NULL,
    address TEXT,
    phone TEXT,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    status TEXT NOT NULL,
    is_accepting_orders INTEGER NOT NULL,
    is_active INTEGER NOT NULL,
    minimum_order_value INTEGER NOT NULL,
    logo_color TEXT NOT NULL
  );

  CREATE TABLE store_postal_codes (
    store_id TEXT NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    postal_code TEXT NOT NULL,
    PRIMARY KEY (store_id, postal_code)
  );
  CREATE INDEX store_postal_codes_by_code ON store_postal_codes(postal_code);

  CREATE TABLE store_legal (
    store_id TEXT PRIMARY KEY REFERENCES stores(id) ON DELETE CASCADE,
    has_terms INTEGER NOT NULL,
    has_privacy INTEGER NOT NULL,
    has_gdpr INTEGER NOT NULL,
    requires_acceptance INTEGER NOT NULL
  );

  CREATE TABLE products (
    id TEXT PRIMARY KEY,
    store_id TEXT NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    category_id TEXT NOT NULL,
    name TEXT NOT NULL,
    description TEXT,
    unit TEXT NOT NULL,
    price INTEGER NOT NULL,
    is_available INTEGER NOT NULL,
    stock_qty INTEGER NOT NULL,
    has_image INTEGER NOT NULL
  );
  CREATE INDEX products_by_store ON products(store_id, position);

  CREATE TABLE product_units (
    product_id TEXT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    unit TEXT NOT NULL,
    price INTEGER NOT NULL,
    PRIMARY KEY (product_id, unit)
  );

  CREATE TABLE delivery_zones (
    id TEXT PRIMARY KEY,
    store_id TEXT NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    fee INTEGER NOT NULL,
    is_active INTEGER NOT NULL,
    slot_capacity INTEGER NOT NULL
  );
  CREATE INDEX delivery_zones_by_store ON delivery_zones(store_id, position);

  CREATE TABLE time_slots (
    id TEXT PRIMARY KEY,
    zone_id TEXT NOT NULL REFERENCES delivery_zones(id) ON DELETE CASCADE,
    date TEXT NOT NULL,
    start_time TEXT NOT NULL,
    end_time TEXT NOT NULL,
    max_orders INTEGER NOT NULL,
    reserved_count INTEGER NOT NULL,
    UNIQUE (zone_id, date, start_time),
    CHECK (reserved_count >= 0 AND reserved_count <= max_orders)
  );

  CREATE TABLE carts (
    id TEXT PRIMARY KEY,
    store_id TEXT NOT NULL REFERENCES stores(id),
    token_hash TEXT NOT NULL,
    status TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE cart_items (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    cart_id TEXT NOT NULL REFERENCES carts(id) ON DELETE CASCADE,
    product_id TEXT NOT NULL REFERENCES products(id),
    unit TEXT NOT NULL,
    quantity INTEGER NOT NULL CHECK (quantity > 0),
    UNIQUE (cart_id, product_id)
  );

  CREATE TABLE orders (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    store_id TEXT NOT NULL REFERENCES stores(id),
    cart_id TEXT REFERENCES carts(id),
    zone_id TEXT NOT NULL,
    slot_id TEXT,
    status TEXT NOT NULL,
    subtotal INTEGER NOT NULL,
    delivery_fee INTEGER NOT NULL,
    total INTEGER NOT NULL,
    delivery_address TEXT NOT NULL,
    contact_phone TEXT NOT NULL,
    consent_accepted INTEGER NOT NULL,
    delivery_date TEXT,
    delivery_start TEXT,
    delivery_end TEXT,
    placed_at INTEGER NOT NULL,
    status_changed_at INTEGER NOT NULL
  );
  CREATE INDEX orders_by_user ON orders(user_id, placed_at);
  CREATE INDEX orders_by_status ON orders(status, status_changed_at);

  CREATE TABLE order_items (
    order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    product_id TEXT NOT NULL,
    product_name TEXT NOT NULL,
    unit TEXT NOT NULL,
    unit_price INTEGER NOT NULL,
    quantity INTEGER NOT NULL,
    line_total INTEGER NOT NULL,
    PRIMARY KEY (order_id, position)
  );

  CREATE TABLE order_history (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    from_status TEXT,
    to_status TEXT NOT NULL,
    changed_at INTEGER NOT NULL
  );
  CREATE INDEX order_history_by_order ON order_history(order_id, seq);

  CREATE TABLE payments (
    id TEXT PRIMARY KEY,
    order_id TEXT NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
    status TEXT NOT NULL,
    amount INTEGER NOT NULL,
    delivery_fee INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE idempotency_keys (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    request_hash TEXT NOT NULL,
    order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, key)
  );

  CREATE TABLE addresses (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    label TEXT NOT NULL,
    street TEXT NOT NULL,
    building_no TEXT NOT NULL,
    apartment_no TEXT,
    postal_code TEXT NOT NULL,
    city TEXT NOT NULL,
    notes TEXT,
    is_default INTEGER NOT NULL,
    latitude REAL,
    longitude REAL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX addresses_by_user ON addresses(user_id, created_at);
  -- At most one default per user, whatever the code above it does.
  CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;

  CREATE TABLE notifications (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    template TEXT NOT NULL,
    payload TEXT NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX notifications_by_user ON notifications(user_id, created_at);

  CREATE TABLE feedback (
    id TEXT PRIMARY KEY,
    user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
    type TEXT NOT NULL,
    message TEXT NOT NULL,
    contact_email TEXT,
    screen TEXT,
    app_version TEXT,
    platform TEXT,
    created_at INTEGER NOT NULL
  );
  `,
];

/** Brings the schema up to date; each step commits on its own so a failure leaves the last good version. */
export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // With one script here and a stored version of 2, `slice` would be empty and the server would
  // carry on with a schema it does not know. Throwing here happens before anything is changed.
  // Equal numbers are the normal case on a restart: nothing is left to run.
  if (current > migrations.length) {
    throw new Error(`Baza danych ma wersję ${current}, nowszą niż ten serwer (${migrations.length}).`);
  }
  // Skips what has already run: with three scripts and version 1, the second and third remain.
  // Running a script twice would fail, because its CREATE TABLE statements have no IF NOT EXISTS.
  migrations.slice(current).forEach((sql, index) => {
    // `index` counts from 0 within the remaining scripts, so the start has to be added back. From
    // version 1 the first gives 1 + 0 + 1 = 2 and the next 3, which is the number of scripts done
    // and the right place to resume.
    const version = current + index + 1;
    // `transaction` only returns a function; the final `()` runs it. A throw rolls back this
    // script and leaves the loop, so later scripts do not run on a half-built schema. Scripts must
    // not contain BEGIN or COMMIT of their own. SQLite also ignores a change to `foreign_keys`
    // inside a transaction, so a migration that needs it off cannot switch it here.
    db.transaction(() => {
      // `exec` runs every statement in the string, whereas a prepared statement would take only
      // one.
      db.exec(sql);
      db.pragma(`user_version = ${version}`);
    })();
  });
}
