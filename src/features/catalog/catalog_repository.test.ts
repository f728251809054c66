/*
 * Pins down the catalog reads from both ends: the path and query that a call produces, and how an
 * answer becomes shops, products or an error. A real ApiClient talks to an MSW server, where
 * answer() installs a reply and returns the list of requests caught by that handler. Install the
 * reply before the repository call and read the list after it.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { ApiClient } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import { JsonFormatError } from '@/models/json';
import { CatalogRepository, type ListStoresOptions } from './catalog_repository';

const BASE = 'http://api.test/api';
const server = setupServer();
// The hooks, describe, it and expect are not imported here, so the test runner has to provide them
// as globals.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/** Answers every GET with `body` and records path and raw query. */
function answer(body: unknown, status = 200) {
  const seen: { path: string; query: string }[] = [];
  server.use(
    http.get(`${BASE}/*`, ({ request }) => {
      const url = new URL(request.url);
      // Decoding keeps the expected queries readable. It turns %20 into a space but leaves "+"
      // alone, so the ' 31 042 ' row also requires spaces to be sent as %20.
      seen.push({ path: url.pathname.slice('/api'.length), query: decodeURIComponent(url.search.slice(1)) });
      return HttpResponse.json(body as object, { status });
    }),
  );
  return seen;
}

const repo = () => new CatalogRepository(new ApiClient(BASE));

describe('listStores', () => {
  // The path depends on the count of digits: '31-042' and ' 31 042 ' both reduce to 31042, which
  // has five, while 3104 and 310421 fall back to the active shops. The query is compared as one
  // string, so parameter order matters too.
  it.each<[string, ListStoresOptions, string, string]>([
    ['31-042', { postalCode: '31-042' }, '/stores/serving', 'postalCode=31-042'],
    ['31042', { postalCode: '31042' }, '/stores/serving', 'postalCode=31042'],
    ['" 31 042 "', { postalCode: ' 31 042 ' }, '/stores/serving', 'postalCode= 31 042 '],
    ['four digits', { postalCode: '3104' }, '/catalog/stores', 'onlyActive=true'],
    ['six digits', { postalCode: '310421' }, '/catalog/stores', 'onlyActive=true'],
    ['an empty code', { postalCode: '' }, '/catalog/stores', 'onlyActive=true'],
    ['no code', {}, '/catalog/stores', 'onlyActive=true'],
    ['a position alone', { lat: 50.06, lng: 19.94 }, '/catalog/stores', 'onlyActive=true&lat=50.06&lng=19.94'],
    ['a code and a position', { postalCode: '31-042', lat: 50.06, lng: 19.94 }, '/stores/serving', 'postalCode=31-042&lat=50.06&lng=19.94'],
    ['only lat', { lat: 50.06 }, '/catalog/stores', 'onlyActive=true'],
    ['only lng with a code', { postalCode: '31-042', lng: 19.94 }, '/stores/serving', 'postalCode=31-042'],
  ])('with %s asks %s?%s', async (_, options, path, query) => {
    // An empty list is a valid answer, so the call completes and the request alone is under test.
    const seen = answer([]);
    await repo().listStores(options);
    expect(seen).toEqual([{ path, query }]);
  });

  it('parses the shops in the order sent', async () => {
    answer([{ id: 2, name: 'B' }, { id: 1, name: 'A' }]);
    // The ids go out as numbers and come back as strings. Shop 2 staying ahead of shop 1 shows
    // that nothing sorts the list.
    expect((await repo().listStores()).map((s) => [s.id, s.name])).toEqual([
      ['2', 'B'],
      ['1', 'A'],
    ]);
  });

  // The rows break the answer at three levels: the whole, one element, one field. A single bad
  // element fails the whole call; the good shop before 'x' is not returned.
  it.each([
    ['an object instead of a list', { id: 1 }],
    ['an element that is not an object', [{ id: 1 }, 'x']],
    ['a key of the wrong kind', [{ id: 1, name: 3 }]],
  ])('fails with a conversion failure on %s', async (_, body) => {
    answer(body);
    await expect(repo().listStores()).rejects.toBeInstanceOf(JsonFormatError);
  });

  it('raises ApiException with the back end message', async () => {
    answer({ message: 'Serwis chwilowo niedostępny' }, 503);
    await expect(repo().listStores()).rejects.toEqual(new ApiException('Serwis chwilowo niedostępny'));
  });
});

describe('getStore and listProducts', () => {
  it('read one shop and its products', async () => {
    const seen = answer({ id: 42, name: 'Sklep' });
    expect((await repo().getStore('42')).name).toBe('Sklep');
    // This newer handler takes over from the first, so the products request lands in its own list
    // and `seen` still holds just the shop request at the end.
    answer([{ id: 1, name: 'Mleko' }]);
    expect((await repo().listProducts('42')).map((p) => p.name)).toEqual(['Mleko']);
    expect(seen.map((s) => s.path)).toEqual(['/catalog/stores/42']);
  });

  it('asks the products path with no query', async () => {
    const seen = answer([]);
    await repo().listProducts('7');
    expect(seen).toEqual([{ path: '/catalog/stores/7/products', query: '' }]);
  });

  it.each([
    ['a slash', '1/../../identity', '/catalog/stores/1%2F..%2F..%2Fidentity'],
    ['a query mark', '1?x=2', '/catalog/stores/1%3Fx%3D2'],
  ])('keeps an id with %s inside its own path segment', async (_, id, path) => {
    const seen: string[] = [];
    server.use(
      http.get(`${BASE}/*`, ({ request }) => {
        // The pathname stays percent-encoded. With a raw slash, '1/../../identity' would have
        // resolved to /catalog/identity, and a raw "?" would have moved 'x=2' into the query.
        seen.push(new URL(request.url).pathname.slice('/api'.length));
        return HttpResponse.json({ id });
      }),
    );
    await repo().getStore(id);
    expect(seen).toEqual([path]);
  });

  it.each(['.', '..'])('answers "%s" as an unknown shop without asking the back end', async (id) => {
    const seen = answer({ id: 1 });
    // Percent-encoding leaves dots as they are, so '/catalog/stores/..' would resolve to another
    // path. The repository throws before it calls the client, and because its methods are async
    // the throw reaches the caller as a rejection.
    await expect(repo().getStore(id)).rejects.toEqual(new ApiException('Nie znaleziono zasobu.'));
    await expect(repo().listProducts(id)).rejects.toBeInstanceOf(ApiException);
    expect(seen).toEqual([]);
  });

  it('fails when the shop answer is a list', async () => {
    answer([]);
    await expect(repo().getStore('1')).rejects.toBeInstanceOf(JsonFormatError);
  });
});
