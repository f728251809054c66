/*
 * Exercises the address, notification and feedback endpoints, plus the error handling and headers
 * shared by the whole API, through real requests against an in-memory style test world. Each test
 * starts from a new world with one freshly signed-up customer, so tests can change the clock,
 * replace the world or close its database without affecting the next one. Assertions look mainly
 * at status codes and JSON bodies; feedback is read straight from its table. Messages are compared
 * word for word, so rewording one on the server means changing it here too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TURNSTILE_TEST_SECRETS } from './captcha.ts';
import { makeWorld, type Json, type TokensReply, type World } from './testing.ts';

/**
 * Both are reassigned before each test, so helpers must read them when called and not capture
 * their values while the suites are being defined.
 */
let w: World;
let user: TokensReply;
beforeEach(async () => {
  w = makeWorld();
  user = await w.signUp();
});

/**
 * Builds a valid address body; overrides are spread last, so a test names just the field it cares
 * about, and an explicit undefined replaces the valid value to stand for a missing one.
 */
const address = (over: Record<string, unknown> = {}) => ({
  label: 'Dom',
  street: 'Polna',
  buildingNo: '5',
  apartmentNo: '12',
  postalCode: '00-950',
  city: 'Warszawa',
  notes: null,
  isDefault: false,
  ...over,
});

describe('addresses', () => {
  // The default token is evaluated on each call, so it belongs to the customer of the current
  // test.
  const list = async (token = user.accessToken) => (await w.call('GET', '/ordering/addresses', { token })).body as Json[];
  // An id turns the call into an update (PUT); without one it creates (POST).
  const save = (body: unknown, id?: string, token = user.accessToken) =>
    w.call(id ? 'PUT' : 'POST', id ? `/ordering/addresses/${id}` : '/ordering/addresses', { body, token });
  // Returns the labels of all defaults instead of the first match, so an assertion fails both when
  // no address is marked and when two are.
  const defaults = async () => (await list()).filter((a) => a.isDefault).map((a) => a.label);

  it('saves an address as sent and reads it back', async () => {
    // Covers normalisation in one go: the postal code loses its outer spaces but keeps the inner
    // one, the notes are trimmed, and the empty apartment number disappears from the reply.
    const reply = await save(address({ postalCode: ' 00 950 ', notes: '  Domofon 12 ', apartmentNo: '' }));
    expect(reply.status).toBe(201);
    // isDefault is true although the request sent false, because a customer's first address
    // becomes the default regardless.
    expect(reply.body).toEqual({
      id: expect.any(String),
      label: 'Dom',
      street: 'Polna',
      buildingNo: '5',
      postalCode: '00 950',
      city: 'Warszawa',
      notes: 'Domofon 12',
      isDefault: true,
    });
    expect(await list()).toEqual([reply.body]);
  });

  it('keeps exactly one default through create, make default, untick and delete', async () => {
    const home = (await save(address({ label: 'Dom' }))).body;
    expect(await defaults()).toEqual(['Dom']); // the first address is the default
    await save(address({ label: 'Praca', isDefault: true }));
    expect(await defaults()).toEqual(['Praca']);
    // A later address that does not ask to be the default must leave the current one, Praca, in
    // place.
    await save(address({ label: 'Działka' }));
    expect(await defaults()).toEqual(['Praca']);

    expect((await w.call('POST', `/ordering/addresses/${home.id}/default`, { body: {}, token: user.accessToken })).body.isDefault).toBe(true);
    expect(await defaults()).toEqual(['Dom']);

    // Sending isDefault false for the current default is accepted but does not clear the mark,
    // since that would leave the customer with none.
    await save(address({ label: 'Dom', isDefault: false }), home.id);
    expect(await defaults()).toEqual(['Dom']);

    // Deleting the default promotes the oldest remaining address: Praca was created before
    // Działka, so it takes over, and the list keeps creation order.
    expect((await w.call('DELETE', `/ordering/addresses/${home.id}`, { token: user.accessToken })).status).toBe(204);
    expect(await defaults()).toEqual(['Praca']);
    expect((await list()).map((a) => a.label)).toEqual(['Praca', 'Działka']);
  });

  // Each row breaks one field of a valid address. The postal code is judged by its number of
  // digits, so four (0095) and six (00-9500) both fail where five would pass.
  it.each([
    ['a blank street', { street: '  ' }, 'Podaj ulicę, numer domu i miasto.'],
    ['no building number', { buildingNo: undefined }, 'Podaj ulicę, numer domu i miasto.'],
    ['a blank city', { city: '' }, 'Podaj ulicę, numer domu i miasto.'],
    ['a four-digit postal code', { postalCode: '0095' }, 'Podaj poprawny kod pocztowy (XX-XXX).'],
    ['a six-digit postal code', { postalCode: '00-9500' }, 'Podaj poprawny kod pocztowy (XX-XXX).'],
    ['a default flag as text', { isDefault: 'true' }, 'Nieprawidłowa wartość pola „isDefault”.'],
  ])('refuses %s', async (_, change, message) => {
    const reply = await save(address(change));
    expect(reply.status).toBe(400);
    expect(reply.body.message).toBe(message);
    // A refused request must leave nothing behind, not merely answer 400.
    expect(await list()).toEqual([]);
  });

  it("another customer's address is not found for any change", async () => {
    const mine = (await save(address())).body;
    const stranger = await w.signUp();
    // The body sent here is valid on purpose: the update route reads the body before it looks for
    // the address, so a bad one would not reach the ownership check.
    expect((await save(address({ label: 'Cudzy' }), mine.id, stranger.accessToken)).status).toBe(404);
    for (const [method, path] of [
      ['DELETE', `/ordering/addresses/${mine.id}`],
      ['POST', `/ordering/addresses/${mine.id}/default`],
    ] as const) {
      // The answer is 404, the same as for an id that does not exist, so a stranger cannot learn
      // that the address is there.
      expect((await w.call(method, path, { token: stranger.accessToken })).status).toBe(404);
    }
    // Comparing the complete row shows that none of the refused calls changed the owner's address.
    expect(await list()).toEqual([mine]);
    expect(await list(stranger.accessToken)).toEqual([]);
  });

  it('needs a sign-in', async () => {
    expect((await w.call('GET', '/ordering/addresses')).status).toBe(401);
    expect((await w.call('POST', '/ordering/addresses', { body: address() })).status).toBe(401);
  });

  it('the demo account has two addresses, the default in 31-042', async () => {
    const demo = await w.signInDemo();
    const saved = await list(demo.accessToken);
    expect(saved).toHaveLength(2);
    expect(saved.filter((a) => a.isDefault).map((a) => a.postalCode)).toEqual(['31-042']);
  });
});

