/*
 * Serves account sign-up, login, token refresh, logout and password changes on top of SQL tables
 * for users, sessions, refresh tokens and password resets. Routes validate input with the zod
 * schemas, then go through one repository of prepared statements. Register and login both end in
 * startSession, which stores a session and hands out an access token with a refresh token. Refresh
 * tokens and reset tokens are stored only as SHA-256 hashes, so each lookup hashes the presented
 * value first. Password hashing is asynchronous and finishes before the synchronous transaction
 * that stores its result.
 */
import { Hono, type Context } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';
import { z } from 'zod';
import { type AppEnv, decoyPasswordHash, hashPassword, type Principal, principalOf, verifyPassword } from './auth.ts';
import type { AreaContext } from './context.ts';
import type { Db } from './db.ts';
import { fail, HttpError } from './errors.ts';
import { html, sendPage } from './html.ts';
import { origin, readForm, readJson } from './http.ts';
import { notificationsRepository } from './notifications.ts';
import { newId, newSecret, sha256 } from './util.ts';

/**
 * Column names as stored; roles is one comma-separated string that userJson splits. The row
 * carries password_hash, so it goes to clients only through userJson.
 */
interface UserRow {
  id: string;
  email: string;
  full_name: string;
  password_hash: string;
  roles: string;
}

/**
 * Joins two tables: expires_at and used_at belong to the single token, while user_id and
 * revoked_at come from its session. Revoking a session therefore disables all of its refresh
 * tokens without touching their rows.
 */
interface RefreshRow {
  session_id: string;
  user_id: string;
  expires_at: number;
  used_at: number | null;
  revoked_at: number | null;
}

interface ResetRow {
  user_id: string;
  expires_at: number;
  used_at: number | null;
}

/**
 * Statements are prepared when the repository is created, so the tables must already exist by
 * then. The returned functions reorder arguments to match the placeholders and open no
 * transaction; callers group writes themselves.
 */
