import { beforeEach, describe, expect, it } from 'vitest';
import { TURNSTILE_TEST_SECRETS } from './captcha.ts';
import { DEMO_EMAIL, DEMO_PASSWORD, makeWorld, type World } from './testing.ts';

let w: World;
beforeEach(() => {
  w = makeWorld();
});

const ordersMine = (token: string) => w.call('GET', '/ordering/orders/mine', { token });

describe('registration and sign-in', () => {
  it('registers, answers tokens and the user, greets the new customer and lets them sign in', async () => {
    const reply = await w.call('POST', '/identity/register', {
      body: { email: '  Ola@Example.com ', password: 'haslo1', fullName: ' Ola Nowak ' },
    });
    expect(reply.status).toBe(201);
    expect(reply.body).toMatchObject({ user: { email: 'ola@example.com', fullName: 'Ola Nowak', roles: ['Customer'] } });
    expect(reply.body.accessToken).toEqual(expect.any(String));
    expect(reply.body.refreshToken).toEqual(expect.any(String));
    expect((await ordersMine(reply.body.accessToken)).status).toBe(200);

    const notes = await w.call('GET', '/notifications/mine', { token: reply.body.accessToken });
    expect(notes.body.map((n: { template: string }) => n.template)).toEqual(['customer.welcome']);

    const login = await w.call('POST', '/identity/login', { body: { email: 'OLA@example.com', password: 'haslo1' } });
    expect(login.status).toBe(200);
    expect(login.body.user.id).toBe(reply.body.user.id);
  });

  it('keeps only hashes of passwords and refresh tokens', async () => {
    const { refreshToken } = await w.signUp('hash@example.com', 'tajne-haslo');
    const user = w.db.prepare("SELECT password_hash FROM users WHERE email = 'hash@example.com'").get() as { password_hash: string };
    expect(user.password_hash).toMatch(/^scrypt\$/);
    expect(user.password_hash).not.toContain('tajne-haslo');
    const stored = w.db.prepare('SELECT token_hash FROM refresh_tokens').all() as { token_hash: string }[];
    expect(stored.some((r) => r.token_hash === refreshToken)).toBe(false);
  });

  it.each([
    ['a taken e-mail, in any letter case', { email: DEMO_EMAIL.toUpperCase(), password: 'haslo12', fullName: 'X' }, 409, 'Konto z tym adresem e-mail już istnieje. Zaloguj się.'],
    ['a short password', { email: 'a@example.com', password: '12345', fullName: 'X' }, 400, 'Hasło musi mieć co najmniej 6 znaków.'],
    ['a blank full name', { email: 'a@example.com', password: '123456', fullName: '   ' }, 400, 'Podaj imię i nazwisko.'],
    ['a malformed e-mail', { email: 'not-an-email', password: '123456', fullName: 'X' }, 400, 'Podaj poprawny adres e-mail.'],
    ['a password that is not text', { email: 'a@example.com', password: 123456, fullName: 'X' }, 400, 'Nieprawidłowa wartość pola „password”.'],
    ['no full name at all', { email: 'a@example.com', password: '123456' }, 400, 'Brak pola „fullName”.'],
  ])('refuses registration with %s', async (_, body, status, message) => {
    const reply = await w.call('POST', '/identity/register', { body });
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ message, code: expect.any(String), title: expect.any(String), traceId: expect.any(String) });
  });

  it.each([
    ['a wrong password', { email: DEMO_EMAIL, password: 'zle-haslo' }],
    ['an unknown e-mail', { email: 'nikt@example.com', password: DEMO_PASSWORD }],
  ])('refuses sign-in with %s alike', async (_, body) => {
    const reply = await w.call('POST', '/identity/login', { body });
    expect(reply.status).toBe(401);
    expect(reply.body.message).toBe('Nieprawidłowy e-mail lub hasło.');
  });
});

describe('access tokens', () => {
  it.each([
    ['no token', undefined, 'Wymagane logowanie.'],
    ['a forged token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl', 'Sesja jest nieważna. Zaloguj się ponownie.'],
  ])('answers 401 to %s', async (_, token, message) => {
    const reply = await ordersMine(token as string);
    expect(reply.status).toBe(401);
    expect(reply.body.message).toBe(message);
  });

  it('answers 401 once the access token has expired, and a refresh brings access back', async () => {
    w = makeWorld({ settings: { accessTokenTtlSeconds: 2 } });
    const { accessToken, refreshToken } = await w.signUp();
    w.clock.now += 1000;
    expect((await ordersMine(accessToken)).status).toBe(200);
    w.clock.now += 1500;
    const expired = await ordersMine(accessToken);
    expect(expired.status).toBe(401);
    expect(expired.body.code).toBe('token_expired');

    const refreshed = await w.call('POST', '/identity/refresh', { body: { refreshToken } });
    expect(refreshed.status).toBe(200);
    expect((await ordersMine(refreshed.body.accessToken)).status).toBe(200);
  });
});

