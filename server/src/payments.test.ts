/*
 * Runs paying for an order end to end through HTTP calls: the customer's payment record, the
 * provider page and its two forms, the timed order steps and the operator endpoint. Before each
 * test a new world gets a signed-up user and one placed, unpaid order, kept in the shared `w`,
 * `user` and `order`. The helpers read those variables when called, so a test that reassigns
 * `order` points later lookups at the new order. A paying test takes the link from the payment
 * record, picks the form out of the page, posts it, and reads payment and order again to see the
 * effect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startOrderProgress } from './progress.ts';
import { makeWorld, type Json, type TokensReply, type World } from './testing.ts';

const SHOP = 'zielony-targ-krakow';
const OPERATOR = 'operator-token-for-tests';

let w: World;
let user: TokensReply;
let order: Json;

// The order matters: `placeOrder` takes its default token from `user`, so the sign-up must have
// finished first.
beforeEach(async () => {
  w = makeWorld({ settings: { operatorToken: OPERATOR, orderStepSeconds: 20 } });
  user = await w.signUp();
  order = await placeOrder();
});

async function placeOrder(token = user.accessToken) {
  const cart = await w.cartWith(SHOP, { 'zt-0001': 3 });
  const slots = (await w.call('GET', `/ordering/stores/${SHOP}/slots?zoneId=zt-z2`)).body as { id: string; remainingCapacity: number }[];
  // Checkout needs a slot with room left. If no slot has any, the `!` lets this fail with a
  // TypeError before a request is sent.
  const reply = await w.call('POST', `/ordering/carts/${cart.id}/checkout`, {
    token,
    body: {
      token: cart.cartToken,
      deliveryZoneId: 'zt-z2',
      timeSlotId: slots.find((s) => s.remainingCapacity > 0)!.id,
      deliveryAddress: 'ul. Długa 1',
      contactPhone: '600 100 200',
      consentAccepted: true,
    },
  });
  // Throwing the reply text shows the server's own reason when setup fails, instead of a later
  // test tripping over an undefined order id.
  if (reply.status !== 201) throw new Error(reply.text);
  return reply.body;
}

const payment = async () => (await w.call('GET', `/payments/orders/${order.id}/mine`, { token: user.accessToken })).body;
const orderNow = async () => (await w.call('GET', `/ordering/orders/${order.id}`, { token: user.accessToken })).body;

/** The provider page as a browser sees it: its address, and what its forms would post. */
async function providerPage() {
  // `redirectUrl` is absolute, so only its path and query go to `w.call`. That path already starts
  // with `/api`, unlike the paths written out in the other calls.
  const url = new URL((await payment()).redirectUrl);
  const page = await w.call('GET', url.pathname + url.search);
  const form = (what: string) => {
    // The hidden secret must follow the form tag with nothing but whitespace between, and the
    // action must end in the given word. Changing that markup in `paymentPage` makes this return
    // undefined, the same result as a page that shows no forms.
    const match = new RegExp(`<form method="post" action="([^"]*/${what})">\\s*<input type="hidden" name="secret" value="([^"]+)">`).exec(page.text);
    return match ? { action: match[1]!, secret: match[2]! } : undefined;
  };
  return { url, page, pay: form('authorize'), refuse: form('fail') };
}

/**
 * Posts the fields URL-encoded, as a browser submits a plain HTML form, because the handler reads
 * a form and not JSON.
 */
const postForm = (action: string, fields: Record<string, string>) =>
  w.call('POST', action, { raw: new URLSearchParams(fields).toString(), headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });

describe('the payment record', () => {
  it('is pending with the amount, the delivery part and an absolute link on the host the app used', async () => {
    // Calls the app with a full URL so the test picks the host and port, which the link in the
    // reply must then repeat.
    const res = await w.app.request(`http://sklep.example:8080/api/payments/orders/${order.id}/mine`, {
      headers: { Authorization: `Bearer ${user.accessToken}` },
    });
    const body = (await res.json()) as Json;
    // The amount includes delivery: 52.96 less 7.99 leaves 44.97 for the goods, or 14.99 for each
    // of the three pieces.
    expect(body).toMatchObject({ orderId: order.id, status: 'Pending', amount: 52.96, deliveryFee: 7.99 });
    // A SHA-256 HMAC is 32 bytes, which base64url without padding writes as 43 characters.
    expect(body.redirectUrl).toMatch(/^http:\/\/sklep\.example:8080\/api\/payments\/provider\/[\w-]+\?secret=[\w-]{43}$/);
  });
});

