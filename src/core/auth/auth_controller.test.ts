/*
 * Runs the real controller, repository, token store and API client against a mock HTTP server; the
 * platform storage is the part that is replaced. Each setup() builds a new registry and records
 * three things the assertions read: the requests sent, the stored keys and the statuses published.
 * The request record matters because the controller swallows refresh and logout failures, so the
 * final state alone would not show a surplus call. Handlers are added per test, before the action
 * that needs them.
 */
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import { MemorySecureStorage } from '@/core/platform/secure_storage';
import { apiClientProvider, secureStorageProvider } from '@/core/providers/core_providers';
import { createRegistry, override } from '@/core/providers/registry';
import { authControllerProvider } from './auth_controller';
import type { AuthState } from './auth_state';

/**
 * The /api part is cut off again when setup() records a path, so the assertions use the same short
 * paths as the repository.
 */
const BASE = 'http://api.test/api';
/**
 * Must equal the key the token store uses, which is not exported; otherwise a seeded token would
 * not be found.
 */
const KEY = 'kx_refresh_token';
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// The server is shared by the tests, but setup() attaches a new request listener each time.
// Without the removal, listeners of finished tests would go on recording later requests.
afterEach(() => {
  server.resetHandlers();
  server.events.removeAllListeners();
});
afterAll(() => server.close());

/** Memory storage whose content a store listener can look at synchronously. */
class PeekableStorage extends MemorySecureStorage {
  /**
   * Tests seed and inspect this map without awaiting, which is what lets a store listener compare
   * storage with the state at the very moment of publishing.
   */
  readonly now = new Map<string, string>();
  /**
   * Affects reads only: delete keeps working, so the controller can still clear up after a failed
   * read.
   */
  failReads = false;
  override async read(key: string) {
    if (this.failReads) throw new Error('storage cannot be opened');
    return this.now.get(key);
  }
  override async write(key: string, value: string) {
    this.now.set(key, value);
  }
  override async delete(key: string) {
    this.now.delete(key);
  }
}

interface Call {
  path: string;
  body: unknown;
  authorization: string | null;
}

const user = { id: 7, email: 'jan@example.pl', fullName: 'Jan Kowalski', roles: ['customer'] };
/**
 * The number ties a token to its answer: tokens(1) gives a1 and r1, tokens(2) gives a2 and r2, so
 * an assertion on r2 proves that the refreshed pair was kept.
 */
const tokens = (n: number) => ({ accessToken: `a${n}`, refreshToken: `r${n}`, user });

function setup(options: { stored?: string } = {}) {
  const storage = new PeekableStorage();
  if (options.stored) storage.now.set(KEY, options.stored);
  const api = new ApiClient(BASE);
  const registry = createRegistry({ overrides: [override(apiClientProvider, api), override(secureStorageProvider, storage)] });
  // Reading the provider runs the controller's constructor, which installs the 401 handler on this
  // same api object. The silent refresh tests depend on that, even where they only call api.get.
  const controller = registry.read(authControllerProvider);
  const calls: Call[] = [];
  server.events.on('request:start', async ({ request }) => {
    const call: Call = {
      path: new URL(request.url).pathname.replace('/api', ''),
      body: undefined,
      authorization: request.headers.get('Authorization'),
    };
    // Recorded before the first await, so the list follows the order in which requests start; the
    // body is filled into the same object afterwards.
    calls.push(call);
    // A request body can be read only once, so the listener reads a clone and leaves the original
    // to the handler.
    const text = await request.clone().text();
    call.body = text ? JSON.parse(text) : undefined;
  });
  const states: AuthState['status'][] = [];
  // A subscriber is not told the current state, so the initial 'unknown' never appears in this
  // list.
  controller.store.subscribe((s) => states.push(s.status));
  return { storage, api, controller, calls, states };
}

/**
 * A function rather than a constant, because a response body can be consumed only once and several
 * requests may be refused in one test.
 */
const refused = () => HttpResponse.json({ message: 'Sesja wygasła.' }, { status: 401 });

