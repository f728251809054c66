import type { MiddlewareHandler } from 'hono';
import type { AccessTokens, AppEnv } from './auth.ts';
import type { CaptchaCheck } from './captcha.ts';
import type { Db } from './db.ts';
import type { Outbox } from './outbox.ts';
import type { Settings } from './settings.ts';
import type { Clock } from './util.ts';

/** What every area's routes are built from; made once per app by `createApp`. */
export interface AreaContext {
  db: Db;
  settings: Settings;
  now: Clock;
  secretKey: Uint8Array;
  tokens: AccessTokens;
  /** Refuses with 401 unless a live access token is presented. */
  signedIn: MiddlewareHandler<AppEnv>;
  /** Attaches the user when a live access token is presented, otherwise lets the call through anonymous. */
  maybeSignedIn: MiddlewareHandler<AppEnv>;
  captcha: CaptchaCheck;
  outbox: Outbox;
}
