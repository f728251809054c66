/*
 * Runs ApiClient through its real axios pipeline while msw answers in place of the back end. Most
 * tests install a handler with record, make calls, then compare the list of requests it gathered
 * with what the client should have sent. Failing calls go through failure, which hands back the
 * rejection so that its type and message can be examined. Between them the groups cover request
 * building, the single refresh and repeat after a 401, and the choice of the message shown to the
 * user. Handlers are dropped after each test, so each one has to install its own.
 */
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';

const BASE = 'http://api.test/api';
const server = setupServer();
// A request that no handler covers becomes an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

interface Seen {
  path: string;
  method: string;
  authorization: string | null;
  correlationId: string | null;
  contentType: string | null;
  idempotencyKey: string | null;
  query: string;
  body: unknown;
}

/** Records every request and answers with the given handler's response. */
function record(answer: (seen: Seen, index: number) => Response | Promise<Response>) {
  // The array is returned before any request is made and fills up as they arrive, so read it only
  // after awaiting the calls.
  const seen: Seen[] = [];
  server.use(
    http.all(`${BASE}/*`, async ({ request }) => {
      const url = new URL(request.url);
      const text = await request.text();
      const entry: Seen = {
        path: url.pathname.replace('/api', ''),
        method: request.method,
        authorization: request.headers.get('Authorization'),
        correlationId: request.headers.get('X-Correlation-Id'),
        contentType: request.headers.get('Content-Type'),
        idempotencyKey: request.headers.get('Idempotency-Key'),
        query: url.search,
        body: text ? JSON.parse(text) : undefined,
      };
      // Recorded before answering, so the index passed on is zero-based and counts repeats as
      // requests of their own.
      seen.push(entry);
      return answer(entry, seen.length - 1);
    }),
  );
  return seen;
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Kept outside the try: thrown inside, it would be caught and returned as though the call had
  // failed.
  throw new Error('expected the call to fail');
}

describe('outgoing requests', () => {
  it('sends JSON bodies, extra headers and percent-encoded queries to base + path', async () => {
    const seen = record(() => HttpResponse.json({ ok: true }));
    const client = new ApiClient(BASE);
    expect(await client.post('/ordering/carts/7/checkout', { body: { a: 1 }, headers: { 'Idempotency-Key': 'k1' } })).toEqual({ ok: true });
    // The spaces around and inside the postal code must survive as %20. The usual form encoding
    // would write them as plus signs.
    await client.get('/stores/serving', { query: { postalCode: ' 31 042 ', lat: 50.06, onlyActive: true } });
    await client.put('/x', { quantity: 2 }, { query: { token: 'a&b' } });
    await client.delete('/x/1', { query: { token: 't' } });
    expect(seen.map((s) => [s.method, s.path, s.query])).toEqual([
      ['POST', '/ordering/carts/7/checkout', ''],
      ['GET', '/stores/serving', '?postalCode=%2031%20042%20&lat=50.06&onlyActive=true'],
      ['PUT', '/x', '?token=a%26b'],
      ['DELETE', '/x/1', '?token=t'],
    ]);
    expect(seen[0]).toMatchObject({ contentType: 'application/json', idempotencyKey: 'k1', body: { a: 1 } });
    expect(seen[2]).toMatchObject({ contentType: 'application/json', body: { quantity: 2 } });
  });

  it.each([
    ['signed out', undefined, undefined, null],
    ['signed in', 'tok', undefined, 'Bearer tok'],
    ["caller's own header", 'tok', 'Basic abc', 'Basic abc'],
  ])('authorization when %s', async (_, token, own, expected) => {
    const seen = record(() => HttpResponse.json({}));
    const client = new ApiClient(BASE);
    client.accessToken = token;
    // Without a header of its own the call leaves authorization to the client, which adds the
    // bearer token only if one is set and no Authorization header is present.
    await client.post('/p', own ? { headers: { Authorization: own } } : {});
    expect(seen[0]?.authorization).toBe(expected);
  });

  it('gives every request, repeats included, a fresh 16-character hex correlation id', async () => {
    // Index 2 is the first attempt at /ordering/orders/mine, after /a and /b. Its repeat has index
    // 3 and succeeds, so three calls produce four requests.
    const seen = record((_, i) => (i === 2 ? HttpResponse.json({}, { status: 401 }) : HttpResponse.json({})));
    const client = new ApiClient(BASE);
    client.accessToken = 'old';
    // The token has to be replaced before true is returned, because the client reads accessToken
    // for the repeat right after the refresh resolves.
    client.onUnauthorized = async () => {
      client.accessToken = 'new';
      return true;
    };
    await client.get('/a');
    await client.get('/b');
    await client.get('/ordering/orders/mine');
    const ids = seen.map((s) => s.correlationId);
    expect(ids).toHaveLength(4);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{16}$/);
    // The repeat reuses the failed request's config, so this fails if the old id is carried over
    // instead of being replaced on sending.
    expect(new Set(ids).size).toBe(4);
  });
});