describe('bootstrap', () => {
  it('first start: no network call, ends anonymous', async () => {
    const { controller, calls } = setup();
    expect(controller.state.status).toBe('unknown');
    await controller.bootstrap();
    expect(controller.state.status).toBe('anonymous');
    expect(calls).toEqual([]);
  });

  it('stored token accepted: one refresh, the new token stored, signed in with the returned user', async () => {
    server.use(http.post(`${BASE}/identity/refresh`, () => HttpResponse.json(tokens(2))));
    const { controller, calls, storage, api } = setup({ stored: 'r1' });
    await controller.bootstrap();
    expect(calls).toEqual([{ path: '/identity/refresh', body: { refreshToken: 'r1' }, authorization: null }]);
    expect(storage.now.get(KEY)).toBe('r2');
    expect(api.accessToken).toBe('a2');
    expect(controller.state).toMatchObject({ status: 'authenticated', user: { email: user.email, fullName: user.fullName } });
  });

  // The third case is a successful HTTP reply: parsing fails on the user, inside the same try
  // block as the request, so a2 and r2 are dropped and the outcome equals a refusal.
  it.each([
    ['refused (401)', refused],
    ['back end unreachable', () => HttpResponse.error()],
    ['reply of the wrong shape', () => HttpResponse.json({ accessToken: 'a2', refreshToken: 'r2', user: 'nobody' })],
  ])('stored token %s: one attempt, key deleted, anonymous', async (_, answer) => {
    server.use(http.post(`${BASE}/identity/refresh`, answer));
    const { controller, calls, storage, api, states } = setup({ stored: 'r1' });
    await controller.bootstrap();
    // A 401 to the refresh call must not start the 401 handling again: _tryRefresh would hand back
    // the promise already in flight, which would then be waiting for itself.
    expect(calls.map((c) => c.path)).toEqual(['/identity/refresh']);
    expect(storage.now.has(KEY)).toBe(false);
    expect(api.accessToken).toBeUndefined();
    // The failed refresh publishes anonymous and _bootstrap publishes it again. Both pass the same
    // frozen object, and the store does not notify for an identical state, so one entry is
    // expected.
    expect(states).toEqual(['anonymous']);
  });

  it('storage that cannot be read ends anonymous instead of waiting for ever', async () => {
    const { controller, calls, storage } = setup({ stored: 'r1' });
    storage.failReads = true;
    await controller.bootstrap();
    expect(controller.state.status).toBe('anonymous');
    expect(calls).toEqual([]);
  });

  it('a second call while the first runs shares it', async () => {
    server.use(http.post(`${BASE}/identity/refresh`, () => HttpResponse.json(tokens(2))));
    const { controller, calls } = setup({ stored: 'r1' });
    await Promise.all([controller.bootstrap(), controller.bootstrap()]);
    expect(calls).toHaveLength(1);
    expect(controller.state.status).toBe('authenticated');
  });
});

describe('login and register', () => {
  it('login keeps the token before publishing the signed-in state', async () => {
    server.use(http.post(`${BASE}/identity/login`, () => HttpResponse.json(tokens(1))));
    const { controller, storage, api, calls } = setup();
    // Settles the state first, so that the listener added below sees the login's change and
    // nothing from the start.
    await controller.bootstrap();
    const seenStored: (string | undefined)[] = [];
    controller.store.subscribe(() => seenStored.push(storage.now.get(KEY)));
    // The spaces around the password are deliberate input: they must reach the back end untrimmed.
    await controller.login('jan@example.pl', ' sekret ');
    expect(calls[0]).toEqual({ path: '/identity/login', body: { email: 'jan@example.pl', password: ' sekret ' }, authorization: null });
    // The listener runs inside the publish call. An undefined here would mean the state went out
    // before the token was written.
    expect(seenStored).toEqual(['r1']);
    expect(api.accessToken).toBe('a1');
    expect(controller.state.status).toBe('authenticated');
  });

  it('a refused login raises its message and changes nothing', async () => {
    server.use(http.post(`${BASE}/identity/login`, () => HttpResponse.json({ message: 'Nieprawidłowy e-mail lub hasło.' }, { status: 401 })));
    const { controller, storage, api, calls } = setup();
    await controller.bootstrap();
    // Turns the rejection into a value so that both type and message can be checked. If login
    // resolved, the value would be undefined and the next assertion would fail.
    const error = await controller.login('jan@example.pl', 'zle').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('Nieprawidłowy e-mail lub hasło.');
    expect(calls).toHaveLength(1);
    expect(controller.state.status).toBe('anonymous');
    expect(storage.now.size).toBe(0);
    expect(api.accessToken).toBeUndefined();
  });

  // The last column is what the captcha adds to the request body. An empty token counts as absent,
  // so the field must be missing rather than sent as an empty text.
  it.each([
    ['absent', undefined, {}],
    ['empty', '', {}],
    ['solved', 'cf-token', { captchaToken: 'cf-token' }],
  ])('register with the captcha token %s', async (_, captcha, extra) => {
    server.use(http.post(`${BASE}/identity/register`, () => HttpResponse.json(tokens(1))));
    const { controller, calls, storage } = setup();
    await controller.register('ola@example.pl', 'haslo123', 'Ola Nowak', captcha);
    expect(calls[0]?.body).toEqual({ email: 'ola@example.pl', password: 'haslo123', fullName: 'Ola Nowak', ...extra });
    expect(storage.now.get(KEY)).toBe('r1');
    expect(controller.state.status).toBe('authenticated');
  });
});

