/*
 * Stores notifications per user in the database and serves them over two signed-in routes: one
 * lists the user's newest entries, the other marks one as read. The repository prepares its
 * statements once for the given database handle, and the ordering code builds its own instance to
 * add rows during checkout. Queries on existing rows filter by user id as well, so one user can
 * neither read nor change another's entries. The payload is stored as JSON text and leaves as that
 * same text.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { type AppEnv, principalOf } from './auth.ts';
import type { AreaContext } from './context.ts';
import type { Db } from './db.ts';
import { fail } from './errors.ts';
import { readQuery } from './http.ts';
import { isoUtc, newId } from './util.ts';

/** The events the app has a Polish title for. */
export type NotificationTemplate =
  | 'customer.welcome'
  | 'order.placed'
  | 'payment.authorized'
  | 'order.ready'
  | 'order.in_delivery'
  | 'order.delivered';

interface NotificationRow {
  id: string;
  template: string;
  payload: string;
  is_read: number;
  created_at: number;
}

export function notificationsRepository(db: Db) {
  const insert = db.prepare<[string, string, string, string, number, number]>(
    'INSERT INTO notifications (id, user_id, template, payload, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Rows written in the same millisecond share created_at, so rowid breaks the tie and the later
  // insert comes first.
  const listMine = db.prepare<[string, number], NotificationRow>(
    `SELECT id, template, payload, is_read, created_at FROM notifications
     WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?`,
  );
  const markRead = db.prepare<[string, string]>('UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ?');
  const exists = db.prepare<[string, string], { id: string }>('SELECT id FROM notifications WHERE id = ? AND user_id = ?');
  return {
    add(userId: string, template: NotificationTemplate, payload: Record<string, string>, at: number, read = false) {
      insert.run(newId(), userId, template, JSON.stringify(payload), read ? 1 : 0, at);
    },
    listMine: (userId: string, take: number) => listMine.all(userId, take),
    /** False when the notification is not the user's (or does not exist). */
    markRead(userId: string, id: string): boolean {
      // The check looks only at id and owner, so marking an already read notification again still
      // returns true.
      if (!exists.get(id, userId)) return false;
      markRead.run(id, userId);
      return true;
    },
  };
}

export type NotificationsRepository = ReturnType<typeof notificationsRepository>;

function notificationJson(row: NotificationRow) {
  return {
    id: row.id,
    template: row.template,
    // The app takes the payload in its text form; a JSON text keeps it readable there.
    payload: row.payload,
    status: 'Sent',
    isRead: row.is_read === 1,
    createdAtUtc: isoUtc(row.created_at),
  };
}

/**
 * Query values arrive as text, hence the coercion: "20" becomes 20, "abc" becomes NaN and is
 * rejected, and a missing parameter gives 50.
 */
const listQuery = z.object({
  take: z.coerce
    .number({ error: 'Parametr „take” musi być liczbą od 1 do 200.' })
    .int({ error: 'Parametr „take” musi być liczbą od 1 do 200.' })
    .min(1, { error: 'Parametr „take” musi być liczbą od 1 do 200.' })
    .max(200, { error: 'Parametr „take” musi być liczbą od 1 do 200.' })
    .default(50),
});

export function notificationsRoutes(ctx: AreaContext) {
  const repo = notificationsRepository(ctx.db);
  const routes = new Hono<AppEnv>();

  routes.get('/notifications/mine', ctx.signedIn, (c) => {
    const { take } = readQuery(c, listQuery);
    return c.json(repo.listMine(principalOf(c).userId, take).map(notificationJson));
  });

  routes.post('/notifications/:id/read', ctx.signedIn, (c) => {
    // Another user's notification gets the same answer as an unknown id, so the response does not
    // reveal that it exists.
    if (!repo.markRead(principalOf(c).userId, c.req.param('id'))) throw fail.notFound('Nie znaleziono powiadomienia.');
    return c.body(null, 204);
  });

  return routes;
}
