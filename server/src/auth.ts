import { randomBytes, scrypt, scryptSync, timingSafeEqual, type BinaryLike, type ScryptOptions } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Context, MiddlewareHandler } from 'hono';
import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';
import { fail } from './errors.ts';
import type { Settings } from './settings.ts';
import type { Clock } from './util.ts';

// --- passwords ---------------------------------------------------------------------------------

const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 64;

function scryptAsync(password: BinaryLike, salt: BinaryLike, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

const encode = (salt: Buffer, key: Buffer) =>
  `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(password, salt, KEY_LENGTH, SCRYPT));
}

/** For seeding only, where waiting on the thread pool buys nothing. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, SCRYPT));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}

let decoy: string | undefined;
/** A hash to compare against when the account does not exist, so both answers take as long. */
export function decoyPasswordHash(): string {
  decoy ??= hashPasswordSync(randomBytes(16).toString('hex'));
  return decoy;
}

// --- signing key -------------------------------------------------------------------------------

const KEY_FILE = 'signing.key';

/**
 * The HMAC key for access tokens and payment links: JWT_SECRET when given, else a random key kept
 * in the data folder (created on first start, readable by the owner only).
 */
export function loadSecretKey(settings: Pick<Settings, 'jwtSecret' | 'dataDir'>): Uint8Array {
  if (settings.jwtSecret) {
    if (settings.jwtSecret.length < 32) throw new Error('JWT_SECRET musi mieć co najmniej 32 znaki.');
    return new TextEncoder().encode(settings.jwtSecret);
  }
  const file = path.join(settings.dataDir, KEY_FILE);
  if (!existsSync(file)) {
    mkdirSync(settings.dataDir, { recursive: true });
    try {
      writeFileSync(file, randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
    } catch (err) {
      // Another process may have created it a moment ago; reading it below settles that.
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
  const text = readFileSync(file, 'utf8').trim();
  if (text.length < 32) throw new Error(`Plik klucza ${file} jest uszkodzony; usuń go, aby utworzyć nowy.`);
  return new TextEncoder().encode(text);
}

// --- access tokens -----------------------------------------------------------------------------

const ISSUER = 'melora-stand-in';
const AUDIENCE = 'melora-app';

export interface Principal {
  userId: string;
  sessionId: string;
}

export interface AccessTokens {
  issue(principal: Principal): Promise<string>;
  /** The principal, or why the token does not count. */
  verify(token: string): Promise<Principal | 'expired' | 'invalid'>;
  ttlSeconds: number;
}

export function accessTokens(key: Uint8Array, ttlSeconds: number, now: Clock): AccessTokens {
  return {
    ttlSeconds,
    async issue({ userId, sessionId }) {
      const issuedAt = Math.floor(now() / 1000);
      return new SignJWT({ sid: sessionId })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(userId)
        .setIssuer(ISSUER)
        .setAudience(AUDIENCE)
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + ttlSeconds)
        .sign(key);
    },
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          issuer: ISSUER,
          audience: AUDIENCE,
          currentDate: new Date(now()),
          clockTolerance: 0,
        });
        if (typeof payload.sub !== 'string' || typeof payload.sid !== 'string') return 'invalid';
        return { userId: payload.sub, sessionId: payload.sid };
      } catch (err) {
        return err instanceof joseErrors.JWTExpired ? 'expired' : 'invalid';
      }
    },
  };
}

// --- middleware --------------------------------------------------------------------------------

export type AppEnv = { Variables: { principal: Principal | undefined } };

/** Whether a session still stands (not revoked, user still there); answered by the identity area. */
export type SessionCheck = (principal: Principal) => boolean;

function bearer(c: Context): string | undefined {
  const header = c.req.header('Authorization');
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1];
}

async function identify(c: Context, tokens: AccessTokens, sessionLive: SessionCheck) {
  const token = bearer(c);
  if (!token) return 'missing' as const;
  const result = await tokens.verify(token);
  if (typeof result === 'string') return result;
  return sessionLive(result) ? result : ('invalid' as const);
}

export function requireSignIn(tokens: AccessTokens, sessionLive: SessionCheck): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const result = await identify(c, tokens, sessionLive);
    if (result === 'missing') throw fail.unauthorized();
    if (result === 'expired') throw fail.unauthorized('Sesja wygasła. Zaloguj się ponownie.', 'token_expired');
    if (result === 'invalid') throw fail.unauthorized('Sesja jest nieważna. Zaloguj się ponownie.', 'token_invalid');
    c.set('principal', result);
    await next();
  };
}

/** For calls that anyone may make: a valid sign-in is attached, anything else counts as anonymous. */
export function optionalSignIn(tokens: AccessTokens, sessionLive: SessionCheck): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const result = await identify(c, tokens, sessionLive);
    c.set('principal', typeof result === 'string' ? undefined : result);
    await next();
  };
}

/** The signed-in user of a route behind `requireSignIn`. */
export function principalOf(c: Context<AppEnv>): Principal {
  const principal = c.get('principal');
  if (!principal) throw fail.unauthorized();
  return principal;
}
