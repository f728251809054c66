/*
 * Checks that a redirect is followed only as a path inside the given origin and gives "/stores"
 * otherwise; the origin is passed in, so no browser location is needed.
 */
import { describe, expect, it } from 'vitest';
import { safeRedirect } from './safe_redirect';

const ORIGIN = 'https://app.melora.pl';

describe('safeRedirect', () => {
  it.each([
    ['/orders', '/orders'],
    ['/orders/42?tab=1#top', '/orders/42?tab=1#top'],
    ['/checkout', '/checkout'],
  ])('follows the in-app path %s', (redirect, expected) => {
    expect(safeRedirect(redirect, ORIGIN)).toBe(expected);
  });

  // '/\t/evil.example' passes the prefix checks, but URL parsing drops the tab and yields another
  // origin.
  it.each([
    undefined,
    '',
    'orders',
    '//evil.example/orders',
    '/\\evil.example',
    'https://evil.example/',
    'javascript:alert(1)',
    '/\t/evil.example',
    ' /orders',
  ])('sends %j to the shops list', (redirect) => {
    expect(safeRedirect(redirect, ORIGIN)).toBe('/stores');
  });
});