describe('notifications', () => {
  it('lists newest first, at most "take", and marks one read', async () => {
    const demo = await w.signInDemo();
    const all = (await w.call('GET', '/notifications/mine?take=50', { token: demo.accessToken })).body as Json[];
    expect(all.length).toBeGreaterThanOrEqual(3);
    // Times are parsed to numbers and compared with a sorted copy; sort works in place, so sorting
    // the array itself would make the check pass whatever the order.
    const times = all.map((n) => Date.parse(n.createdAtUtc));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(all[0]).toMatchObject({ id: expect.any(String), template: 'order.delivered', isRead: false, payload: expect.any(String) });
    expect(all.at(-1)!.template).toBe('customer.welcome');

    const two = (await w.call('GET', '/notifications/mine?take=2', { token: demo.accessToken })).body;
    // A smaller take must return the head of the same ordering, so the two newest and not just any
    // two.
    expect(two).toEqual(all.slice(0, 2));

    expect((await w.call('POST', `/notifications/${all[0].id}/read`, { token: demo.accessToken })).status).toBe(204);
    const after = (await w.call('GET', '/notifications/mine', { token: demo.accessToken })).body;
    expect(after[0].isRead).toBe(true);
  });

  // Outside the accepted range at either end (0 and 201), not a number, or not a whole number:
  // each is refused instead of being clamped or rounded.
  it.each(['0', '201', 'abc', '1.5'])('refuses take=%s', async (take) => {
    expect((await w.call('GET', `/notifications/mine?take=${take}`, { token: user.accessToken })).status).toBe(400);
  });

  it("cannot mark someone else's notification", async () => {
    const demo = await w.signInDemo();
    const [first] = (await w.call('GET', '/notifications/mine', { token: demo.accessToken })).body;
    // The caller is signed in but is not the owner, so the reply is 404; reading the notification
    // again as its owner confirms that it stayed unread.
    expect((await w.call('POST', `/notifications/${first.id}/read`, { token: user.accessToken })).status).toBe(404);
    expect((await w.call('GET', '/notifications/mine', { token: demo.accessToken })).body[0].isRead).toBe(false);
    expect((await w.call('GET', '/notifications/mine')).status).toBe(401);
  });
});

