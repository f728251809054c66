import type { Db } from './db.ts';
import { type NotificationTemplate, notificationsRepository } from './notifications.ts';
import { orderingRepository } from './ordering.ts';
import type { Clock } from './util.ts';

/** Every status the app knows an order by. */
export const ORDER_STATUSES = ['Placed', 'Confirmed', 'Picking', 'ReadyForPickup', 'InDelivery', 'Delivered', 'Completed', 'Cancelled'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** The way a paid order goes by itself, one step at a time. */
const NEXT: Partial<Record<OrderStatus, OrderStatus>> = {
  Confirmed: 'Picking',
  Picking: 'ReadyForPickup',
  ReadyForPickup: 'InDelivery',
  InDelivery: 'Delivered',
};

const ANNOUNCED: Partial<Record<OrderStatus, NotificationTemplate>> = {
  ReadyForPickup: 'order.ready',
  InDelivery: 'order.in_delivery',
  Delivered: 'order.delivered',
};

/**
 * Moves an order to a status, with its history entry and the customer's notification. Runs inside
 * the caller's transaction when there is one. False when the order does not exist; moving to the
 * status it already has changes nothing.
 */
export function changeOrderStatus(db: Db, orderId: string, to: OrderStatus, at: number): boolean {
  const orders = orderingRepository(db);
  const order = orders.order(orderId);
  if (!order) return false;
  if (order.status === to) return true;
  orders.setOrderStatus(order.id, to, at);
  orders.insertHistory(order.id, order.status, to, at);
  const template = ANNOUNCED[to];
  if (template) notificationsRepository(db).add(order.user_id, template, { orderId: order.id }, at);
  return true;
}

export interface OrderProgress {
  /** Moves every order whose step time is up by one step; answers how many moved. */
  tick(): number;
  stop(): void;
}

/**
 * The shop's side of a paid order, simulated: every `stepSeconds` an order moves one step on.
 * Driven by the stored change times, so a restart carries on where it stopped. The timer never
 * keeps the process alive.
 */
export function startOrderProgress(db: Db, stepSeconds: number, now: Clock, { autoStart = true } = {}): OrderProgress {
  const stepMs = stepSeconds * 1000;
  const orders = orderingRepository(db);
  const moving = Object.keys(NEXT);
  const tick = () =>
    db.transaction(() => {
      const due = orders.ordersDue(moving, now() - stepMs);
      for (const order of due) {
        const next = NEXT[order.status as OrderStatus];
        if (next) changeOrderStatus(db, order.id, next, now());
      }
      return due.length;
    })();
  let timer: NodeJS.Timeout | undefined;
  if (autoStart && stepSeconds > 0) {
    timer = setInterval(() => {
      try {
        tick();
      } catch (err) {
        console.error('Nie udało się przesunąć zamówień:', err);
      }
    }, Math.min(1000, Math.max(25, stepMs / 4)));
    timer.unref();
  }
  return {
    tick,
    stop: () => {
      if (timer) clearInterval(timer);
      timer = undefined;
    },
  };
}
