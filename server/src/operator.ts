/*
 * Lets a holder of the operator token put an order into a chosen status without a user sign-in.
 * Middleware checks the token first, then the route hands the change to changeOrderStatus and
 * answers with the order as stored afterwards.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import type { AppEnv } from './auth.ts';
import type { AreaContext } from './context.ts';
import { fail } from './errors.ts';
import { readJson } from './http.ts';
import { orderingRepository, orderJson } from './ordering.ts';
import { changeOrderStatus, ORDER_STATUSES } from './progress.ts';
import { sameSecret } from './util.ts';

const statusBody = z.object({
  status: z.enum(ORDER_STATUSES, { error: `Nieznany status. Dozwolone: ${ORDER_STATUSES.join(', ')}.` }),
});

/**
 * A back door for tests and demos: sets any order's status. Mounted only when OPERATOR_TOKEN is set,
 * and every call must present that token.
 */
export function operatorRoutes(ctx: AreaContext) {
  const routes = new Hono<AppEnv>();
  const token = ctx.settings.operatorToken;
  // Without a configured token the router is returned empty: neither the check nor the route is
  // registered.
  if (!token) return routes;
  const orders = orderingRepository(ctx.db);

  // Hono runs matching handlers in registration order, so this must stay above the route it
  // guards.
  routes.use('/operator/*', async (c, next) => {
    const given = c.req.header('X-Operator-Token') ?? '';
    if (!sameSecret(given, token)) throw fail.forbidden('Brak dostępu operatora.', 'operator_token_invalid');
    await next();
  });

  routes.post('/operator/orders/:id/status', async (c) => {
    const { status } = await readJson(c, statusBody);
    const id = c.req.param('id');
    const changed = ctx.db.transaction(() => changeOrderStatus(ctx.db, id, status, ctx.now()))();
    const order = changed ? orders.order(id) : undefined;
    if (!order) throw fail.notFound('Nie znaleziono zamówienia.');
    return c.json(orderJson(orders, order));
  });

  return routes;
}
