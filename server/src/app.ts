/*
 * Assembles the back end: it builds the shared services from the given dependencies, mounts the
 * route groups under /api and turns errors into one JSON shape. The services travel in a single
 * context object, so the areas use the same database, clock, key and sign-in checks. A request
 * passes the size limit, compression and header middleware before it reaches its route. Anything
 * thrown along the way ends in the error handler at the bottom.
 */
import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { compress } from 'hono/compress';
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { addressesRoutes } from './addresses.ts';
import { accessTokens, type AppEnv, optionalSignIn, requireSignIn } from './auth.ts';
import { captchaCheck } from './captcha.ts';
import { catalogRoutes } from './catalog.ts';
import type { AreaContext } from './context.ts';
import type { Db } from './db.ts';
import { errorBody, HttpError } from './errors.ts';
import { feedbackRoutes } from './feedback.ts';
import { identityRepository, identityRoutes } from './identity.ts';
import { notificationsRoutes } from './notifications.ts';
import { operatorRoutes } from './operator.ts';
import { orderingRoutes } from './ordering.ts';
import { fileOutbox, type Outbox } from './outbox.ts';
import { paymentsRoutes } from './payments.ts';
import type { Settings } from './settings.ts';
import type { Clock } from './util.ts';

export interface AppDeps {
  db: Db;
  settings: Settings;
  /** HMAC key for tokens and payment links; see `loadSecretKey`. Without one, a random key for this app only. */
  secretKey?: Uint8Array;
  now?: Clock;
  /** Where e-mails go; by default `.eml` files under the data folder. */
  outbox?: Outbox;
  /** For captcha verification against the provider. */
  fetch?: typeof fetch;
}

/**
 * 65,536 bytes; a larger body is answered with 413.
 */
const MAX_BODY_BYTES = 64 * 1024;

/** The whole back end under /api, as one Hono app that tests drive with `app.request`. */
export function createApp({ db, settings, secretKey, now = Date.now, outbox, fetch }: AppDeps) {
  // An explicit key wins, then the configured secret. The random fallback differs for each app, so
  // tokens issued by one are not accepted by another, nor after a restart.
  const key = secretKey ?? (settings.jwtSecret ? new TextEncoder().encode(settings.jwtSecret) : randomBytes(32));
  const tokens = accessTokens(key, settings.accessTokenTtlSeconds, now);
  const identity = identityRepository(db);
  const sessionLive = identity.sessionLive;
  const ctx: AreaContext = {
    db,
    settings,
    now,
    secretKey: key,
    tokens,
    signedIn: requireSignIn(tokens, sessionLive),
    maybeSignedIn: optionalSignIn(tokens, sessionLive),
    captcha: captchaCheck(settings, fetch),
    outbox: outbox ?? fileOutbox(settings.dataDir, now),
  };

  const api = new Hono<AppEnv>();
  api.use(
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: (c) => c.json(errorBody(413, 'payload_too_large', 'Za dużo danych w żądaniu.'), 413),
    }),
  );
  api.use(compress());
  // Works on the way out, after the route has answered, so a route that sets its own Cache-Control
  // keeps it.
  api.use(async (c, next) => {
    await next();
    // Answers about carts, orders and accounts must not linger in caches.
    if (!c.res.headers.has('Cache-Control')) c.header('Cache-Control', 'no-store');
    c.header('X-Content-Type-Options', 'nosniff');
  });

  // Exposes the provider and site key, which the browser needs; the captcha secret must stay out
  // of this reply.
  api.get('/config/public', (c) =>
    c.json({ captchaProvider: settings.captchaProvider, captchaSiteKey: settings.captchaSiteKey }),
  );
  // Mounted at the root because the route groups spell out their full paths, such as
  // /ordering/addresses.
  for (const routes of [
    identityRoutes,
    catalogRoutes,
    orderingRoutes,
    addressesRoutes,
    paymentsRoutes,
    notificationsRoutes,
    feedbackRoutes,
    operatorRoutes,
  ]) {
    api.route('/', routes(ctx));
  }

  const app = new Hono();
  app.route('/api', api);

  // Sub-apps share the root's not-found and error handlers.
  app.notFound((c) => c.json(errorBody(404, 'not_found', 'Nie znaleziono zasobu.'), 404));

  // Expected failures keep their own status, code and message.
  app.onError((err, c) => {
    if (err instanceof HttpError) {
      return c.json(errorBody(err.status, err.code, err.message, err.detail), err.status as ContentfulStatusCode);
    }
    // Hono's own exceptions below 500 get a general message; those of 500 and above fall through
    // and are logged like an unexpected error.
    if (err instanceof HTTPException && err.status < 500) {
      return c.json(errorBody(err.status, 'bad_request', 'Nieprawidłowe żądanie.', err.message || undefined), err.status as ContentfulStatusCode);
    }
    const body = errorBody(500, 'internal', 'Wystąpił błąd serwera. Spróbuj ponownie za chwilę.');
    // Logs the trace id that the client receives, while the error itself goes to the log and not
    // into the reply.
    console.error(`[${body.traceId}] ${c.req.method} ${c.req.path} (X-Correlation-Id ${c.req.header('X-Correlation-Id') ?? '-'})`, err);
    return c.json(body, 500);
  });

  return app;
}
