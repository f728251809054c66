// Shared by the server tests: a fresh app over freshly seeded data, and small request helpers.
import { createApp } from './app.ts';
import { type Db, openDatabase, openSnapshot } from './db.ts';
import { memoryOutbox, type OutgoingMail } from './outbox.ts';
import { DEMO_EMAIL, seedDemoData } from './seed.ts';
import { readSettings, type Settings } from './settings.ts';

/** Thursday 13 March 2025, 10:00 in Warsaw. */
export const T0 = Date.parse('2025-03-13T09:00:00Z');
/**
 * Used both to seed the account and to sign in to it, so the two cannot drift apart.
 */
export const DEMO_PASSWORD = 'demo1234';
export { DEMO_EMAIL };

let snapshot: Buffer | undefined;

/** Seeding (with its password hash) runs once per test file; every world starts from a copy. */
function seeded(): Buffer {
  if (!snapshot) {
    const db = openDatabase(':memory:');
    seedDemoData(db, { demoPassword: DEMO_PASSWORD, now: T0 });
    // The bytes outlive the in-memory database, which can therefore be closed at once.
    snapshot = db.serialize();
    db.close();
  }
  return snapshot;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- reply bodies are checked by each test's expectations
export type Json = any;

/**
 * For a JSON reply body is the parsed value; for other content types it is the same string as
 * text. T is only a cast, nothing checks the shape at run time.
 */
export interface Reply<T = Json> {
  status: number;
  body: T;
  text: string;
  headers: Headers;
}

export interface CallOptions {
  body?: unknown;
  /** Sent as it is, for bodies that are not JSON. */
  raw?: string;
  token?: string;
  headers?: Record<string, string>;
}

export interface TestCart {
  id: string;
  cartToken: string;
  subtotal: number;
  status: string;
  items: Json[];
}

export interface TokensReply {
  accessToken: string;
  refreshToken: string;
  user: { id: string; email: string; fullName: string };
}

/**
 * Worlds share nothing but the seeded snapshot: the database, clock and outbox are created anew by
 * each makeWorld call, so a test may change them freely.
 */
export interface World {
  db: Db;
  app: ReturnType<typeof createApp>;
  clock: { now: number };
  outbox: { sent: OutgoingMail[] };
  settings: Settings;
  call<T = Json>(method: string, path: string, opts?: CallOptions): Promise<Reply<T>>;
  signUp(email?: string, password?: string): Promise<TokensReply>;
  signInDemo(): Promise<TokensReply>;
  /** A cart of the shop holding the given products (quantity, or quantity and unit, per product id). */
  cartWith(storeId: string, lines?: Record<string, number | { quantity: number; unit: string }>): Promise<TestCart>;
}

export function makeWorld(options: { settings?: Partial<Settings> } = {}): World {
  const db: Db = openSnapshot(seeded());
  const clock = { now: T0 };
  const outbox = memoryOutbox();
  // Later spreads win: a test's own settings override the fixed values here, which override what
  // readSettings yields for an empty environment.
  const settings: Settings = {
    ...readSettings({}),
    dataDir: '/nonexistent/melora-test',
    jwtSecret: 'test-signing-key-that-is-long-enough-0123',
    orderStepSeconds: 0,
    ...options.settings,
  };
  // The app reads clock.now at each call, so a test moves time by assigning to world.clock.now,
  // for example T0 + 60_000 for a minute later.
  const app = createApp({ db, settings, now: () => clock.now, outbox });

  async function call<T = Json>(method: string, path: string, opts: CallOptions = {}): Promise<Reply<T>> {
    const headers: Record<string, string> = { ...opts.headers };
    // Set after the caller's headers are copied, so token replaces an Authorization entry given
    // there.
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    let body: string | undefined = opts.raw;
    // When both are given, body wins over raw. A Content-Type supplied by the caller is kept, and
    // raw alone sets none here.
    if (opts.body !== undefined) {
      body = JSON.stringify(opts.body);
      headers['Content-Type'] ??= 'application/json';
    }
    // Paths may be given with or without the prefix: /ordering/carts becomes /api/ordering/carts,
    // while one starting with /api is left alone.
    const res = await app.request(path.startsWith('/api') ? path : `/api${path}`, { method, headers, body });
    const text = await res.text();
    let parsed: unknown = text;
    if (res.headers.get('Content-Type')?.includes('application/json')) parsed = JSON.parse(text);
    return { status: res.status, body: parsed as T, text, headers: res.headers };
  }

  // The random default address lets a test sign up several users in one world without choosing
  // distinct names.
  async function signUp(email = `user${Math.random().toString(36).slice(2, 10)}@example.com`, password = 'sekret123') {
    const reply = await call('POST', '/identity/register', { body: { email, password, fullName: 'Jan Kowalski' } });
    // Throws with status and text, so a broken setup stops here instead of surfacing later as a
    // missing token.
    if (reply.status !== 201) throw new Error(`register failed: ${reply.status} ${reply.text}`);
    return reply.body as TokensReply;
  }

  async function signInDemo() {
    const reply = await call('POST', '/identity/login', { body: { email: DEMO_EMAIL, password: DEMO_PASSWORD } });
    if (reply.status !== 200) throw new Error(`login failed: ${reply.status} ${reply.text}`);
    return reply.body as TokensReply;
  }

  async function cartWith(storeId: string, lines: Record<string, number | { quantity: number; unit: string }> = {}) {
    const created = await call('POST', '/ordering/carts', { body: { storeId } });
    if (created.status !== 201) throw new Error(`cart failed: ${created.status} ${created.text}`);
    let cart = created.body;
    // Lines are added one at a time, since each reply replaces cart and the last one is returned.
    // Object.entries puts integer-like ids first in ascending order, whatever order the caller
    // wrote. With no lines, the newly created cart is returned.
    for (const [productId, line] of Object.entries(lines)) {
      // A bare number sends no unit: 2 becomes { productId, quantity: 2 }, while an object passes
      // its unit along.
      const body = typeof line === 'number' ? { productId, quantity: line } : { productId, ...line };
      const added = await call('POST', `/ordering/carts/${cart.id}/items?token=${cart.cartToken}`, { body });
      if (added.status !== 200) throw new Error(`add failed: ${added.status} ${added.text}`);
      cart = added.body;
    }
    return cart as TestCart;
  }

  return { db, app, clock, outbox, settings, call, signUp, signInDemo, cartWith };
}
