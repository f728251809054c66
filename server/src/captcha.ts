import { HttpError } from './errors.ts';
import { captchaEnabled, type Settings } from './settings.ts';

/**
 * Cloudflare's published Turnstile test secrets. No outside network is reachable here, so these
 * give a local mode: the first passes every token (such as the test widget's
 * "XXXX.DUMMY.TOKEN.XXXX"), the other two refuse every token.
 */
export const TURNSTILE_TEST_SECRETS = {
  pass: '1x0000000000000000000000000000000AA',
  fail: '2x0000000000000000000000000000000AA',
  spent: '3x0000000000000000000000000000000AA',
} as const;

const VERIFY_URL = 'https://challenges.cloudflare.com/turnstile/v0/siteverify';

/** Throws a refusal unless the token passes; does nothing while the captcha is off. */
export type CaptchaCheck = (token: string | undefined, remoteIp?: string) => Promise<void>;

const refused = () => new HttpError(400, 'captcha_failed', 'Weryfikacja „nie jestem robotem” nie powiodła się. Spróbuj ponownie.');

export function captchaCheck(
  settings: Pick<Settings, 'captchaProvider' | 'captchaSiteKey' | 'captchaSecret'>,
  fetchImpl: typeof fetch = fetch,
): CaptchaCheck {
  if (!captchaEnabled(settings)) return async () => undefined;
  const secret = settings.captchaSecret;
  return async (token, remoteIp) => {
    if (!token) throw new HttpError(400, 'captcha_required', 'Potwierdź, że nie jesteś robotem.');
    if (secret === TURNSTILE_TEST_SECRETS.pass) return;
    if (secret === TURNSTILE_TEST_SECRETS.fail || secret === TURNSTILE_TEST_SECRETS.spent) throw refused();
    // Without a secret nothing can be verified, and an unverified token must not pass.
    if (!secret) throw new HttpError(503, 'captcha_unavailable', 'Weryfikacja „nie jestem robotem” jest chwilowo niedostępna.');
    const form = new URLSearchParams({ secret, response: token });
    if (remoteIp) form.set('remoteip', remoteIp);
    let outcome: unknown;
    try {
      const response = await fetchImpl(VERIFY_URL, { method: 'POST', body: form, signal: AbortSignal.timeout(5000) });
      outcome = await response.json();
    } catch {
      throw new HttpError(503, 'captcha_unavailable', 'Nie udało się zweryfikować „nie jestem robotem”. Spróbuj ponownie za chwilę.');
    }
    if (typeof outcome !== 'object' || outcome === null || (outcome as { success?: unknown }).success !== true) throw refused();
  };
}