describe('feedback', () => {
  const send = (body: unknown, token?: string) => w.call('POST', '/feedback', { body, token });
  // Reads the table directly, which shows what was really saved, including the user id.
  const stored = () => w.db.prepare('SELECT user_id, type, message, contact_email, screen FROM feedback').all();
  // The trailing space in the message is deliberate: the storage test expects it to survive,
  // whereas the contact e-mail is expected to be trimmed.
  const body = { type: 'Idea', message: 'Dodajcie ciemny motyw ', appVersion: '1.0.0', platform: 'mobile' };

  it('is stored without a sign-in, and with the user when signed in', async () => {
    expect((await send(body)).status).toBe(201);
    expect((await send({ ...body, type: 'Bug', contactEmail: ' ja@example.com ', screen: 'account' }, user.accessToken)).status).toBe(201);
    expect(stored()).toEqual([
      { user_id: null, type: 'Idea', message: 'Dodajcie ciemny motyw ', contact_email: null, screen: null },
      { user_id: user.user.id, type: 'Bug', message: 'Dodajcie ciemny motyw ', contact_email: 'ja@example.com', screen: 'account' },
    ]);
  });

  it('an expired sign-in is treated as anonymous rather than refused', async () => {
    // Moves the test clock one second past the token's lifetime; the clock counts milliseconds,
    // hence the factor of 1000.
    w.clock.now += (w.settings.accessTokenTtlSeconds + 1) * 1000;
    expect((await send(body, user.accessToken)).status).toBe(201);
  });

  // The blank message contains just spaces, so a plain length check would let it through, and 4001
  // characters is one over the limit.
  it.each([
    ['a blank message', { ...body, message: '   ' }, 'Napisz, co chcesz zgłosić.'],
    ['an unknown type', { ...body, type: 'Praise' }, 'Wybierz rodzaj uwagi: błąd, pomysł lub inne.'],
    ['a malformed contact e-mail', { ...body, contactEmail: 'nie-email' }, 'Podaj poprawny adres e-mail.'],
    ['a message over 4000 characters', { ...body, message: 'a'.repeat(4001) }, 'Uwaga może mieć najwyżej 4000 znaków.'],
  ])('refuses %s', async (_, payload, message) => {
    const reply = await send(payload);
    expect(reply.status).toBe(400);
    expect(reply.body.message).toBe(message);
    expect(stored()).toEqual([]);
  });

  it('checks the captcha when it is on', async () => {
    // Replaces the world from the setup step with one that has the captcha switched on; the
    // earlier customer's token belongs to the old world, so these calls are anonymous.
    w = makeWorld({ settings: { captchaProvider: 'turnstile', captchaSiteKey: 'site', captchaSecret: TURNSTILE_TEST_SECRETS.pass } });
    const missing = await send(body);
    expect(missing.status).toBe(400);
    expect(missing.body.message).toBe('Potwierdź, że nie jesteś robotem.');
    expect((await send({ ...body, captchaToken: 'XXXX.DUMMY.TOKEN.XXXX' })).status).toBe(201);
  });

  it('a real secret is checked with the provider, whose refusal or silence refuses', async () => {
    // Provider answers in the order they are used, one per request: approval gives 201, refusal
    // gives 400 and a network failure gives 503. A thrown TypeError is how fetch reports a failed
    // connection.
    const answers: (() => Promise<Response>)[] = [
      async () => Response.json({ success: true }),
      async () => Response.json({ success: false, 'error-codes': ['invalid-input-response'] }),
      async () => {
        throw new TypeError('fetch failed');
      },
    ];
    const seen: string[] = [];
    // Records the body sent to the provider, then takes the next answer off the queue, so a fourth
    // verification would have no answer left.
    const fetchStub: typeof fetch = async (_input, init) => {
      seen.push(String(init?.body));
      return answers.shift()!();
    };
    const { createApp } = await import('./app.ts');
    // Builds the app directly so that the fetch stub can be injected, while still sharing this
    // test's database.
    const app = createApp({
      db: w.db,
      settings: { ...w.settings, captchaProvider: 'turnstile', captchaSiteKey: 'site', captchaSecret: 'real-secret' },
      fetch: fetchStub,
    });
    // Requests go to the app itself here, so the path needs the /api prefix.
    const post = () =>
      app.request('/api/feedback', { method: 'POST', body: JSON.stringify({ ...body, captchaToken: 'tok' }), headers: { 'Content-Type': 'application/json' } });
    expect((await post()).status).toBe(201);
    expect((await post()).status).toBe(400);
    expect((await post()).status).toBe(503);
    expect(seen[0]).toContain('secret=real-secret');
    expect(seen[0]).toContain('response=tok');
  });
});

