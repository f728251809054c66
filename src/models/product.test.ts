/*
 * Pins down how Product.fromJson and ProductUnitOption.fromJson read untyped records, first with
 * fixed examples and then with generated ones. The examples settle defaults, wrong kinds and the
 * rule that a product ends up with at least one unit option. The closing property feeds arbitrary
 * values under the known keys and accepts just two outcomes, a complete record or a
 * JsonFormatError.
 */
import fc from 'fast-check';
import { JsonFormatError, asListOf } from './json';
import { Product, ProductUnitOption } from './product';

/**
 * Reduces the options to plain pairs, so toEqual compares order and values without involving the
 * class instances.
 */
const options = (p: Product) => p.unitOptions.map((o) => [o.unit, o.price]);

describe('Product.fromJson', () => {
  it('reads a full record', () => {
    const product = Product.fromJson({
      id: 101,
      storeId: 7,
      categoryId: 3,
      name: 'Ser gouda',
      description: 'Dojrzewający',
      price: 39.9,
      currency: 'PLN',
      unit: 'kg',
      isAvailable: true,
      imageUrl: '/img/101.jpg',
      stockQty: 12.8,
    });
    // toMatchObject checks only the keys listed. The stock of 12.8 comes out as 12, a whole
    // number.
    expect(product).toMatchObject({
      id: '101',
      storeId: '7',
      categoryId: '3',
      name: 'Ser gouda',
      price: 39.9,
      unit: 'kg',
      isAvailable: true,
      imageUrl: '/img/101.jpg',
      stockQty: 12,
    });
    expect(options(product)).toEqual([['kg', 39.9]]);
    // Object.isFrozen is shallow, so the product and its option list are each checked.
    expect(Object.isFrozen(product) && Object.isFrozen(product.unitOptions)).toBe(true);
  });

  it('gives each absent key its default', () => {
    const product = Product.fromJson({ id: 'p' });
    expect(product).toMatchObject({ name: '', price: 0, unit: 'szt', isAvailable: false, imageUrl: undefined, currency: 'PLN' });
    expect(options(product)).toEqual([['szt', 0]]);
  });

  it('keeps an empty imageUrl as empty text', () => {
    expect(Product.fromJson({ id: 1, imageUrl: '' }).imageUrl).toBe('');
  });

  // A unitOptions value that is no list is tolerated here and falls back to the product's own unit
  // and price, whereas a real list with a bad element fails the record.
  it.each([
    ['absent', undefined],
    ['an empty list', []],
    ['not a list', 'kg'],
    ['null', null],
  ])('with unitOptions %s has one option from its own unit and price', (_, unitOptionsValue) => {
    const product = Product.fromJson({ id: 1, unit: 'kg', price: 12.5, unitOptions: unitOptionsValue });
    expect(options(product)).toEqual([['kg', 12.5]]);
  });

  it('keeps two options in the order sent', () => {
    const product = Product.fromJson({
      id: 1,
      unitOptions: [
        { unit: 'szt', price: 4.5 },
        { unit: 'kg', price: 18 },
      ],
    });
    expect(options(product)).toEqual([
      ['szt', 4.5],
      ['kg', 18],
    ]);
  });

  it.each([
    ['unit', 5],
    ['name', 1],
    ['price', '9.99'],
    ['imageUrl', 0],
    ['description', 2],
    ['currency', 985],
    ['stockQty', '3'],
    ['unitOptions', [{ unit: 'kg', price: 1 }, 'szt']],
    ['unitOptions', [{ unit: 'kg', price: '1' }]],
  ])('fails when "%s" is %j', (key, value) => {
    expect(() => Product.fromJson({ id: 1, [key]: value })).toThrow(JsonFormatError);
  });

  it.each([
    ['isAvailable "true"', { isAvailable: 'true' }],
    ['isAvailable 1', { isAvailable: 1 }],
  ])('%s makes the product unavailable', (_, json) => {
    expect(Product.fromJson({ id: 1, ...json }).isAvailable).toBe(false);
  });

  // The first element is valid on its own, yet no partial list comes back: the error from the
  // second leaves asListOf.
  it('fails a whole list when one element has the wrong kind', () => {
    expect(() => asListOf([{ id: 1 }, { id: 2, unit: 5 }], Product.fromJson)).toThrow(JsonFormatError);
  });
});

describe('ProductUnitOption.fromJson', () => {
  // An option takes its unit in text form, so 5 becomes "5", while the same number as a product's
  // own unit is an error.
  it.each([
    [{ unit: 5, price: 2 }, '5', 2],
    [{ unit: 'kg' }, 'kg', 0],
    [{}, 'szt', 0],
  ])('%j gives unit %s at %s', (json, unit, price) => {
    expect(ProductUnitOption.fromJson(json)).toMatchObject({ unit, price });
  });

  it('fails on a price that is not a number', () => {
    expect(() => ProductUnitOption.fromJson({ unit: 'kg', price: '2' })).toThrow(JsonFormatError);
  });
});

describe('Product.fromJson on any object', () => {
  const stringKeys = ['name', 'unit', 'imageUrl', 'description', 'currency'];
  const numberKeys = ['price', 'stockQty'];
  const anyKeys = ['id', 'storeId', 'categoryId', 'isAvailable'];
  // NaN and the infinities are left out because JSON cannot express them; null is included because
  // the readers treat it like an absent key.
  const scalar = fc.oneof(fc.string(), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.boolean(), fc.constant(null));
  const option = fc.dictionary(fc.constantFrom('unit', 'price'), scalar);
  const value = fc.oneof(scalar, fc.array(fc.oneof(option, scalar), { maxLength: 3 }), fc.jsonValue());

  it('either yields a complete record or raises JsonFormatError', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...stringKeys, ...numberKeys, ...anyKeys, 'unitOptions'), value), (json) => {
        let product: Product;
        try {
          product = Product.fromJson(json);
        } catch (e) {
          // Any other error, such as a TypeError from reading into null, fails the property. After
          // a proper rejection there is no product to inspect, so the sample ends here.
          expect(e).toBeInstanceOf(JsonFormatError);
          return;
        }
        // This checks the reverse direction: once parsing has succeeded, no string key may have
        // held another kind. A name of 5 that slipped through would be caught here.
        for (const k of stringKeys) {
          const v = json[k];
          expect(v === undefined || v === null || typeof v === 'string').toBe(true);
        }
        for (const k of numberKeys) {
          const v = json[k];
          expect(v === undefined || v === null || typeof v === 'number').toBe(true);
        }
        expect(typeof product.name).toBe('string');
        expect(typeof product.unit).toBe('string');
        expect(Number.isFinite(product.price)).toBe(true);
        // Holds for every accepted input, including an absent or empty unitOptions, so code using
        // a product can rely on a first option.
        expect(product.unitOptions.length).toBeGreaterThan(0);
        for (const o of product.unitOptions) {
          expect(typeof o.unit).toBe('string');
          expect(Number.isFinite(o.price)).toBe(true);
        }
      }),
    );
  });
});