export function identityRepository(db: Db) {
  const s = {
    userByEmail: db.prepare<[string], UserRow>('SELECT id, email, full_name, password_hash, roles FROM users WHERE email = ?'),
    userById: db.prepare<[string], UserRow>('SELECT id, email, full_name, password_hash, roles FROM users WHERE id = ?'),
    insertUser: db.prepare<[string, string, string, string, number]>(
      'INSERT INTO users (id, email, full_name, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    setPassword: db.prepare<[string, string]>('UPDATE users SET password_hash = ? WHERE id = ?'),
    insertSession: db.prepare<[string, string, number]>('INSERT INTO sessions (id, user_id, created_at) VALUES (?, ?, ?)'),
    sessionLive: db.prepare<[string, string], { id: string }>(
      'SELECT id FROM sessions WHERE id = ? AND user_id = ? AND revoked_at IS NULL',
    ),
    revokeSession: db.prepare<[number, string, string]>(
      'UPDATE sessions SET revoked_at = ?, revoked_reason = ? WHERE id = ? AND revoked_at IS NULL',
    ),
    revokeOthers: db.prepare<[number, string, string, string]>(
      'UPDATE sessions SET revoked_at = ?, revoked_reason = ? WHERE user_id = ? AND id <> ? AND revoked_at IS NULL',
    ),
    insertRefresh: db.prepare<[string, string, number, number]>(
      'INSERT INTO refresh_tokens (token_hash, session_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ),
    refreshByHash: db.prepare<[string], RefreshRow>(
      `SELECT r.session_id, s.user_id, r.expires_at, r.used_at, s.revoked_at
       FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id WHERE r.token_hash = ?`,
    ),
    markRefreshUsed: db.prepare<[number, string]>('UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL'),
    insertReset: db.prepare<[string, string, number, number]>(
      'INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ),
    resetByHash: db.prepare<[string], ResetRow>('SELECT user_id, expires_at, used_at FROM password_resets WHERE token_hash = ?'),
    markResetUsed: db.prepare<[number, string]>('UPDATE password_resets SET used_at = ? WHERE token_hash = ?'),
  };
  return {
    userByEmail: (email: string) => s.userByEmail.get(email),
    userById: (id: string) => s.userById.get(id),
    insertUser: (id: string, email: string, fullName: string, passwordHash: string, at: number) =>
      s.insertUser.run(id, email, fullName, passwordHash, at),
    setPassword: (userId: string, passwordHash: string) => s.setPassword.run(passwordHash, userId),
    insertSession: (id: string, userId: string, at: number) => s.insertSession.run(id, userId, at),
    // True only when the session exists, belongs to that user and has not been revoked, so a
    // session id paired with another user's id fails.
    sessionLive: (p: Principal) => s.sessionLive.get(p.sessionId, p.userId) !== undefined,
    // The update matches only unrevoked sessions, so the first time and reason stand when a
    // session is revoked twice.
    revokeSession: (sessionId: string, reason: string, at: number) => s.revokeSession.run(at, reason, sessionId),
    revokeOtherSessions: (userId: string, keepSessionId: string, reason: string, at: number) =>
      s.revokeOthers.run(at, reason, userId, keepSessionId),
    insertRefresh: (tokenHash: string, sessionId: string, at: number, expiresAt: number) =>
      s.insertRefresh.run(tokenHash, sessionId, at, expiresAt),
    refreshByHash: (tokenHash: string) => s.refreshByHash.get(tokenHash),
    // Writes only while used_at is null. A repeat within the grace period keeps the first use
    // time, so the grace window cannot be extended by presenting the token again.
    markRefreshUsed: (tokenHash: string, at: number) => s.markRefreshUsed.run(at, tokenHash),
    insertReset: (tokenHash: string, userId: string, at: number, expiresAt: number) => s.insertReset.run(tokenHash, userId, at, expiresAt),
    resetByHash: (tokenHash: string) => s.resetByHash.get(tokenHash),
    // Has no used_at condition of its own, so the caller must confirm with liveReset in the same
    // transaction.
    markResetUsed: (tokenHash: string, at: number) => s.markResetUsed.run(at, tokenHash),
  };
}

const RESET_TTL_MS = 60 * 60 * 1000;
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 200;

const emailField = z
  .string()
  .trim()
  .toLowerCase()
  .min(1, { error: 'Podaj adres e-mail.' })
  .max(254, { error: 'Adres e-mail jest za długi.' });

/**
 * The minimum's message is a parameter because registration and password change word it
 * differently. The password is not trimmed, so surrounding spaces count towards its length and are
 * part of it.
 */
const newPasswordField = (tooShort: string) =>
  z
    .string()
    .min(MIN_PASSWORD, { error: tooShort })
    .max(MAX_PASSWORD, { error: `Hasło może mieć najwyżej ${MAX_PASSWORD} znaków.` });

/**
 * The address format is checked after normalisation, through the pipe, so stray spaces or capitals
 * do not fail it. Login and forgot skip the format check and simply find no user.
 */
const registerBody = z.object({
  email: emailField.pipe(z.email({ error: 'Podaj poprawny adres e-mail.' })),
  password: newPasswordField('Hasło musi mieć co najmniej 6 znaków.'),
  fullName: z.string().trim().min(1, { error: 'Podaj imię i nazwisko.' }).max(120, { error: 'Imię i nazwisko jest za długie.' }),
  captchaToken: z.string().max(4096).nullish(),
});

const loginBody = z.object({
  email: emailField,
  password: z.string().min(1, { error: 'Podaj e-mail i hasło.' }).max(MAX_PASSWORD),
});

const refreshBody = z.object({ refreshToken: z.string().min(1).max(512) });
const logoutBody = z.object({ refreshToken: z.string().max(512).nullish() });
const forgotBody = z.object({ email: emailField });
const changeBody = z.object({
  currentPassword: z.string().min(1, { error: 'Podaj obecne i nowe hasło.' }).max(MAX_PASSWORD),
  newPassword: newPasswordField('Nowe hasło musi mieć co najmniej 6 znaków.'),
});
/**
 * The password limit here is deliberately wider than MAX_PASSWORD: 250 characters pass this schema
 * and then get the form back with a length message, whereas more than 800 fail parsing and get the
 * dead-link page.
 */
const resetForm = z.object({
  token: z.string().min(1).max(512),
  password: z.string().max(MAX_PASSWORD * 4),
  password2: z.string().max(MAX_PASSWORD * 4),
});

/**
 * Splits roles on commas without trimming, so "A,B" gives two entries and an empty string gives
 * one empty entry.
 */
export function userJson(user: UserRow) {
  return { id: user.id, email: user.email, fullName: user.full_name, roles: user.roles.split(',') };
}

/**
 * The lookup throws when a request has no Node connection behind it; the caller then gets
 * undefined and carries on without an address.
 */
export function remoteAddress(c: Context): string | undefined {
  try {
    return getConnInfo(c).remote.address;
  } catch {
    return undefined;
  }
}

/**
 * One answer for an unknown token, a revoked session, an expired token and a missing user, so the
 * client handles them alike.
 */
const sessionEnded = () => fail.unauthorized('Sesja wygasła. Zaloguj się ponownie.', 'refresh_invalid');

export function identityRoutes(ctx: AreaContext) {
  const { db, settings, now, tokens } = ctx;
  const repo = identityRepository(db);
  const notifications = notificationsRepository(db);
  const routes = new Hono<AppEnv>();

  /** A fresh refresh token for the session; only its hash is kept. */
  function newRefreshToken(sessionId: string): string {
    const refreshToken = newSecret();
    // Expiry counts from now, not from the start of the session, so every refresh pushes the
    // session's end further out.
    repo.insertRefresh(sha256(refreshToken), sessionId, now(), now() + settings.refreshTokenTtlSeconds * 1000);
    return refreshToken;
  }

  async function authResult(user: UserRow, sessionId: string, refreshToken: string) {
    const accessToken = await tokens.issue({ userId: user.id, sessionId });
    return { accessToken, refreshToken, tokenType: 'Bearer', expiresIn: tokens.ttlSeconds, user: userJson(user) };
  }

  // Session and first refresh token commit together, so neither exists without the other. The
  // access token is issued after the commit because that step is asynchronous and cannot run
  // inside the transaction.
  function startSession(user: UserRow) {
    const sessionId = newId();
    const refreshToken = db.transaction(() => {
      repo.insertSession(sessionId, user.id, now());
      return newRefreshToken(sessionId);
    })();
    return authResult(user, sessionId, refreshToken);
  }

  routes.post('/identity/register', async (c) => {
    const body = await readJson(c, registerBody);
    // Awaited first, so a rejected captcha ends the request before any account lookup or password
    // hashing.
    await ctx.captcha(body.captchaToken ?? undefined, remoteAddress(c));
    const taken = () => fail.conflict('email_taken', 'Konto z tym adresem e-mail już istnieje. Zaloguj się.');
    if (repo.userByEmail(body.email)) throw taken();
    const passwordHash = await hashPassword(body.password);
    // The insert does not write roles; the value here only feeds the user object in the response,
    // so it has to agree with what the table stores for a new row.
    const user: UserRow = { id: newId(), email: body.email, full_name: body.fullName, password_hash: passwordHash, roles: 'Customer' };
    try {
      // The account and its welcome notification are stored together or not at all.
      db.transaction(() => {
        repo.insertUser(user.id, user.email, user.full_name, passwordHash, now());
        notifications.add(user.id, 'customer.welcome', { fullName: user.full_name }, now());
      })();
    } catch (err) {
      // Two registrations for one address can race past the check above; the unique index decides.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw taken();
      throw err;
    }
    return c.json(await startSession(user), 201);
  });

  routes.post('/identity/login', async (c) => {
    const body = await readJson(c, loginBody);
    const user = repo.userByEmail(body.email);
    // Verification runs even when no user was found, against a decoy hash, so response time does
    // not reveal whether the address has an account. Keep it ahead of the check below.
    const ok = await verifyPassword(body.password, user?.password_hash ?? decoyPasswordHash());
    if (!user || !ok) throw fail.unauthorized('Nieprawidłowy e-mail lub hasło.', 'invalid_credentials');
    return c.json(await startSession(user));
  });

  routes.post('/identity/refresh', async (c) => {
    const body = await readJson(c, refreshBody);
    const tokenHash = sha256(body.refreshToken);
    const row = repo.refreshByHash(tokenHash);
    if (!row || row.revoked_at !== null) throw sessionEnded();
    // With a grace of 5 seconds, a token first used at 100000 ms still works at 104999 and counts
    // as reuse from 105000. The grace covers a client that sends the same token twice, such as
    // parallel requests or a lost reply.
    if (row.used_at !== null && now() - row.used_at >= settings.refreshReuseGraceSeconds * 1000) {
      // A spent token came back: someone holds a copy, so the whole session ends for both holders.
      repo.revokeSession(row.session_id, 'refresh_token_reuse', now());
      throw fail.unauthorized('Sesja została zakończona ze względów bezpieczeństwa. Zaloguj się ponownie.', 'refresh_reused');
    }
    if (row.expires_at <= now()) throw sessionEnded();
    const user = repo.userById(row.user_id);
    if (!user) throw sessionEnded();
    // Spending the old token and storing its successor commit together; if the insert fails, the
    // old token remains unused and the client can retry.
    const refreshToken = db.transaction(() => {
      repo.markRefreshUsed(tokenHash, now());
      return newRefreshToken(row.session_id);
    })();
    return c.json(await authResult(user, row.session_id, refreshToken));
  });

  routes.post('/identity/logout', ctx.maybeSignedIn, async (c) => {
    const body = await readJson(c, logoutBody);
    // A null, missing or empty token skips the lookup, and an unknown one finds no row; logout
    // still answers 204.
    const row = body.refreshToken ? repo.refreshByHash(sha256(body.refreshToken)) : undefined;
    if (row) repo.revokeSession(row.session_id, 'logout', now());
    const principal = c.get('principal');
    // The token and the signed-in principal may name different sessions, and both end. When they
    // name the same one, this second update matches nothing.
    if (principal) repo.revokeSession(principal.sessionId, 'logout', now());
    return c.body(null, 204);
  });

  routes.post('/identity/password/forgot', async (c) => {
    const { email } = await readJson(c, forgotBody);
    const user = repo.userByEmail(email);
    if (user) {
      const token = newSecret();
      // Only the hash is stored; the plain token exists solely in the mailed link. Earlier unused
      // reset links stay valid until they expire.
      repo.insertReset(sha256(token), user.id, now(), now() + RESET_TTL_MS);
      const link = `${origin(c)}/api/identity/password/reset?token=${encodeURIComponent(token)}`;
      ctx.outbox.send({
        to: user.email,
        subject: 'Melora: zmiana hasła',
        text: [
          `Dzień dobry, ${user.full_name}!`,
          '',
          'Otrzymaliśmy prośbę o zmianę hasła do Twojego konta Melora.',
          'Aby ustawić nowe hasło, otwórz ten link (ważny przez godzinę):',
          link,
          '',
          'Jeśli to nie Ty, zignoruj tę wiadomość: hasło pozostanie bez zmian.',
        ].join('\n'),
      });
    }
    // The same answer either way, so the call does not tell which addresses have accounts.
    return c.json({ message: 'Jeśli konto o tym adresie istnieje, wysłaliśmy link do zresetowania hasła.' }, 202);
  });

  routes.post('/identity/password/change', ctx.signedIn, async (c) => {
    const principal = principalOf(c);
    const body = await readJson(c, changeBody);
    const user = repo.userById(principal.userId);
    if (!user) throw fail.unauthorized();
    if (!(await verifyPassword(body.currentPassword, user.password_hash))) {
      throw new HttpError(400, 'wrong_password', 'Obecne hasło jest nieprawidłowe.');
    }
    const passwordHash = await hashPassword(body.newPassword);
    // The new hash and the revocations commit together. The session making the request is kept, so
    // the user stays signed in here and is signed out elsewhere.
    db.transaction(() => {
      repo.setPassword(user.id, passwordHash);
      repo.revokeOtherSessions(user.id, principal.sessionId, 'password_changed', now());
    })();
    return c.body(null, 204);
  });

  // The page behind the e-mailed link: the app has no screen for it, so the server shows its own.

  function liveReset(token: string) {
    const row = repo.resetByHash(sha256(token));
    // A token is live while unused and strictly before its expiry; at the exact expiry millisecond
    // it is already dead.
    return row && row.used_at === null && row.expires_at > now() ? row : undefined;
  }

  // Shows the form with status 200, or 400 when there is an error to display. The token travels on
  // in a hidden field, so a failed attempt can be corrected without reopening the link.
  const resetFormPage = (c: Context, token: string, error?: string) =>
    sendPage(
      c,
      error ? 400 : 200,
      'Nowe hasło — Melora',
      html`<div class="brand">Melora</div>
<h1>Ustaw nowe hasło</h1>
<p class="muted">Po zmianie zaloguj się w aplikacji nowym hasłem. Pozostałe sesje zostaną zakończone.</p>
${error ? html`<p class="notice bad" role="alert">${error}</p>` : ''}
<form method="post" action="/api/identity/password/reset">
<input type="hidden" name="token" value="${token}">
<label class="field"><span>Nowe hasło (min. 6 znaków)</span><input type="password" name="password" autocomplete="new-password" required minlength="6"></label>
<label class="field"><span>Powtórz nowe hasło</span><input type="password" name="password2" autocomplete="new-password" required minlength="6"></label>
<button class="primary" type="submit">Zapisz nowe hasło</button>
</form>`,
    );

  const deadLinkPage = (c: Context) =>
    sendPage(
      c,
      410,
      'Link wygasł — Melora',
      html`<div class="brand">Melora</div><h1>Link wygasł</h1>
<p class="notice bad">Ten link do zmiany hasła wygasł lub został już użyty. Poproś o nowy w aplikacji: „Nie pamiętasz hasła?”.</p>`,
    );

  // Opening the link only checks the token and does not spend it, so reloading the page or a mail
  // preview leaves it usable.
  routes.get('/identity/password/reset', (c) => {
    const token = c.req.query('token') ?? '';
    if (!token || token.length > 512 || !liveReset(token)) return deadLinkPage(c);
    return resetFormPage(c, token);
  });

  routes.post('/identity/password/reset', async (c) => {
    const parsed = resetForm.safeParse(await readForm(c));
    // The token is checked before the passwords, so a dead link is reported as such rather than
    // after the user has corrected the form.
    if (!parsed.success || !liveReset(parsed.data.token)) return deadLinkPage(c);
    const { token, password, password2 } = parsed.data;
    if (password.length < MIN_PASSWORD) return resetFormPage(c, token, 'Hasło musi mieć co najmniej 6 znaków.');
    if (password.length > MAX_PASSWORD) return resetFormPage(c, token, `Hasło może mieć najwyżej ${MAX_PASSWORD} znaków.`);
    if (password !== password2) return resetFormPage(c, token, 'Hasła nie są takie same.');
    const passwordHash = await hashPassword(password);
    const changed = db.transaction(() => {
      // Checked again inside the transaction: the hashing above let other requests run.
      const row = liveReset(token);
      if (!row) return false;
      repo.markResetUsed(sha256(token), now());
      repo.setPassword(row.user_id, passwordHash);
      repo.revokeOtherSessions(row.user_id, '', 'password_reset', now());
      return true;
    })();
    // False means the token was spent or expired while the password was being hashed; nothing was
    // written in that case.
    if (!changed) return deadLinkPage(c);
    return sendPage(
      c,
      200,
      'Hasło zmienione — Melora',
      html`<div class="brand">Melora</div><h1>Hasło zmienione</h1>
<p class="notice ok" role="status">Gotowe. Wróć do aplikacji Melora i zaloguj się nowym hasłem.</p>`,
    );
  });

  return routes;
}
