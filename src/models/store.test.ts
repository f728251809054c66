/*
 * Checks how `Store.fromJson` turns loose JSON into a frozen `Store`, and how `distanceLabel`
 * words a distance. Fixed records cover full, nearly empty and wrongly typed input, then a
 * property test feeds in generated objects. That test predicts each outcome from `storeKinds`, a
 * second statement of the accepted kinds, so the table and the parser must change together.
 */
import fc from 'fast-check';
import { JsonFormatError } from './json';
import { Store, distanceLabel } from './store';

describe('Store.fromJson', () => {
  it('reads a full record', () => {
    const store = Store.fromJson({
      id: 7,
      name: 'Piekarnia Pod Wawelem',
      city: 'Kraków',
      status: 'TemporarilyUnavailable',
      description: 'Chleb na zakwasie',
      address: 'ul. Grodzka 1',
      phone: '+48 12 000 00 00',
      minimumOrderValue: 30,
      isAcceptingOrders: true,
      logoUrl: '/logos/7.png',
      distanceKm: 1.26,
      slug: 'piekarnia',
      latitude: 50.05,
      longitude: 19.94,
    });
    // The numeric id 7 must come out as the text '7'. `distanceLabel` is a getter computed from
    // `distanceKm`: 1.26 is cut to one decimal, 1.3, and gets a decimal comma.
    expect(store).toMatchObject({
      id: '7',
      name: 'Piekarnia Pod Wawelem',
      city: 'Kraków',
      status: 'TemporarilyUnavailable',
      description: 'Chleb na zakwasie',
      address: 'ul. Grodzka 1',
      phone: '+48 12 000 00 00',
      minimumOrderValue: 30,
      isAcceptingOrders: true,
      logoUrl: '/logos/7.png',
      distanceKm: 1.26,
      distanceLabel: '1,3 km',
    });
    expect(Object.isFrozen(store)).toBe(true);
  });

  it('gives each absent key its default', () => {
    const store = Store.fromJson({ id: 's1' });
    // The two defaults are independent: a bare record has status 'Open' yet does not accept
    // orders.
    expect(store).toMatchObject({
      id: 's1',
      name: '',
      city: '',
      status: 'Open',
      description: undefined,
      address: undefined,
      phone: undefined,
      minimumOrderValue: 0,
      isAcceptingOrders: false,
      logoUrl: undefined,
      distanceKm: undefined,
      distanceLabel: undefined,
    });
  });

  it.each([
    ['absent', undefined, false],
    ['true', true, true],
    ['false', false, false],
    ['the text "true"', 'true', false],
    ['the number 1', 1, false],
  ])('isAcceptingOrders %s', (_, value, expected) => {
    expect(Store.fromJson({ id: 1, isAcceptingOrders: value }).isAcceptingOrders).toBe(expected);
  });

  it('takes an empty logoUrl as no logo', () => {
    expect(Store.fromJson({ id: 1, logoUrl: '' }).logoUrl).toBeUndefined();
  });

  it.each([
    ['name', 5],
    ['city', false],
    ['status', 1],
    ['description', {}],
    ['address', []],
    ['phone', 48120000000],
    ['logoUrl', 3],
    ['minimumOrderValue', '30'],
    ['distanceKm', '1.2'],
    ['slug', 1],
    ['latitude', '50.1'],
    ['longitude', true],
  ])('fails when "%s" has the wrong kind', (key, value) => {
    // The id is valid, so the key under test is the sole cause of the error.
    expect(() => Store.fromJson({ id: 1, [key]: value })).toThrow(JsonFormatError);
  });

  it('fails for a value that is not an object', () => {
    // An array also has `typeof` 'object', so it has to be refused separately.
    expect(() => Store.fromJson([])).toThrow(JsonFormatError);
  });
});

describe('distanceLabel', () => {
  // The unit is chosen before rounding, so 0.9996 stays in metres and reads '1000 m', not '1,0
  // km'. Half a metre (0.0005) rounds up to 1.
  it.each([
    [undefined, undefined],
    [0, '0 m'],
    [0.4, '400 m'],
    [0.0004, '0 m'],
    [0.0005, '1 m'],
    [0.9996, '1000 m'],
    [1, '1,0 km'],
    [1.26, '1,3 km'],
    [12.04, '12,0 km'],
  ])('%s km reads %s', (km, label) => {
    expect(distanceLabel(km)).toBe(label);
  });
});

// The keys the parser reads, with the JSON kind each must have when present.
const storeKinds: Record<string, 'string' | 'number' | 'any'> = {
  id: 'any',
  name: 'string',
  city: 'string',
  status: 'string',
  description: 'string',
  address: 'string',
  phone: 'string',
  minimumOrderValue: 'number',
  isAcceptingOrders: 'any',
  logoUrl: 'string',
  distanceKm: 'number',
  slug: 'string',
  latitude: 'number',
  longitude: 'number',
};

/**
 * Null fits every kind, because the parser is expected to treat it like an absent key.
 */
function kindFits(kind: 'string' | 'number' | 'any', value: unknown): boolean {
  return kind === 'any' || value === null || typeof value === kind;
}

describe('Store.fromJson on any object', () => {
  it('either yields a complete record or raises JsonFormatError', () => {
    const key = fc.constantFrom(...Object.keys(storeKinds), 'extra');
    // NaN and the infinities are left out since JSON cannot carry them; the `isFinite` check below
    // relies on that.
    const value = fc.oneof(fc.string(), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.boolean(), fc.constant(null), fc.jsonValue());
    fc.assert(
      fc.property(fc.dictionary(key, value), (json) => {
        // Unknown keys such as 'extra' never count against a record.
        const fits = Object.entries(json).every(([k, v]) => !(k in storeKinds) || kindFits(storeKinds[k]!, v));
        let store: Store;
        try {
          store = Store.fromJson(json);
        } catch (e) {
          expect(e).toBeInstanceOf(JsonFormatError);
          // A refusal is right only if some key had the wrong kind.
          expect(fits).toBe(false);
          return;
        }
        // Reaching this point means parsing succeeded, so a wrong kind that slipped through fails
        // here.
        expect(fits).toBe(true);
        expect(typeof store.id).toBe('string');
        for (const field of ['name', 'city', 'status', 'slug'] as const) expect(typeof store[field]).toBe('string');
        expect(Number.isFinite(store.minimumOrderValue)).toBe(true);
        expect(typeof store.isAcceptingOrders).toBe('boolean');
        expect(store.logoUrl === undefined || store.logoUrl.length > 0).toBe(true);
        // A label may be missing only when the distance is; otherwise it ends in ' m' or ' km'.
        expect(store.distanceLabel === undefined ? store.distanceKm === undefined : / k?m$/.test(store.distanceLabel)).toBe(true);
      }),
    );
  });
});