describe('refresh rotation', () => {
  const refresh = (refreshToken: string) => w.call('POST', '/identity/refresh', { body: { refreshToken } });

  it('hands out a new refresh token each time, and the chain goes on', async () => {
    const first = await w.signUp();
    const second = await refresh(first.refreshToken);
    expect(second.status).toBe(200);
    expect(second.body.refreshToken).not.toBe(first.refreshToken);
    expect(second.body.user.email).toBe(first.user.email);
    w.clock.now += 60_000;
    const third = await refresh(second.body.refreshToken);
    expect(third.status).toBe(200);
  });

  it('ends the whole session when a spent token comes back after the grace time', async () => {
    const first = await w.signUp();
    const second = await refresh(first.refreshToken);
    w.clock.now += (w.settings.refreshReuseGraceSeconds + 1) * 1000;

    const reuse = await refresh(first.refreshToken);
    expect(reuse.status).toBe(401);
    expect(reuse.body.code).toBe('refresh_reused');
    // The rightful holder's newer tokens die with the session.
    expect((await refresh(second.body.refreshToken)).status).toBe(401);
    expect((await ordersMine(second.body.accessToken)).status).toBe(401);
  });

  it('lets two refreshes racing with one token both succeed within the grace time', async () => {
    const first = await w.signUp();
    const [a, b] = await Promise.all([refresh(first.refreshToken), refresh(first.refreshToken)]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect((await refresh(b.body.refreshToken)).status).toBe(200);
  });

  it('treats any reuse as theft when the grace time is 0', async () => {
    w = makeWorld({ settings: { refreshReuseGraceSeconds: 0 } });
    const first = await w.signUp();
    const second = await refresh(first.refreshToken);
    expect((await refresh(first.refreshToken)).status).toBe(401);
    expect((await refresh(second.body.refreshToken)).status).toBe(401);
  });

  it.each([
    ['an unknown token', 'x'.repeat(43)],
    ['an empty token', ''],
  ])('refuses %s', async (_, token) => {
    expect((await refresh(token)).status).toBeGreaterThanOrEqual(400);
  });

  it('refuses an expired refresh token', async () => {
    const { refreshToken } = await w.signUp();
    w.clock.now += (w.settings.refreshTokenTtlSeconds + 1) * 1000;
    expect((await refresh(refreshToken)).status).toBe(401);
  });
});

describe('sign-out and password change', () => {
  it('logout ends the session: its refresh and access tokens stop working', async () => {
    const { accessToken, refreshToken } = await w.signUp();
    const reply = await w.call('POST', '/identity/logout', { body: { refreshToken }, token: accessToken });
    expect(reply.status).toBe(204);
    expect((await w.call('POST', '/identity/refresh', { body: { refreshToken } })).status).toBe(401);
    expect((await ordersMine(accessToken)).status).toBe(401);
  });

  it('logout with a null token still succeeds', async () => {
    expect((await w.call('POST', '/identity/logout', { body: { refreshToken: null } })).status).toBe(204);
  });

  it('password change checks the current password and ends the other sessions only', async () => {
    const here = await w.signUp('zmiana@example.com', 'stare-haslo');
    const elsewhere = (await w.call('POST', '/identity/login', { body: { email: 'zmiana@example.com', password: 'stare-haslo' } })).body;

    const wrong = await w.call('POST', '/identity/password/change', {
      token: here.accessToken,
      body: { currentPassword: 'nie-to', newPassword: 'nowe-haslo' },
    });
    expect(wrong.status).toBe(400);
    expect(wrong.body.message).toBe('Obecne hasło jest nieprawidłowe.');

    const ok = await w.call('POST', '/identity/password/change', {
      token: here.accessToken,
      body: { currentPassword: 'stare-haslo', newPassword: 'nowe-haslo' },
    });
    expect(ok.status).toBe(204);
    expect((await ordersMine(here.accessToken)).status).toBe(200);
    expect((await ordersMine(elsewhere.accessToken)).status).toBe(401);
    expect((await w.call('POST', '/identity/refresh', { body: { refreshToken: elsewhere.refreshToken } })).status).toBe(401);
    const login = (password: string) => w.call('POST', '/identity/login', { body: { email: 'zmiana@example.com', password } });
    expect((await login('stare-haslo')).status).toBe(401);
    expect((await login('nowe-haslo')).status).toBe(200);
  });

  it('password change needs a sign-in and a long enough new password', async () => {
    const anonymous = await w.call('POST', '/identity/password/change', { body: { currentPassword: 'a', newPassword: 'bbbbbb' } });
    expect(anonymous.status).toBe(401);
    const { accessToken } = await w.signUp();
    const short = await w.call('POST', '/identity/password/change', {
      token: accessToken,
      body: { currentPassword: 'sekret123', newPassword: '12345' },
    });
    expect(short.status).toBe(400);
    expect(short.body.message).toBe('Nowe hasło musi mieć co najmniej 6 znaków.');
  });
});

describe('password recovery', () => {
  const linkIn = (text: string) => /https?:\/\/\S+/.exec(text)?.[0] ?? '';

  it('answers the same for known and unknown addresses, and mails a link only to a real account', async () => {
    const known = await w.call('POST', '/identity/password/forgot', { body: { email: ` ${DEMO_EMAIL.toUpperCase()} ` } });
    const unknown = await w.call('POST', '/identity/password/forgot', { body: { email: 'nikt@example.com' } });
    expect(known.status).toBe(202);
    expect(unknown.status).toBe(202);
    expect(unknown.body).toEqual(known.body);
    expect(w.outbox.sent.map((m) => m.to)).toEqual([DEMO_EMAIL]);
    expect(linkIn(w.outbox.sent[0]!.text)).toMatch(/^http:\/\/localhost\/api\/identity\/password\/reset\?token=/);
  });

  it('the link sets a new password once, ends every session, and cannot be used again', async () => {
    const session = await w.signInDemo();
    await w.call('POST', '/identity/password/forgot', { body: { email: DEMO_EMAIL } });
    const link = new URL(linkIn(w.outbox.sent[0]!.text));
    const token = link.searchParams.get('token')!;

    const page = await w.call('GET', link.pathname + link.search);
    expect(page.status).toBe(200);
    expect(page.headers.get('Content-Security-Policy')).toContain("frame-ancestors 'none'");
    expect(page.text).toContain('Ustaw nowe hasło');

    const post = (password: string, password2 = password) =>
      w.call('POST', '/identity/password/reset', {
        raw: new URLSearchParams({ token, password, password2 }).toString(),
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      });
    const mismatch = await post('nowe-haslo', 'inne-haslo');
    expect(mismatch.status).toBe(400);
    expect(mismatch.text).toContain('Hasła nie są takie same.');

    expect((await post('nowe-haslo')).status).toBe(200);
    expect((await ordersMine(session.accessToken)).status).toBe(401);
    expect((await w.call('POST', '/identity/login', { body: { email: DEMO_EMAIL, password: 'nowe-haslo' } })).status).toBe(200);
    expect((await post('jeszcze-inne')).status).toBe(410);
    expect((await w.call('GET', link.pathname + link.search)).status).toBe(410);
  });

  it('a link older than an hour no longer works', async () => {
    await w.call('POST', '/identity/password/forgot', { body: { email: DEMO_EMAIL } });
    const link = new URL(linkIn(w.outbox.sent[0]!.text));
    w.clock.now += 61 * 60 * 1000;
    expect((await w.call('GET', link.pathname + link.search)).status).toBe(410);
  });
});

describe('captcha on registration', () => {
  const captcha = (secret: string) => ({ captchaProvider: 'turnstile', captchaSiteKey: '1x00000000000000000000AA', captchaSecret: secret });
  const register = (captchaToken?: string) =>
    w.call('POST', '/identity/register', { body: { email: 'bot@example.com', password: '123456', fullName: 'Bot', captchaToken } });

  it.each([
    ['the always-pass test secret passes a token', TURNSTILE_TEST_SECRETS.pass, 'XXXX.DUMMY.TOKEN.XXXX', 201],
    ['the always-pass test secret still wants a token', TURNSTILE_TEST_SECRETS.pass, undefined, 400],
    ['the always-fail test secret refuses', TURNSTILE_TEST_SECRETS.fail, 'XXXX.DUMMY.TOKEN.XXXX', 400],
    ['no secret refuses rather than trusting the token', '', 'XXXX.DUMMY.TOKEN.XXXX', 503],
  ])('%s', async (_, secret, token, status) => {
    w = makeWorld({ settings: captcha(secret) });
    const reply = await register(token);
    expect(reply.status).toBe(status);
    expect(w.db.prepare("SELECT count(*) AS n FROM users WHERE email = 'bot@example.com'").get()).toEqual({ n: status === 201 ? 1 : 0 });
  });

  it('publishes the captcha settings, and with the captcha off no token is needed', async () => {
    w = makeWorld({ settings: captcha(TURNSTILE_TEST_SECRETS.pass) });
    expect((await w.call('GET', '/config/public')).body).toEqual({ captchaProvider: 'turnstile', captchaSiteKey: '1x00000000000000000000AA' });
    w = makeWorld();
    expect((await register()).status).toBe(201);
  });
});
