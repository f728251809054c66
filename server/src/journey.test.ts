/*
 * Takes one shopper through a real server process over HTTP: register, find a shop, fill a cart,
 * check out, pay, wait for delivery. It then restarts the server to see what the data directory
 * keeps and what a reset removes. `run` starts a process and gives its address and exit code;
 * `api` sends a request and throws on a failed status, so a broken step ends the test there. Steps
 * depend on ids and tokens from earlier ones, and all runs share one DATA_DIR, so each process is
 * stopped before the next starts.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';

// The whole shopping journey against the real server process, as `npm start` runs it.

const root = path.resolve(import.meta.dirname, '../..');
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'melora-journey-'));
/**
 * Holds each spawned child so that a test failing midway, before its own `stop`, still leaves
 * nothing running.
 */
const running: ChildProcess[] = [];

afterAll(() => {
  for (const child of running) if (child.exitCode === null) child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Returns without waiting for the server; callers await `address` or `exited`. The `env` argument
 * is spread last and so overrides the defaults. Port 0 lets the system choose a free port, which
 * is why the address has to be read from the output.
 */
function run(args: string[], env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--dist', ...args], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let output = '';
  // Registered before the listener that looks for the address, so `output` already includes the
  // current chunk when that one searches it.
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const address = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      const match = /http:\/\/[^\s/]+:\d+/.exec(output);
      if (match) resolve(match[0]);
    });
    // Once the address has resolved, this rejection has no effect, so an ordinary stop is not an
    // error. Before that, it fails the waiting caller with the server's output.
    void exited.then((code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
  // A run that is meant to exit never prints an address; only a caller waiting for one cares.
  address.catch(() => undefined);
  return {
    address,
    exited,
    // Resolves to 0 when the server's own signal handler finishes the shutdown, and to null if the
    // signal itself ended the process.
    async stop() {
      child.kill('SIGTERM');
      return exited;
    },
  };
}

/**
 * `T` is only a cast; nothing checks the response shape. Extra headers come last and can override
 * the defaults. The status is part of the error text, which the 401 check at the end relies on.
 */
async function api<T = Record<string, unknown>>(base: string, method: string, url: string, body?: unknown, token?: string, headers: Record<string, string> = {}) {
  const res = await fetch(`${base}/api${url}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${url} → ${res.status} ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

interface Product {
  id: string;
  price: number;
  isAvailable: boolean;
  unitOptions: { unit: string; price: number }[];
}

it('a new customer finds a shop for 31-042, orders, pays on the provider page and gets the order delivered', async () => {
  // A short step lets the order pass through its statuses within the polling time below.
  const server = run([], { ORDER_STEP_SECONDS: '0.1' });
  const base = await server.address;

  const config = await api(base, 'GET', '/config/public');
  expect(config).toEqual({ captchaProvider: '', captchaSiteKey: '' });

  const email = 'klientka@example.com';
  const { accessToken } = await api<{ accessToken: string }>(base, 'POST', '/identity/register', {
    email,
    password: 'haslo123',
    fullName: 'Maria Wiśniewska',
  });

  const shops = await api<{ id: string; city: string; minimumOrderValue: number }[]>(base, 'GET', '/stores/serving?postalCode=31-042');
  const shop = shops.find((s) => s.id === 'zielony-targ-krakow')!;
  // `every` also passes on an empty list; in that case it is `shop.id` below that throws.
  expect(shops.every((s) => s.city === 'Kraków')).toBe(true);

  const products = await api<Product[]>(base, 'GET', `/catalog/stores/${shop.id}/products`);
  const product = products.find((p) => p.isAvailable && p.unitOptions.length > 1)!;
  const [option] = product.unitOptions;
  let cart = await api<{ id: string; cartToken: string; subtotal: number }>(base, 'POST', '/ordering/carts', { storeId: shop.id });
  const items = `/ordering/carts/${cart.id}/items`;
  cart = await api(base, 'POST', `${items}?token=${cart.cartToken}`, { productId: product.id, quantity: 1, unit: option!.unit });
  // Rounds up to reach the minimum: with a minimum of 50 and a price of 8, 6.25 becomes 7 and the
  // subtotal 56.
  const needed = Math.ceil(shop.minimumOrderValue / option!.price);
  cart = await api(base, 'PUT', `${items}/${product.id}?token=${cart.cartToken}`, { quantity: needed });
  expect(cart.subtotal).toBeGreaterThanOrEqual(shop.minimumOrderValue);

  const [zone] = await api<{ id: string; deliveryFee: number }[]>(base, 'GET', `/ordering/stores/${shop.id}/zones`);
  const slots = await api<{ id: string; remainingCapacity: number }[]>(base, 'GET', `/ordering/stores/${shop.id}/slots?zoneId=${zone!.id}`);
  const legal = await api<{ requiresAcceptance: boolean }>(base, 'GET', `/stores/${shop.id}/legal`);
  // The cart token goes in the body here, not in the query as for the item calls, while the access
  // token identifies the customer.
  const order = await api<{ id: string; total: number }>(
    base,
    'POST',
    `/ordering/carts/${cart.id}/checkout`,
    {
      token: cart.cartToken,
      deliveryZoneId: zone!.id,
      timeSlotId: slots.find((s) => s.remainingCapacity > 0)!.id,
      deliveryAddress: 'Rynek Główny 1, 31-042 Kraków',
      contactPhone: '600 100 200',
      consentAccepted: legal.requiresAcceptance,
    },
    accessToken,
    { 'Idempotency-Key': `${Date.now()}000-12345` },
  );

  const payment = await api<{ status: string; amount: number; redirectUrl: string }>(base, 'GET', `/payments/orders/${order.id}/mine`, undefined, accessToken);
  expect(payment).toMatchObject({ status: 'Pending', amount: order.total });
  expect(payment.redirectUrl.startsWith(`${base}/api/payments/provider/`)).toBe(true);

  // The shopper's browser: open the provider page and press "pay".
  const page = await (await fetch(payment.redirectUrl)).text();
  // Expects the hidden input right after the form tag. If the page changes, `exec` gives null and
  // the next statement throws.
  const form = /<form method="post" action="([^"]+\/authorize)">\s*<input type="hidden" name="secret" value="([^"]+)">/.exec(page)!;
  // `new URL` also accepts a relative action. Without the manual redirect, fetch would follow the
  // 303 and its status could not be checked.
  const paid = await fetch(new URL(form[1]!, base), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ secret: form[2]! }),
    redirect: 'manual',
  });
  expect(paid.status).toBe(303);
  expect((await api<{ status: string }>(base, 'GET', `/payments/orders/${order.id}/mine`, undefined, accessToken)).status).toBe('Authorized');

  let tracked: { status: string; history: { toStatus: string }[] } | undefined;
  // Waits at most 60 times 100 ms, about 6 seconds plus the requests. On a timeout the history
  // check below fails and shows how far the order got.
  for (let i = 0; i < 60 && tracked?.status !== 'Delivered'; i++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    tracked = await api(base, 'GET', `/ordering/orders/${order.id}`, undefined, accessToken);
  }
  // Checks the recorded history because polling can miss a short-lived status.
  expect(tracked!.history.map((h) => h.toStatus)).toEqual(['Placed', 'Confirmed', 'Picking', 'ReadyForPickup', 'InDelivery', 'Delivered']);
  const notes = await api<{ template: string }[]>(base, 'GET', '/notifications/mine?take=50', undefined, accessToken);
  // Newest first; Confirmed and Picking add no notification.
  expect(notes.map((n) => n.template)).toEqual([
    'order.delivered',
    'order.in_delivery',
    'order.ready',
    'payment.authorized',
    'order.placed',
    'customer.welcome',
  ]);
  expect(await server.stop()).toBe(0);

  // Data survives a restart; --reset starts again from the demo data.
  const again = run([], { ORDER_STEP_SECONDS: '0' });
  const login = { email, password: 'haslo123' };
  await api(await again.address, 'POST', '/identity/login', login);
  await again.stop();
  // This run ends by itself without listening. It seeds the demo data again before it exits, so
  // the next server finds the demo account but not the customer's.
  expect(await run(['--reset', '--only-reset'], {}).exited).toBe(0);
  const fresh = run([], { ORDER_STEP_SECONDS: '0' });
  const freshBase = await fresh.address;
  await expect(api(freshBase, 'POST', '/identity/login', login)).rejects.toThrow(/401/);
  await api(freshBase, 'POST', '/identity/login', { email: 'demo@melora.pl', password: 'demo1234' });
  await fresh.stop();
}, 20_000);
