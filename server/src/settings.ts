import path from 'node:path';

/** Everything the stand-in back end can be told from outside, read once at start. */
export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** Production build served with `--dist`; empty means the repository's `dist/`. */
  distDir: string;
  captchaProvider: string;
  captchaSiteKey: string;
  /** Secret used to verify captcha tokens; see captcha.ts for the local test secrets. */
  captchaSecret: string;
  demoPassword: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** How long a just-used refresh token may be presented again without counting as reuse. */
  refreshReuseGraceSeconds: number;
  /** HMAC key for access tokens and payment links; when empty a key file under dataDir is used. */
  jwtSecret: string;
  /** Empty means the operator endpoint does not exist. */
  operatorToken: string;
  /** Seconds between automatic order steps after payment; 0 turns the progress off. */
  orderStepSeconds: number;
}

const DAY = 24 * 60 * 60;

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number.parseInt(env.PORT ?? '', 10);
  return {
    host: env.HOST || '127.0.0.1',
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 5173,
    dataDir: path.resolve(env.DATA_DIR || '.data'),
    distDir: env.DIST_DIR ? path.resolve(env.DIST_DIR) : '',
    captchaProvider: env.CAPTCHA_PROVIDER ?? '',
    captchaSiteKey: env.CAPTCHA_SITE_KEY ?? '',
    captchaSecret: env.CAPTCHA_SECRET ?? '',
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    accessTokenTtlSeconds: seconds(env, 'ACCESS_TOKEN_TTL', 15 * 60, { min: 1 }),
    refreshTokenTtlSeconds: seconds(env, 'REFRESH_TOKEN_TTL', 30 * DAY, { min: 1 }),
    refreshReuseGraceSeconds: seconds(env, 'REFRESH_REUSE_GRACE_SECONDS', 5, { min: 0 }),
    jwtSecret: env.JWT_SECRET ?? '',
    operatorToken: env.OPERATOR_TOKEN ?? '',
    orderStepSeconds: seconds(env, 'ORDER_STEP_SECONDS', 20, { min: 0, fractions: true }),
  };
}

/** A number of seconds; a value that does not read as one falls back to the default with a warning. */
function seconds(env: NodeJS.ProcessEnv, name: string, fallback: number, rule: { min: number; fractions?: boolean }): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  const ok = Number.isFinite(value) && value >= rule.min && (rule.fractions || Number.isInteger(value));
  if (!ok) {
    console.warn(`${name}=${raw} nie jest poprawną liczbą sekund; używam ${fallback}.`);
    return fallback;
  }
  return value;
}

/** Captcha is in force exactly when both public values are set, the same rule the app applies. */
export function captchaEnabled(settings: Pick<Settings, 'captchaProvider' | 'captchaSiteKey'>): boolean {
  return settings.captchaProvider !== '' && settings.captchaSiteKey !== '';
}
