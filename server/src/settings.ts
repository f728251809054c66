import path from 'node:path';

/** Everything the stand-in back end can be told from outside, read once at start. */
export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  captchaProvider: string;
  captchaSiteKey: string;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number.parseInt(env.PORT ?? '', 10);
  return {
    host: env.HOST || '127.0.0.1',
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 5173,
    dataDir: path.resolve(env.DATA_DIR || '.data'),
    captchaProvider: env.CAPTCHA_PROVIDER ?? '',
    captchaSiteKey: env.CAPTCHA_SITE_KEY ?? '',
  };
}
