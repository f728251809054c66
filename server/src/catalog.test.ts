/*
 * Checks the public catalog: shop lists, postal code search, single shops with their products,
 * legal documents and generated pictures. Each test gets its own world, so the one that edits the
 * database directly cannot affect the others. Most tests send a GET and compare the JSON; those
 * about logos, images and documents also follow the links in the answer, proving that the
 * addresses handed out lead to something. Expected ids, prices and counts come from the world's
 * sample data and must change along with it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeWorld, type World } from './testing.ts';

let w: World;
beforeEach(() => {
  w = makeWorld();
});

/**
 * Lists the fields the tests read, not the whole answer. The distance is optional because it is
 * present only when the request gave a position.
 */
interface StoreJson {
  id: string;
  name: string;
  city: string;
  status: string;
  isAcceptingOrders: boolean;
  distanceKm?: number;
  logoUrl: string;
}

/**
 * Keeps the order of the reply, so callers that care just about membership sort the result
 * themselves.
 */
const ids = (stores: StoreJson[]) => stores.map((s) => s.id);
const KRAKOW_CENTRE = { lat: 50.0614, lng: 19.9372 };

describe('shop lists', () => {
  it('lists the active shops of three cities in name order, and every shop when not only active', async () => {
    const active = (await w.call<StoreJson[]>('GET', '/catalog/stores?onlyActive=true')).body;
    expect(active.length).toBeGreaterThanOrEqual(8);
    expect(new Set(active.map((s) => s.city))).toEqual(new Set(['Kraków', 'Warszawa', 'Gdańsk']));
    // Sorts a copy with the Polish locale, because a plain sort compares character codes and would
    // put letters such as Ł or Ś after Z.
    expect(active.map((s) => s.name)).toEqual([...active.map((s) => s.name)].sort((a, b) => a.localeCompare(b, 'pl')));
    // Without a position the key is absent from the JSON, not null or 0, and so reads as
    // undefined.
    expect(active.every((s) => s.distanceKm === undefined)).toBe(true);
    const all = (await w.call<StoreJson[]>('GET', '/catalog/stores')).body;
    // This shop is inactive: it appears in the full list and must be gone from the filtered one.
    expect(ids(all)).toContain('sklep-u-heleny');
    expect(ids(active)).not.toContain('sklep-u-heleny');
  });

  it('with a position puts the nearest first and tells each distance', async () => {
    const reply = await w.call<StoreJson[]>('GET', `/catalog/stores?onlyActive=true&lat=${KRAKOW_CENTRE.lat}&lng=${KRAKOW_CENTRE.lng}`);
    const distances = reply.body.map((s) => s.distanceKm!);
    // Comparing with a sorted copy proves the order without fixing distances that depend on the
    // sample coordinates.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(reply.body[0]!.city).toBe('Kraków');
    // The position is the centre of Kraków, so the nearest shop must be under a kilometre away and
    // Gdańsk must come last.
    expect(distances[0]).toBeLessThan(1);
    expect(reply.body.at(-1)!.city).toBe('Gdańsk');
  });

  // Everything but digits is dropped before the search, so all three spellings become 31042 and
  // must give the same shops.
  it.each(['31-042', '31042', ' 31 042 '])('postal code %j finds only the shops that deliver there', async (code) => {
    const reply = await w.call<StoreJson[]>('GET', `/stores/serving?postalCode=${encodeURIComponent(code)}`);
    expect(reply.status).toBe(200);
    // The reply comes in name order; sorting the ids makes this a check of which shops are found
    // and nothing else.
    expect(ids(reply.body).sort()).toEqual(['delikatesy-kazimierz', 'piekarnia-pod-wawelem', 'zielony-targ-krakow']);
  });

  it('a Kraków shop that does not deliver to 31-042 is missing from that list but found for its own area', async () => {
    const elsewhere = await w.call<StoreJson[]>('GET', '/stores/serving?postalCode=31-927');
    // This shop takes no orders at present but is still listed, because the postal search filters
    // on being active, not on accepting orders.
    expect(ids(elsewhere.body)).toEqual(['spozywczy-nowa-huta']);
    // A well-formed code that nobody serves gives an empty list, not an error.
    expect((await w.call<StoreJson[]>('GET', '/stores/serving?postalCode=99-999')).body).toEqual([]);
  });

  it('a postal list with a position is ordered by distance', async () => {
    // These are the shop's own coordinates, so its distance is exactly 0. A check for a truthy
    // distance would lose the field here.
    const reply = await w.call<StoreJson[]>('GET', '/stores/serving?postalCode=31-042&lat=50.0514&lng=19.9451');
    expect(reply.body[0]!.id).toBe('delikatesy-kazimierz');
    expect(reply.body[0]!.distanceKm).toBe(0);
  });

  // The rows cover a code with four digits, no code, one coordinate without the other, text
  // instead of a number, a latitude beyond 90, and a flag that is neither true nor false.
  it.each([
    ['/stores/serving?postalCode=3104', 'Podaj poprawny kod pocztowy (XX-XXX).'],
    ['/stores/serving', 'Podaj kod pocztowy.'],
    ['/catalog/stores?lat=50', 'Podaj obie współrzędne: „lat” i „lng”.'],
    ['/catalog/stores?lat=abc&lng=19', 'Nieprawidłowe współrzędne położenia.'],
    ['/catalog/stores?lat=95&lng=19', 'Nieprawidłowe współrzędne położenia.'],
    ['/catalog/stores?onlyActive=yes', 'Parametr „onlyActive” musi mieć wartość true albo false.'],
  ])('refuses %s', async (path, message) => {
    const reply = await w.call('GET', path);
    expect(reply.status).toBe(400);
    expect(reply.body.message).toBe(message);
  });
});