describe('401 flow', () => {
  it('refreshes once and repeats once with the new token', async () => {
    // The answer depends on the token alone, so the call can succeed only if the repeat carries
    // the new one.
    const seen = record((s) => (s.authorization === 'Bearer new' ? HttpResponse.json([1]) : HttpResponse.json({}, { status: 401 })));
    const client = new ApiClient(BASE);
    client.accessToken = 'old';
    const refresh = vi.fn(async () => {
      client.accessToken = 'new';
      return true;
    });
    client.onUnauthorized = refresh;
    expect(await client.get('/ordering/orders/mine')).toEqual([1]);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(seen.map((s) => s.authorization)).toEqual(['Bearer old', 'Bearer new']);
  });

  it('surfaces the repeat’s 401 without a second refresh', async () => {
    // Even the new token is refused here. The repeat is marked as retried, so its 401 is passed on
    // instead of starting another refresh, which would otherwise loop.
    const seen = record(() => HttpResponse.json({ message: 'Sesja wygasła.' }, { status: 401 }));
    const client = new ApiClient(BASE);
    client.accessToken = 'old';
    const refresh = vi.fn(async () => {
      client.accessToken = 'new';
      return true;
    });
    client.onUnauthorized = refresh;
    const error = await failure(client.get('/ordering/orders/mine'));
    expect(error).toEqual(new ApiException('Sesja wygasła.'));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(seen).toHaveLength(2);
  });

  it('passes the first error on when the refresh fails', async () => {
    const seen = record(() => HttpResponse.json({}, { status: 401 }));
    const client = new ApiClient(BASE);
    client.accessToken = 'old';
    client.onUnauthorized = async () => false;
    // The empty JSON object offers neither message nor detail, so the text comes from the fallback
    // for status 401.
    expect(await failure(client.get('/ordering/orders/mine'))).toEqual(new ApiException('Wymagane logowanie.'));
    expect(seen).toHaveLength(1);
  });

  // Each row isolates one condition: the first has a token, so only the path prevents the refresh;
  // the second has an ordinary path, so only the missing token does.
  it.each([
    ['an /identity/ path', '/identity/login', 'tok'],
    ['a request while signed out', '/ordering/orders/mine', undefined],
  ])('never refreshes for %s', async (_, path, token) => {
    const seen = record(() => HttpResponse.json({ message: 'Nieprawidłowy e-mail lub hasło.' }, { status: 401 }));
    const client = new ApiClient(BASE);
    client.accessToken = token;
    // Would report success if called, so a wrongly started refresh would also show up as a second
    // request.
    const refresh = vi.fn(async () => true);
    client.onUnauthorized = refresh;
    expect(await failure(client.post(path))).toEqual(new ApiException('Nieprawidłowy e-mail lub hasło.'));
    expect(refresh).not.toHaveBeenCalled();
    expect(seen).toHaveLength(1);
  });
});

describe('error messages', () => {
  // Each row builds its response when the request arrives. The list body matters because an array
  // is also an object in JavaScript, yet must not be searched for a message. HttpResponse.error()
  // simulates a failed connection, which has no status at all.
  it.each<[string, () => Response, string]>([
    ['message wins over detail', () => HttpResponse.json({ message: 'M', detail: 'D' }, { status: 422 }), 'M'],
    ['detail when no message', () => HttpResponse.json({ detail: 'Za mało towaru.' }, { status: 422 }), 'Za mało towaru.'],
    ['null message counts as missing', () => HttpResponse.json({ message: null, detail: 'D' }, { status: 400 }), 'D'],
    ['a non-text message in its text form', () => HttpResponse.json({ message: 42 }, { status: 400 }), '42'],
    ['title is not used', () => HttpResponse.json({ code: 'x', title: 'Internal' }, { status: 500 }), 'Wystąpił błąd (500). Spróbuj ponownie.'],
    ['401 without body text', () => new HttpResponse(null, { status: 401 }), 'Wymagane logowanie.'],
    ['403 HTML page', () => new HttpResponse('<html>no</html>', { status: 403, headers: { 'Content-Type': 'text/html' } }), 'Brak dostępu.'],
    ['404 with a list body', () => HttpResponse.json(['x'], { status: 404 }), 'Nie znaleziono zasobu.'],
    ['502 empty body', () => new HttpResponse(null, { status: 502 }), 'Wystąpił błąd (502). Spróbuj ponownie.'],
    ['no network', () => HttpResponse.error(), 'Brak połączenia z serwerem. Sprawdź sieć i spróbuj ponownie.'],
  ])('%s', async (_, answer, message) => {
    // This client has neither a token nor a refresh callback, so the 401 row goes straight to its
    // message.
    record(answer);
    const error = await failure(new ApiClient(BASE).get('/x'));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(message);
  });

  it('turns a response that never comes into the no-connection message', async () => {
    // The delay never ends, so the return below it is not reached and only the client's own time
    // limit can finish the call.
    server.use(http.get(`${BASE}/slow`, async () => {
      await delay('infinite');
      return HttpResponse.json({});
    }));
    // Shortens the 20-second default to 50 ms. The abort leaves an error without a response, which
    // gets the same message as a lost connection.
    const error = await failure(new ApiClient(BASE, { timeoutMs: 50 }).get('/slow'));
    expect(error).toEqual(new ApiException('Brak połączenia z serwerem. Sprawdź sieć i spróbuj ponownie.'));
  });

  it('lets failures that are not HTTP failures through unchanged', async () => {
    // Not an axios error, so neither the response interceptor nor the final conversion may wrap
    // it. Comparing with toBe demands the very same object, not just an equal message.
    const boom = new TypeError('boom');
    const adapterFault = new ApiClient(BASE, {
      adapter: () => Promise.reject(boom),
    });
    expect(await failure(adapterFault.get('/x'))).toBe(boom);
  });
});
