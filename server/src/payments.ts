/*
 * Serves the customer's payment record and a simulated provider's page on which an order is paid
 * or refused. The record gives the order's owner a link with a secret computed from the payment
 * id; the page checks that secret and repeats it in its two forms. Both forms end in `act`, which
 * checks it again, changes payment and order in one transaction, and redirects back to the page. A
 * payment can be paid from Pending or Failed, while Authorized and Settled turn away both actions.
 */
import { createHmac } from 'node:crypto';
import { Hono, type Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { type AppEnv, principalOf } from './auth.ts';
import { catalogRepository } from './catalog.ts';
import type { AreaContext } from './context.ts';
import type { Db } from './db.ts';
import { fail } from './errors.ts';
import { html, type SafeHtml, sendPage } from './html.ts';
import { origin, readForm } from './http.ts';
import { notificationsRepository } from './notifications.ts';
import { orderingRepository } from './ordering.ts';
import { changeOrderStatus } from './progress.ts';
import { formatZl, sameSecret, toZl } from './util.ts';

interface PaymentRow {
  id: string;
  order_id: string;
  status: string;
  /**
   * Held in grosze, with delivery already included, so `delivery_fee` is a share of this sum and
   * must not be added to it. 5296 with a fee of 799 is shown as 52.96, of which 7.99 is delivery.
   */
  amount: number;
  delivery_fee: number;
}

export function paymentsRepository(db: Db) {
  const s = {
    byOrder: db.prepare<[string], PaymentRow>('SELECT id, order_id, status, amount, delivery_fee FROM payments WHERE order_id = ?'),
    byId: db.prepare<[string], PaymentRow>('SELECT id, order_id, status, amount, delivery_fee FROM payments WHERE id = ?'),
    setStatus: db.prepare<[string, number, string]>('UPDATE payments SET status = ?, updated_at = ? WHERE id = ?'),
  };
  return {
    byOrder: (orderId: string) => s.byOrder.get(orderId),
    byId: (id: string) => s.byId.get(id),
    // Takes the id first, while the SQL binds it last, so the arguments are reordered here.
    setStatus: (id: string, status: string, at: number) => s.setStatus.run(status, at, id),
  };
}

/**
 * The provider page's address carries a secret derived from the payment id with the server key:
 * unguessable, nothing extra stored, and checked again on every pay or refuse.
 */
function pageSecret(key: Uint8Array, paymentId: string): string {
  // The prefix ties the result to this one use of a key that also signs access tokens. The value
  // can be recomputed at any time from the id, so changing the key makes links already handed out
  // stop working.
  return createHmac('sha256', key).update(`payment-page:${paymentId}`).digest('base64url');
}

/**
 * The repositories share one database connection, which is what lets `act` group their writes in a
 * single transaction.
 */
export function paymentsRoutes(ctx: AreaContext) {
  const { db, now, secretKey } = ctx;
  const payments = paymentsRepository(db);
  const orders = orderingRepository(db);
  const catalog = catalogRepository(db);
  const notifications = notificationsRepository(db);
  const routes = new Hono<AppEnv>();

  // Built anew for each request from the host the caller used, so it works for whichever address
  // the app reaches the server by.
  const pageUrl = (c: Context, paymentId: string) =>
    `${origin(c)}/api/payments/provider/${encodeURIComponent(paymentId)}?secret=${pageSecret(secretKey, paymentId)}`;

  routes.get('/payments/orders/:id/mine', ctx.signedIn, (c) => {
    const order = orders.order(c.req.param('id'));
    // Someone else's order gets the same answer as a missing one, so the reply does not reveal
    // that the id exists.
    if (!order || order.user_id !== principalOf(c).userId) throw fail.notFound('Nie znaleziono zamówienia.');
    const payment = payments.byOrder(order.id);
    if (!payment) throw fail.notFound('To zamówienie nie ma płatności.');
    return c.json({
      id: payment.id,
      orderId: order.id,
      status: payment.status,
      amount: toZl(payment.amount),
      deliveryFee: toZl(payment.delivery_fee),
      currency: 'PLN',
      redirectUrl: pageUrl(c, payment.id),
    });
  });

  // --- the simulated provider's page, opened in the browser outside the app

  const brand = html`<div class="brand">Melora Pay · bramka testowa</div>`;

  function refusal(c: Context, status: ContentfulStatusCode, title: string, text: string) {
    return sendPage(c, status, `${title} — Melora Pay`, html`${brand}<h1>${title}</h1><p class="notice bad" role="alert">${text}</p>`);
  }

  /** The payment behind a link, only when the link's secret is right; unknown ids look the same. */
  function linkedPayment(paymentId: string, secret: string | undefined) {
    // The secret is compared before the database is read. A correct secret can be computed for an
    // id that has no row, so the lookup may still give undefined.
    if (!secret || !sameSecret(secret, pageSecret(secretKey, paymentId))) return undefined;
    return payments.byId(paymentId);
  }

  function paymentPage(c: Context, payment: PaymentRow, secret: string, notice?: SafeHtml) {
    const order = orders.order(payment.order_id);
    const store = order ? catalog.store(order.store_id) : undefined;
    // Without a host, so the browser posts to the server that delivered the page.
    const action = (what: string) => `/api/payments/provider/${encodeURIComponent(payment.id)}/${what}`;
    // Must agree with the statuses `act` accepts. The order's own status is not considered here;
    // `act` answers for an order that has been closed meanwhile.
    const open = payment.status === 'Pending' || payment.status === 'Failed';
    const statusText: Record<string, string> = {
      Pending: 'oczekuje na zapłatę',
      Failed: 'odrzucona — możesz spróbować ponownie',
      Authorized: 'potwierdzona',
      Settled: 'rozliczona',
    };
    return sendPage(
      c,
      200,
      'Płatność — Melora Pay',
      html`${brand}
<h1>Płatność za zamówienie</h1>
<p class="muted">To symulacja operatora płatności: żadne pieniądze nie zostaną pobrane.</p>
${notice ?? ''}
<section class="card" aria-label="Szczegóły płatności">
<dl>
<dt>Sklep</dt><dd>${store?.name ?? '—'}</dd>
<dt>Zamówienie</dt><dd>Nr ${payment.order_id.slice(0, 8)}</dd>
<dt>W tym dostawa</dt><dd>${formatZl(payment.delivery_fee)}</dd>
<dt>Status</dt><dd>${statusText[payment.status] ?? payment.status}</dd>
</dl>
<p class="amount">${formatZl(payment.amount)}</p>
</section>
${
  open
    ? html`<form method="post" action="${action('authorize')}">
<input type="hidden" name="secret" value="${secret}">
<button class="primary" type="submit">Zapłać ${formatZl(payment.amount)}</button>
</form>
<form method="post" action="${action('fail')}">
<input type="hidden" name="secret" value="${secret}">
<button class="secondary" type="submit">Odrzuć płatność</button>
</form>`
    : html`<p class="muted">Możesz zamknąć tę kartę i wrócić do aplikacji Melora.</p>`
}`,
    );
  }

  routes.get('/payments/provider/:id', (c) => {
    const secret = c.req.query('secret');
    const payment = linkedPayment(c.req.param('id'), secret);
    // `linkedPayment` already rejects a missing secret; testing it again lets the type checker
    // treat `secret` as a string below.
    if (!payment || !secret) return refusal(c, 403, 'Nieprawidłowy link', 'Ten link do płatności jest nieprawidłowy. Wróć do aplikacji i otwórz płatność ponownie.');
    const result = c.req.query('result');
    const notice =
      result === 'paid'
        ? html`<p class="notice ok" role="status">Płatność potwierdzona. Wróć do aplikacji Melora — status zamówienia zaktualizuje się sam.</p>`
        : result === 'refused'
          ? html`<p class="notice bad" role="status">Płatność odrzucona. Możesz spróbować ponownie.</p>`
          : undefined;
    return paymentPage(c, payment, secret, notice);
  });

  // Both buttons end here. The form is read before the transaction starts, because the transaction
  // callback runs synchronously and cannot await.
  async function act(c: Context, outcome: 'Authorized' | 'Failed') {
    const { secret } = await readForm(c);
    const paymentId = c.req.param('id') ?? '';
    // Checking and writing happen in one transaction, so of two posts of the same form the second
    // finds the payment Authorized and gets 409. The callback returns a word for the outcome, and
    // the reply is built after the commit.
    const done = db.transaction(() => {
      const payment = linkedPayment(paymentId, secret);
      if (!payment) return 'forbidden' as const;
      const order = orders.order(payment.order_id);
      if (!order) return 'forbidden' as const;
      // Tested before the outcome is looked at, so a late refusal cannot turn a paid payment into
      // a failed one.
      if (payment.status === 'Authorized' || payment.status === 'Settled') return 'already_paid' as const;
      if (outcome === 'Failed') {
        payments.setStatus(payment.id, 'Failed', now());
        return 'refused' as const;
      }
      // Only a Placed order can be paid for. For a cancelled one the function leaves before any
      // write, and the payment keeps its status.
      if (order.status !== 'Placed') return 'order_closed' as const;
      payments.setStatus(payment.id, 'Authorized', now());
      // `changeOrderStatus` announces nothing for Confirmed, so the customer's message is added
      // separately below.
      changeOrderStatus(db, order.id, 'Confirmed', now());
      notifications.add(order.user_id, 'payment.authorized', { orderId: order.id }, now());
      return 'paid' as const;
    })();
    switch (done) {
      case 'forbidden':
        return refusal(c, 403, 'Nieprawidłowy link', 'Ten link do płatności jest nieprawidłowy. Wróć do aplikacji i otwórz płatność ponownie.');
      case 'already_paid':
        return refusal(c, 409, 'Płatność już potwierdzona', 'Ta płatność została już potwierdzona. Wróć do aplikacji Melora.');
      case 'order_closed':
        return refusal(c, 409, 'Płatność niemożliwa', 'To zamówienie nie czeka już na płatność (mogło zostać anulowane).');
      // Only `paid` and `refused` get here, the two words the page route turns into a notice. The
      // address already has a query, hence the `&`.
      default:
        // Back to the page by GET, so reloading it does not send the form again.
        return c.redirect(`${pageUrl(c, paymentId)}&result=${done}`, 303);
    }
  }

  routes.post('/payments/provider/:id/authorize', (c) => act(c, 'Authorized'));
  routes.post('/payments/provider/:id/fail', (c) => act(c, 'Failed'));

  return routes;
}
