import { Hono } from 'hono';
import { z } from 'zod';
import type { AppEnv } from './auth.ts';
import type { AreaContext } from './context.ts';
import type { Db } from './db.ts';
import { readJson } from './http.ts';
import { remoteAddress } from './identity.ts';
import { newId } from './util.ts';

export interface FeedbackEntry {
  id: string;
  userId: string | null;
  type: string;
  message: string;
  contactEmail: string | null;
  screen: string | null;
  appVersion: string | null;
  platform: string | null;
  createdAt: number;
}

export function feedbackRepository(db: Db) {
  const insert = db.prepare(
    `INSERT INTO feedback (id, user_id, type, message, contact_email, screen, app_version, platform, created_at)
     VALUES (@id, @userId, @type, @message, @contactEmail, @screen, @appVersion, @platform, @createdAt)`,
  );
  const one = db.prepare<[string], Record<string, unknown>>('SELECT * FROM feedback WHERE id = ?');
  return {
    insert: (entry: FeedbackEntry) => insert.run(entry),
    one: (id: string) => one.get(id),
  };
}

const optional = (max: number) =>
  z
    .string()
    .trim()
    .max(max)
    .nullish()
    .transform((v) => (v ? v : null));

const feedbackBody = z.object({
  type: z.enum(['Bug', 'Idea', 'Other'], { error: 'Wybierz rodzaj uwagi: błąd, pomysł lub inne.' }),
  message: z
    .string({ error: 'Napisz, co chcesz zgłosić.' })
    .max(4000, { error: 'Uwaga może mieć najwyżej 4000 znaków.' })
    .refine((v) => v.trim() !== '', { error: 'Napisz, co chcesz zgłosić.' }),
  appVersion: optional(40),
  platform: optional(40),
  contactEmail: z
    .string()
    .trim()
    .max(254, { error: 'Podaj poprawny adres e-mail.' })
    .nullish()
    .transform((v) => (v ? v : null))
    .refine((v) => v === null || z.email().safeParse(v).success, { error: 'Podaj poprawny adres e-mail.' }),
  screen: optional(100),
  captchaToken: z.string().max(4096).nullish(),
});

export function feedbackRoutes(ctx: AreaContext) {
  const repo = feedbackRepository(ctx.db);
  const routes = new Hono<AppEnv>();

  routes.post('/feedback', ctx.maybeSignedIn, async (c) => {
    const body = await readJson(c, feedbackBody);
    await ctx.captcha(body.captchaToken ?? undefined, remoteAddress(c));
    const id = newId();
    repo.insert({
      id,
      userId: c.get('principal')?.userId ?? null,
      type: body.type,
      message: body.message,
      contactEmail: body.contactEmail,
      screen: body.screen,
      appVersion: body.appVersion,
      platform: body.platform,
      createdAt: ctx.now(),
    });
    return c.json({ id, message: 'Dziękujemy! Uwaga została wysłana.' }, 201);
  });

  return routes;
}