describe('the provider page', () => {
  it('shows the amount in Polish with a pay and a refuse form, and may not be framed', async () => {
    const { page, pay, refuse } = await providerPage();
    expect(page.status).toBe(200);
    expect(page.headers.get('Content-Type')).toContain('text/html');
    expect(page.text).toContain('lang="pl"');
    // The amount and the currency are joined by a no-break space; an ordinary space here would not
    // match.
    expect(page.text).toContain('Zapłać 52,96\u00a0zł');
    expect(pay).toBeDefined();
    expect(refuse).toBeDefined();
    expect(page.headers.get('X-Frame-Options')).toBe('DENY');
    expect(page.headers.get('Content-Security-Policy')).toContain("frame-ancestors 'none'");
    expect(page.headers.get('Referrer-Policy')).toBe('no-referrer');
    expect(page.headers.get('Cache-Control')).toBe('no-store');
  });

  it('paying authorizes the payment, confirms the order and tells the customer', async () => {
    const { pay } = await providerPage();
    const done = await postForm(pay!.action, { secret: pay!.secret });
    expect(done.status).toBe(303);
    expect(done.headers.get('Location')).toContain('result=paid');
    expect((await payment()).status).toBe('Authorized');
    const confirmed = await orderNow();
    expect(confirmed.status).toBe('Confirmed');
    // The first entry has no earlier status, and `toEqual` tells undefined from null, so the reply
    // must leave `fromStatus` out instead of sending null.
    expect(confirmed.history.map((h: Json) => [h.fromStatus, h.toStatus])).toEqual([
      [undefined, 'Placed'],
      ['Placed', 'Confirmed'],
    ]);
    const notes = (await w.call('GET', '/notifications/mine', { token: user.accessToken })).body;
    // Notifications come newest first, so index 0 is the one written by the payment.
    expect(notes[0].template).toBe('payment.authorized');

    const again = await postForm(pay!.action, { secret: pay!.secret });
    expect(again.status).toBe(409);
    // Follows the redirect by hand. The secret depends on the key and the payment id, not on the
    // status, so the link still opens the page after payment.
    const after = await w.call('GET', new URL(done.headers.get('Location')!).pathname + new URL(done.headers.get('Location')!).search);
    expect(after.text).toContain('Płatność potwierdzona');
    expect(after.text).not.toContain('<form');
  });

  it('refusing fails the payment; the same link can then still pay', async () => {
    const { pay, refuse } = await providerPage();
    expect((await postForm(refuse!.action, { secret: refuse!.secret })).status).toBe(303);
    const failed = await payment();
    expect(failed.status).toBe('Failed');
    expect(failed.redirectUrl).toEqual(expect.any(String));
    // A refusal leaves the order at Placed, which is what lets the second attempt through the
    // order check in `act`.
    expect((await orderNow()).status).toBe('Placed');
    expect((await postForm(pay!.action, { secret: pay!.secret })).status).toBe(303);
    expect((await payment()).status).toBe('Authorized');
  });

  // Each function gets the real secret and returns the fields to post. The wrong secret has the
  // proper length of 43, so length alone cannot give it away, and the last case swaps the first
  // character for one that is sure to differ.
  it.each([
    ['no secret', (secret: string) => ({ other: secret })],
    ['a wrong secret', () => ({ secret: 'A'.repeat(43) })],
    ['a secret with a character changed', (secret: string) => ({ secret: (secret[0] === 'A' ? 'B' : 'A') + secret.slice(1) })],
  ])('a forged pay with %s is refused and changes nothing', async (_, fields) => {
    const { pay } = await providerPage();
    const reply = await postForm(pay!.action, fields(pay!.secret));
    expect(reply.status).toBe(403);
    expect((await payment()).status).toBe('Pending');
  });

  it("one payment's secret does not open another", async () => {
    const first = await providerPage();
    // Reassigning `order` makes `payment`, and through it `providerPage`, work on the new order
    // from here on.
    order = await placeOrder();
    const second = await providerPage();
    expect((await postForm(second.pay!.action, { secret: first.pay!.secret })).status).toBe(403);
    const forged = `${second.url.pathname}?secret=${first.url.searchParams.get('secret')}`;
    expect((await w.call('GET', forged)).status).toBe(403);
    expect((await w.call('GET', second.url.pathname)).status).toBe(403);
    // An unknown payment id answers 403 like a wrong secret, not 404, so the reply does not tell
    // which ids exist.
    expect((await w.call('GET', `/payments/provider/nie-ma?secret=${first.url.searchParams.get('secret')}`)).status).toBe(403);
  });

  it('escapes what it prints', async () => {
    w.db.prepare(`UPDATE stores SET name = '<img src=x onerror=alert(1)>' WHERE id = '${SHOP}'`).run();
    const { page } = await providerPage();
    expect(page.text).not.toContain('<img');
    expect(page.text).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  it('cannot pay for a cancelled order', async () => {
    const { pay } = await providerPage();
    // The form was fetched while the order was still open, so this covers a customer who pays from
    // a page loaded before the cancellation.
    await w.call('POST', `/operator/orders/${order.id}/status`, { body: { status: 'Cancelled' }, headers: { 'X-Operator-Token': OPERATOR } });
    expect((await postForm(pay!.action, { secret: pay!.secret })).status).toBe(409);
    expect((await payment()).status).toBe('Pending');
  });
});

describe('order progress', () => {
  async function pay() {
    const { pay: form } = await providerPage();
    await postForm(form!.action, { secret: form!.secret });
  }

  it('moves a paid order one step per step time to Delivered, writing history and notifications', async () => {
    // With `autoStart` off no timer runs; the test moves the world's clock and calls `tick`
    // itself, which makes the steps exact.
    const progress = startOrderProgress(w.db, 20, () => w.clock.now, { autoStart: false });
    // The result goes into its own variable, so `order` still names the first order and `pay`
    // leaves this one unpaid.
    const unpaid = await placeOrder();
    await pay();
    const seen: string[] = [];
    for (let i = 0; i < 5; i++) {
      expect(progress.tick()).toBe(0); // not yet due
      w.clock.now += 20_000;
      progress.tick();
      seen.push((await orderNow()).status);
    }
    // Four steps lead from Confirmed to Delivered; the fifth round shows that nothing follows
    // Delivered.
    expect(seen).toEqual(['Picking', 'ReadyForPickup', 'InDelivery', 'Delivered', 'Delivered']);
    const final = await orderNow();
    expect(final.history.map((h: Json) => h.toStatus)).toEqual(['Placed', 'Confirmed', 'Picking', 'ReadyForPickup', 'InDelivery', 'Delivered']);
    const times = final.history.map((h: Json) => Date.parse(h.changedAtUtc));
    expect(times).toEqual([...times].sort((a, b) => a - b));
    const notes = (await w.call('GET', '/notifications/mine', { token: user.accessToken })).body.map((n: Json) => n.template);
    // Confirmed and Picking have no notification of their own, so the three announced steps sit
    // directly above the payment's.
    expect(notes.slice(0, 4)).toEqual(['order.delivered', 'order.in_delivery', 'order.ready', 'payment.authorized']);
    const stillPlaced = (await w.call('GET', `/ordering/orders/${unpaid.id}`, { token: user.accessToken })).body;
    expect(stillPlaced.status).toBe('Placed');
  });

  it('runs on a timer that a stop ends', async () => {
    await pay();
    // A step of 0.02 seconds is 20 ms; a quarter of that is 5 ms, which the lower bound raises to
    // a 25 ms timer.
    const progress = startOrderProgress(w.db, 0.02, Date.now);
    // The payment stamped the order with the world's clock while this timer reads `Date.now`; a
    // change time of 0 makes the order due at once.
    w.db.prepare('UPDATE orders SET status_changed_at = 0').run();
    await vi.waitFor(async () => expect((await orderNow()).status).toBe('Delivered'), { timeout: 2000, interval: 20 });
    progress.stop();
    // Confirmed is a status the timer would move on from, so the order staying there for 100 ms,
    // about four timer periods, shows that the timer has ended.
    await w.call('POST', `/operator/orders/${order.id}/status`, { body: { status: 'Confirmed' }, headers: { 'X-Operator-Token': OPERATOR } });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await orderNow()).status).toBe('Confirmed');
  });
});

