import type { AuthStatus } from '@/core/auth/auth_state';

/** Where an undecided start, a bad "from" and a signed-in visit to the login page end up. */
export const homeLocation = '/stores';

const protectedPrefixes = ['/checkout', '/pay', '/orders', '/account', '/notifications'];

/** Whether a path needs a signed-in user (plain prefix tests: "/orders/7" and "/pay/3" too). */
export function _needsAuth(path: string): boolean {
  return protectedPrefixes.some((prefix) => path.startsWith(prefix));
}

/**
 * The location itself when it is a path of this app, otherwise null. Outside input ("from",
 * "redirect") is followed only through here, so "//host", "/\host" and full addresses never leave
 * the app.
 */
export function inAppLocation(location: string | null | undefined, origin = currentOrigin()): string | null {
  if (!location || !location.startsWith('/') || location.startsWith('//') || location.startsWith('/\\')) return null;
  try {
    if (new URL(location, origin).origin !== origin) return null;
  } catch {
    return null;
  }
  return location;
}

/** `inAppLocation`, or "/stores" for anything that is not an in-app path. */
export function inAppLocationOr(location: string | null | undefined, fallback = homeLocation): string {
  return inAppLocation(location) ?? fallback;
}

function currentOrigin(): string {
  return typeof window === 'undefined' ? 'http://localhost' : window.location.origin;
}

function queryValue(location: string, key: string): string | null {
  const at = location.indexOf('?');
  if (at < 0) return null;
  const end = location.indexOf('#', at);
  return new URLSearchParams(location.slice(at + 1, end < 0 ? undefined : end)).get(key);
}

/**
 * The access rule: where a navigation to `location` (path and query) must go instead, or null to
 * stay. `path` is the matched, decoded path without the query.
 */
export function accessRedirect(status: AuthStatus, path: string, location: string, origin = currentOrigin()): string | null {
  if (status === 'unknown') {
    return path === '/splash' ? null : `/splash?from=${encodeURIComponent(location)}`;
  }
  if (path === '/splash') {
    // The query parser has decoded the value once, which undoes the encoding above exactly;
    // decoding again would turn an escaped "%25" or "%26" in the remembered query into "%" or "&".
    const from = queryValue(location, 'from');
    if (!from) return homeLocation;
    const target = inAppLocation(from, origin);
    return target && !target.startsWith('/splash') ? target : homeLocation;
  }
  if (_needsAuth(path) && status !== 'authenticated') {
    return `/login?redirect=${encodeURIComponent(location)}`;
  }
  if (path === '/login' && status === 'authenticated') return homeLocation;
  return null;
}

/**
 * The path a start at `location` (path and query, as in the address bar) settles on once the
 * sign-in state is decided and the user may stay there: "/" and a bare splash lead to the shops,
 * the splash to its remembered location, anything else to itself.
 */
export function startPath(location: string, origin = currentOrigin()): string {
  const path = location.split(/[?#]/)[0] ?? location;
  if (path === '/') return homeLocation;
  const target = path === '/splash' ? (accessRedirect('anonymous', '/splash', location, origin) ?? homeLocation) : location;
  return new URL(target, origin).pathname;
}
