/*
 * Checks the parsing of the public settings directly, and their loading through the query client
 * against a mock HTTP server. Loading must always produce a configuration, because the query
 * function turns failures into the empty one.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '@/core/api/api_client';
import { apiClientProvider } from '@/core/providers/core_providers';
import { createRegistry, override } from '@/core/providers/registry';
import { PublicConfig, publicConfigProvider } from './public_config';

const BASE = 'http://api.test/api';
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

describe('PublicConfig', () => {
  // Captcha needs both texts to be non-empty. The provider 'anything' passes because its name is
  // not compared.
  it.each([
    [{}, false],
    [{ captchaProvider: 'turnstile', captchaSiteKey: '' }, false],
    [{ captchaProvider: 'turnstile' }, false],
    [{ captchaProvider: '', captchaSiteKey: 'key' }, false],
    [{ captchaProvider: 'anything', captchaSiteKey: 'key' }, true],
  ])('%j → captchaEnabled %s', (json, enabled) => {
    expect(PublicConfig.fromJson(json).captchaEnabled).toBe(enabled);
  });

  it('refuses a key that is not text', () => {
    expect(() => PublicConfig.fromJson({ captchaSiteKey: 5 })).toThrow();
  });
});

describe('publicConfigProvider', () => {
  function registry() {
    // The query never goes stale, so a cache shared between tests would answer from an earlier
    // one; the call count below relies on starting empty.
    return createRegistry({ overrides: [override(apiClientProvider, new ApiClient(BASE))] });
  }

  it.each<[string, () => Response]>([
    ['a key of the wrong kind', () => HttpResponse.json({ captchaProvider: 'x', captchaSiteKey: 5 })],
    ['a body that is not an object', () => HttpResponse.json(['x'])],
    ['an HTTP error', () => HttpResponse.json({ message: 'x' }, { status: 500 })],
    ['no network', () => HttpResponse.error()],
  ])('falls back to the empty configuration on %s', async (_, answer) => {
    server.use(http.get(`${BASE}/config/public`, answer));
    const config = await registry().queryClient.fetchQuery(publicConfigProvider);
    // Checks identity, not equality: a parsed configuration without values would look alike but be
    // another object.
    expect(config).toBe(PublicConfig.empty);
    expect(config.captchaEnabled).toBe(false);
  });

  it('is fetched once per run, even after the network returns', async () => {
    let calls = 0;
    server.use(
      http.get(`${BASE}/config/public`, () => {
        calls++;
        // The second answer would switch captcha on, so a second false can come only from the
        // cached first result. The caught failure counts as a success for the query, and the
        // infinite stale time keeps it.
        return calls === 1 ? HttpResponse.error() : HttpResponse.json({ captchaProvider: 'x', captchaSiteKey: 'k' });
      }),
    );
    const r = registry();
    expect((await r.queryClient.fetchQuery(publicConfigProvider)).captchaEnabled).toBe(false);
    expect((await r.queryClient.fetchQuery(publicConfigProvider)).captchaEnabled).toBe(false);
    expect(calls).toBe(1);
  });
});