describe('any call', () => {
  // The raw text is sent as it stands. Text that does not parse gives invalid_json, while valid
  // JSON of the wrong shape gives validation_failed, and clients can tell the two apart by code.
  it.each([
    ['malformed JSON', '{"email": ', 400, 'invalid_json'],
    ['a JSON array instead of an object', '[1,2]', 400, 'validation_failed'],
    ['a JSON string', '"demo@melora.pl"', 400, 'validation_failed'],
  ])('answers %s with a 400 error body', async (_, raw, status, code) => {
    const reply = await w.call('POST', '/identity/login', { raw, headers: { 'Content-Type': 'application/json' } });
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ code, title: 'Bad Request', message: expect.any(String), detail: expect.anything(), traceId: expect.stringMatching(/^[0-9a-f]{16}$/) });
  });

  it('refuses an oversized body with 413 before reading it', async () => {
    // The message alone takes 70,000 bytes, above the limit of 64 * 1024 = 65,536, so the size
    // check answers before the feedback rules do.
    const reply = await w.call('POST', '/feedback', { body: { type: 'Bug', message: 'x'.repeat(70_000) } });
    expect(reply.status).toBe(413);
    expect(reply.body.message).toBe('Za dużo danych w żądaniu.');
  });

  it('answers unknown paths with a JSON 404', async () => {
    const reply = await w.call('GET', '/nie/ma/takiej/sciezki');
    expect(reply.status).toBe(404);
    expect(reply.body.message).toBe('Nie znaleziono zasobu.');
  });

  it('answers ids of any shape with 4xx, never 500', async () => {
    // A quote with SQL syntax, an encoded null byte, an encoded path climb and an overlong id. Any
    // 4xx will do, since which one depends on the route; the path is passed to expect so that a
    // failure names it.
    for (const id of ["' OR 1=1 --", '%00', '..%2F..%2Fetc', 'x'.repeat(500)]) {
      const paths = [`/catalog/stores/${id}`, `/ordering/carts/${id}/items?token=${id}`, `/ordering/orders/${id}`];
      for (const path of paths) {
        const reply = await w.call('GET', path, { token: user.accessToken });
        expect(reply.status, path).toBeGreaterThanOrEqual(400);
        expect(reply.status, path).toBeLessThan(500);
      }
    }
  });

  it('hides an unexpected failure behind a Polish message and a trace id', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Closing the database makes the next query throw an error that no route expects, which
    // reaches the general error handler.
    w.db.close();
    const reply = await w.call('GET', '/catalog/stores');
    expect(reply.status).toBe(500);
    expect(reply.body).toEqual({ code: 'internal', title: 'Internal Server Error', message: 'Wystąpił błąd serwera. Spróbuj ponownie za chwilę.', traceId: expect.any(String) });
    // The trace id shown to the user must also be in the log line, as it is the one link between a
    // report and its cause.
    expect(logged.mock.calls[0]?.[0]).toContain(reply.body.traceId);
    // The spy sits on the global console, so it has to be removed or later tests would lose their
    // error output.
    logged.mockRestore();
  });

  it('does not let answers about accounts be cached', async () => {
    const reply = await w.call('GET', '/ordering/orders/mine', { token: user.accessToken });
    expect(reply.headers.get('Cache-Control')).toBe('no-store');
  });
});
