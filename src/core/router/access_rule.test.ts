/*
 * Tables of navigations and their expected outcome for the access rule, its path checks and the
 * start path. A null outcome means the navigation stays where it is, or for inAppLocation that the
 * text is refused. The origin is passed in explicitly, so the redirect results do not depend on
 * the test environment's address.
 */
import { describe, expect, it } from 'vitest';
import type { AuthStatus } from '@/core/auth/auth_state';
import { _needsAuth, accessRedirect, inAppLocation, startPath } from './access_rule';

const origin = 'http://app.test';

/** Splits a location the way the router hands it over: decoded path, and path with query. */
function rule(status: AuthStatus, location: string): string | null {
  // Only the path is decoded; the location keeps its escapes, because the rule encodes or parses
  // it as it stands.
  const path = decodeURIComponent(location.split('?')[0]!);
  return accessRedirect(status, path, location, origin);
}

describe('access rule', () => {
  // Each row is a single hop. An anonymous start at "/splash?from=%2Forders%2F7" gives
  // "/orders/7", and only applying the rule to that location leads on to the login page. A
  // remembered splash address falls back to the shops, since following it would lead back to the
  // splash screen. "%2F%09%2F" decodes to a slash, a tab and a slash: it passes the prefix tests,
  // but URL parsing drops the tab and finds another host, so the origin comparison refuses it.
  it.each<[AuthStatus, string, string | null]>([
    // Undecided: everything waits on the splash screen, remembering where it was going.
    ['unknown', '/splash', null],
    ['unknown', '/splash?from=%2Forders%2F7', null],
    ['unknown', '/stores', '/splash?from=%2Fstores'],
    ['unknown', '/orders/7', '/splash?from=%2Forders%2F7'],
    ['unknown', '/feedback?from=account', '/splash?from=%2Ffeedback%3Ffrom%3Daccount'],
    // Decided on the splash screen: back to the remembered location, or the shops.
    ['anonymous', '/splash', '/stores'],
    ['anonymous', '/splash?from=', '/stores'],
    ['authenticated', '/splash?from=%2Forders%2F7', '/orders/7'],
    ['anonymous', '/splash?from=%2Forders%2F7', '/orders/7'],
    ['anonymous', '/splash?from=%2Ffeedback%3Ffrom%3Daccount', '/feedback?from=account'],
    ['anonymous', '/splash?from=orders', '/stores'],
    ['anonymous', '/splash?from=%2Fsplash', '/stores'],
    ['anonymous', '/splash?from=%2Fsplash%3Ffrom%3D%252Fstores', '/stores'],
    ['anonymous', '/splash?from=%2F%2Fevil.example%2Fx', '/stores'],
    ['anonymous', '/splash?from=%2F%5Cevil.example', '/stores'],
    ['anonymous', '/splash?from=https%3A%2F%2Fevil.example', '/stores'],
    ['anonymous', '/splash?from=%2F%09%2Fevil.example', '/stores'],
    // Pages that need an account.
    ['anonymous', '/orders', '/login?redirect=%2Forders'],
    ['anonymous', '/orders/7', '/login?redirect=%2Forders%2F7'],
    ['anonymous', '/pay/123', '/login?redirect=%2Fpay%2F123'],
    ['anonymous', '/checkout', '/login?redirect=%2Fcheckout'],
    ['anonymous', '/account', '/login?redirect=%2Faccount'],
    ['anonymous', '/notifications', '/login?redirect=%2Fnotifications'],
    ['authenticated', '/orders/7', null],
    // Open to everyone.
    ['anonymous', '/stores', null],
    ['anonymous', '/stores/5', null],
    ['anonymous', '/cart', null],
    ['anonymous', '/addresses', null],
    ['anonymous', '/change-password', null],
    ['anonymous', '/feedback?from=account', null],
    ['anonymous', '/login?redirect=%2Forders', null],
    // A signed-in user never sees the login screen.
    ['authenticated', '/login', '/stores'],
    ['authenticated', '/login?redirect=%2Forders', '/stores'],
  ])('%s at %s → %s', (status, location, expected) => {
    expect(rule(status, location)).toBe(expected);
  });

  it('percent-encodes the remembered location as one URI component', () => {
    const location = "/stores/a b?q=ż&x=(1)!*'~";
    // The path picks the rule while the location fills the redirect, so the two can differ here.
    expect(accessRedirect('anonymous', '/orders', location, origin)).toBe(`/login?redirect=${encodeURIComponent(location)}`);
    // The percent sign of "%26" is itself escaped to "%25", giving "%2526"; one decoding restores
    // "a%26b".
    expect(rule('anonymous', '/orders?q=a%26b')).toBe('/login?redirect=%2Forders%3Fq%3Da%2526b');
  });

  it('brings a remembered location back unchanged, escaped characters included', () => {
    // Contains an escaped percent sign, space and ampersand. Going to the splash screen adds one
    // layer of encoding and reading "from" removes one; a second decoding would turn the query
    // into "50% off&more".
    const start = '/feedback?from=50%25%20off%26more';
    const toSplash = rule('unknown', start)!;
    expect(rule('anonymous', toSplash)).toBe(start);
  });
});

describe('_needsAuth', () => {
  it.each([
    ['/checkout', true],
    ['/pay/1', true],
    ['/orders', true],
    ['/orders/abc', true],
    ['/account', true],
    ['/notifications', true],
    ['/stores', false],
    ['/stores/1', false],
    ['/cart', false],
    ['/login', false],
    ['/splash', false],
  ])('%s → %s', (path, expected) => {
    expect(_needsAuth(path)).toBe(expected);
  });
});

// The %j in the title prints each input as JSON, which keeps the empty string and the tab visible.
describe('inAppLocation', () => {
  it.each([
    ['/orders/7?x=1', '/orders/7?x=1'],
    ['/', '/'],
    ['', null],
    ['orders', null],
    ['//evil.example', null],
    ['/\\evil.example', null],
    ['/\t/evil.example', null],
    ['https://evil.example/', null],
    ['javascript:alert(1)', null],
  ])('%j → %j', (location, expected) => {
    expect(inAppLocation(location, origin)).toBe(expected);
  });
});

// Only the path comes back, so "/stores?x=1" settles on "/stores". A remembered "/orders/7" is
// returned without a login step, because the function assumes the user may stay there.
describe('start path', () => {
  it.each([
    ['/', '/stores'],
    ['/splash', '/stores'],
    ['/stores', '/stores'],
    ['/stores?x=1', '/stores'],
    ['/splash?from=%2Fstores', '/stores'],
    ['/splash?from=%2Forders%2F7', '/orders/7'],
    ['/splash?from=%2F%2Fevil.example%2Fx', '/stores'],
    ['/stores/7', '/stores/7'],
    ['/cart', '/cart'],
  ])('a start at %s settles on %s', (location, path) => {
    expect(startPath(location, origin)).toBe(path);
  });
});