describe('one shop and its products', () => {
  it('answers one shop with everything a card and a header show', async () => {
    const reply = await w.call('GET', '/catalog/stores/zielony-targ-krakow');
    expect(reply.body).toMatchObject({
      id: 'zielony-targ-krakow',
      name: 'Zielony Targ',
      city: 'Kraków',
      status: 'Open',
      isAcceptingOrders: true,
      minimumOrderValue: 40,
      address: expect.any(String),
      phone: expect.any(String),
      latitude: expect.any(Number),
      longitude: expect.any(Number),
    });
    // The logo address is absolute, and the call helper takes a path, so the origin is cut off
    // first.
    const logo = await w.call('GET', new URL(reply.body.logoUrl).pathname);
    expect(logo.status).toBe(200);
    expect(logo.headers.get('Content-Type')).toBe('image/svg+xml');
    expect(logo.text).toContain('<svg');
  });

  // Both shops can still be read one by one; being closed or unavailable shows in the fields and
  // does not hide them.
  it.each([
    ['ryby-praga', 'TemporarilyUnavailable', false],
    ['spozywczy-nowa-huta', 'Closed', false],
  ])('%s is %s and takes no orders', async (id, status, accepting) => {
    expect((await w.call('GET', `/catalog/stores/${id}`)).body).toMatchObject({ status, isAcceptingOrders: accepting });
  });

  it('products carry prices in złoty, unit options, availability and pictures served here', async () => {
    const products = (await w.call('GET', '/catalog/stores/zielony-targ-krakow/products')).body as {
      id: string;
      name: string;
      price: number;
      unit: string;
      isAvailable: boolean;
      imageUrl?: string;
      unitOptions: { unit: string; price: number }[];
    }[];
    expect(products.length).toBeGreaterThanOrEqual(15);
    expect(products.length).toBeLessThanOrEqual(60);
    const tomatoes = products.find((p) => p.name === 'Pomidory malinowe')!;
    // Prices arrive in złoty. The options include the product's main unit too, with the same price
    // as the top-level field.
    expect(tomatoes).toMatchObject({ unit: 'kg', price: 14.99, unitOptions: [{ unit: 'kg', price: 14.99 }, { unit: 'szt', price: 2.99 }] });
    expect(products.some((p) => !p.isAvailable)).toBe(true);
    expect(products.some((p) => p.imageUrl === undefined)).toBe(true);
    expect(products.every((p) => p.unitOptions.length >= 1)).toBe(true);
    const withImage = products.find((p) => p.imageUrl)!;
    expect(withImage.imageUrl).toMatch(/^http:\/\/localhost\/api\/media\/products\//);
    expect((await w.call('GET', new URL(withImage.imageUrl!).pathname)).status).toBe(200);
    const withoutImage = products.find((p) => !p.imageUrl)!;
    // The product exists, so the 404 comes from its having no image, in line with the missing
    // imageUrl.
    expect((await w.call('GET', `/media/products/${withoutImage.id}.svg`)).status).toBe(404);
  });

  it('the large shop has about two thousand products and the empty one none', async () => {
    const large = await w.call('GET', '/catalog/stores/delikatesy-kazimierz/products');
    expect(large.body).toHaveLength(2000);
    // The set drops repeated ids, so a size of 2000 proves that no product was returned twice.
    expect(new Set(large.body.map((p: { id: string }) => p.id)).size).toBe(2000);
    expect((await w.call('GET', '/catalog/stores/eko-zoliborz/products')).body).toEqual([]);
  });

  it.each(['/catalog/stores/nie-ma-takiego', '/catalog/stores/nie-ma-takiego/products', '/stores/nie-ma-takiego/legal'])(
    '%s answers 404 with a Polish message',
    async (path) => {
      const reply = await w.call('GET', path);
      expect(reply.status).toBe(404);
      expect(reply.body.message).toBe('Nie znaleziono sklepu.');
    },
  );

  it('shop names in pictures are escaped', async () => {
    // Writes the name straight into the database, then requests the picture, so the markup has to
    // be escaped when the logo is drawn.
    w.db.prepare("UPDATE stores SET name = '<script>alert(1)</script> & Co' WHERE id = 'eko-zoliborz'").run();
    const logo = await w.call('GET', '/media/stores/eko-zoliborz/logo.svg');
    expect(logo.text).not.toContain('<script>');
    expect(logo.text).toContain('&lt;script&gt;');
  });
});

describe('legal records', () => {
  // The third row shows that acceptance can be required even though no document is published; the
  // two facts are independent.
  it.each([
    ['zielony-targ-krakow', ['termsUrl', 'privacyUrl', 'gdprUrl'], true],
    ['piekarnia-pod-wawelem', ['termsUrl', 'privacyUrl'], false],
    ['warzywniak-mokotowski', [], true],
    ['eko-zoliborz', [], false],
    ['kawa-i-slodycze-oliwa', [], false],
  ])('%s publishes %j, acceptance required: %s', async (id, docs, requiresAcceptance) => {
    const legal = (await w.call('GET', `/stores/${id}/legal`)).body;
    expect(legal.requiresAcceptance).toBe(requiresAcceptance);
    // Picks the link keys by their ending, which leaves requiresAcceptance out. Both sides are
    // sorted, so key order does not matter.
    expect(Object.keys(legal).filter((k) => k.endsWith('Url')).sort()).toEqual([...docs].sort());
    for (const key of docs) {
      const page = await w.call('GET', new URL(legal[key]).pathname);
      expect(page.status).toBe(200);
      expect(page.headers.get('Content-Type')).toContain('text/html');
    }
  });

  it('a document the shop does not publish is not found', async () => {
    // A known kind of document that this shop has not published.
    expect((await w.call('GET', '/legal/piekarnia-pod-wawelem/gdpr')).status).toBe(404);
    // Every JavaScript object inherits this name, so it must not be taken for an entry in the
    // table of documents.
    expect((await w.call('GET', '/legal/piekarnia-pod-wawelem/__proto__')).status).toBe(404);
  });
});
