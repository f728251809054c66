import { Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { errorBody, HttpError } from './errors.ts';
import type { Settings } from './settings.ts';

export interface AppDeps {
  settings: Settings;
}

/** The whole back end under /api, as one Hono app that tests drive with `app.request`. */
export function createApp({ settings }: AppDeps) {
  const api = new Hono();

  api.get('/config/public', (c) =>
    c.json({ captchaProvider: settings.captchaProvider, captchaSiteKey: settings.captchaSiteKey }),
  );

  const app = new Hono();
  app.route('/api', api);

  // Sub-apps share the root's not-found and error handlers.
  app.notFound((c) => c.json(errorBody(404, 'not_found', 'Nie znaleziono zasobu.'), 404));

  app.onError((err, c) => {
    if (err instanceof HttpError) {
      return c.json(errorBody(err.status, err.code, err.message, err.detail), err.status as ContentfulStatusCode);
    }
    console.error(err);
    return c.json(errorBody(500, 'internal', 'Wystąpił błąd serwera. Spróbuj ponownie za chwilę.'), 500);
  });

  return app;
}