describe('the operator endpoint', () => {
  // Passing null leaves the header out altogether, whereas leaving the argument out sends the
  // right token.
  const operate = (body: unknown, token: string | null = OPERATOR, id = order.id) =>
    w.call('POST', `/operator/orders/${id}/status`, { body, headers: token === null ? {} : { 'X-Operator-Token': token } });

  it('sets any status, Cancelled included, with history and the matching notification', async () => {
    const ready = await operate({ status: 'ReadyForPickup' });
    expect(ready.status).toBe(200);
    expect(ready.body.status).toBe('ReadyForPickup');
    expect((await w.call('GET', '/notifications/mine', { token: user.accessToken })).body[0].template).toBe('order.ready');
    const cancelled = await operate({ status: 'Cancelled' });
    // History runs oldest first, the reverse of notifications, so the latest change is the last
    // entry.
    expect(cancelled.body.history.at(-1)).toMatchObject({ fromStatus: 'ReadyForPickup', toStatus: 'Cancelled' });
    expect((await orderNow()).status).toBe('Cancelled');
  });

  it.each([
    ['no token', { status: 'Delivered' }, null, 403],
    ['a wrong token', { status: 'Delivered' }, 'zgadywanka', 403],
    ['an unknown status', { status: 'Lost' }, OPERATOR, 400],
    ['a status that is not text', { status: 3 }, OPERATOR, 400],
  ])('refuses %s', async (_, body, token, status) => {
    expect((await operate(body, token)).status).toBe(status);
    expect((await orderNow()).status).toBe('Placed');
  });

  it('answers 404 for an unknown order, and does not exist at all without a configured token', async () => {
    expect((await operate({ status: 'Delivered' }, OPERATOR, 'nie-ma')).status).toBe(404);
    // Replaces the shared world with one built without the operator token setting; `beforeEach`
    // makes a new one for the next test.
    w = makeWorld();
    const reply = await w.call('POST', '/operator/orders/x/status', { body: { status: 'Delivered' }, headers: { 'X-Operator-Token': '' } });
    expect(reply.status).toBe(404);
  });
});