describe('logout', () => {
  async function signedIn() {
    server.use(http.post(`${BASE}/identity/login`, () => HttpResponse.json(tokens(1))));
    const s = setup();
    await s.controller.login('jan@example.pl', 'haslo123');
    // Empties the array in place, since the request listener holds a reference to this very array.
    // Afterwards calls[0] is the first request after the login.
    s.calls.length = 0;
    return s;
  }

  it.each([
    ['accepted', () => new HttpResponse(null, { status: 204 })],
    ['back end unreachable', () => HttpResponse.error()],
    ['back end failing', () => HttpResponse.json({}, { status: 500 })],
  ])('%s: sends the refresh token with the old access token and always signs out', async (_, answer) => {
    const s = await signedIn();
    server.use(http.post(`${BASE}/identity/logout`, answer));
    const seenStored: boolean[] = [];
    s.controller.store.subscribe(() => seenStored.push(s.storage.now.has(KEY)));
    await s.controller.logout();
    // The old access token is still attached because logout calls the back end before it clears
    // anything locally; clearing first would lose both the header and the r1 in the body.
    expect(s.calls).toEqual([{ path: '/identity/logout', body: { refreshToken: 'r1' }, authorization: 'Bearer a1' }]);
    // One change is published, and by then the stored key is already gone.
    expect(seenStored).toEqual([false]);
    expect(s.api.accessToken).toBeUndefined();
    expect(s.controller.state.status).toBe('anonymous');
  });

  it('without a held token sends null', async () => {
    server.use(http.post(`${BASE}/identity/logout`, () => new HttpResponse(null, { status: 204 })));
    const { controller, calls } = setup();
    await controller.bootstrap();
    await controller.logout();
    // The field is expected as an explicit null; an undefined value would vanish from the JSON
    // text.
    expect(calls[0]?.body).toEqual({ refreshToken: null });
  });

  it('a refresh answer that arrives after the sign-out does not sign the user in again', async () => {
    const s = await signedIn();
    server.use(
      http.post(`${BASE}/identity/refresh`, async () => {
        await delay(30);
        return HttpResponse.json(tokens(2));
      }),
      http.post(`${BASE}/identity/logout`, () => new HttpResponse(null, { status: 204 })),
    );
    // Not awaited, so the refresh is under way when logout starts. The login moved the session
    // counter to 1 and the refresh remembers 1; logout moves it to 2, so the late answer finds 1
    // against 2 and its tokens are discarded.
    const refreshing = s.controller._tryRefresh();
    await s.controller.logout();
    expect(await refreshing).toBe(false);
    expect(s.controller.state.status).toBe('anonymous');
    expect(s.storage.now.has(KEY)).toBe(false);
    expect(s.api.accessToken).toBeUndefined();
  });
});

describe('silent refresh', () => {
  it('without a held token yields no and calls nothing', async () => {
    const { controller, calls } = setup();
    expect(await controller._tryRefresh()).toBe(false);
    expect(calls).toEqual([]);
  });

  it('two requests refused together share one refresh, are both repeated and the user stays signed in', async () => {
    const used = new Set<string>();
    server.use(
      http.post(`${BASE}/identity/login`, () => HttpResponse.json(tokens(1))),
      // Rotating refresh tokens: a token presented twice is refused.
      http.post(`${BASE}/identity/refresh`, async ({ request }) => {
        const { refreshToken } = (await request.json()) as { refreshToken: string };
        if (used.has(refreshToken) || refreshToken !== 'r1') return refused();
        // Marked as used before the delay, so a second refresh with r1 is refused even while the
        // first is still being answered.
        used.add(refreshToken);
        // Keeps the refresh in flight so that the second 401 arrives meanwhile and joins it.
        await delay(20);
        return HttpResponse.json(tokens(2));
      }),
      http.get(`${BASE}/ordering/orders/mine`, ({ request }) =>
        request.headers.get('Authorization') === 'Bearer a2' ? HttpResponse.json([{ id: 1 }]) : refused(),
      ),
    );
    const { controller, api, calls, storage } = setup();
    await controller.login('jan@example.pl', 'haslo123');
    const [first, second] = await Promise.all([api.get('/ordering/orders/mine'), api.get('/ordering/orders/mine')]);
    expect([first, second]).toEqual([[{ id: 1 }], [{ id: 1 }]]);
    expect(calls.filter((c) => c.path === '/identity/refresh')).toHaveLength(1);
    // Both requests go out with a1, are refused, wait for the one refresh and are repeated with
    // a2. With a refresh each, the second r1 would be refused and the controller would sign the
    // user out.
    expect(calls.filter((c) => c.path === '/ordering/orders/mine').map((c) => c.authorization)).toEqual([
      'Bearer a1',
      'Bearer a1',
      'Bearer a2',
      'Bearer a2',
    ]);
    expect(controller.state.status).toBe('authenticated');
    expect(storage.now.get(KEY)).toBe('r2');
  });

  it('a failed refresh signs out and the first 401 surfaces', async () => {
    server.use(
      http.post(`${BASE}/identity/login`, () => HttpResponse.json(tokens(1))),
      http.post(`${BASE}/identity/refresh`, refused),
      http.get(`${BASE}/ordering/orders/mine`, () => HttpResponse.json({ message: 'Token wygasł.' }, { status: 401 })),
    );
    const { controller, api, storage } = setup();
    await controller.login('jan@example.pl', 'haslo123');
    // The refresh is refused with a different message, so this text proves that the caller gets
    // the error of its own request and not that of the refresh behind it.
    await expect(api.get('/ordering/orders/mine')).rejects.toThrow('Token wygasł.');
    expect(controller.state.status).toBe('anonymous');
    expect(storage.now.has(KEY)).toBe(false);
  });
});
