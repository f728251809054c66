/*
 * Serves the public catalog: shops, their products, legal pages and SVG pictures. A route
 * validates its query, reads rows through a repository of prepared statements, and turns them into
 * JSON, HTML or SVG. Database conventions stop at the JSON builders, where 0/1 flags become
 * booleans, nulls become absent keys and stored amounts go through toZl. Links in the JSON are
 * built from the request's origin and point back to the media and legal routes registered here, so
 * a change to those paths has to be made in both places.
 */
import { Hono, type Context } from 'hono';
import { z } from 'zod';
import type { AppEnv } from './auth.ts';
import type { AreaContext } from './context.ts';
import type { Db } from './db.ts';
import { fail } from './errors.ts';
import { html, sendPage } from './html.ts';
import { origin, readQuery } from './http.ts';
import { productImageSvg, storeLogoSvg } from './media.ts';
import { digitsOnly, toZl } from './util.ts';

/**
 * Mirrors the database row, so flags are numbers and empty columns are null. is_active decides
 * whether a shop appears in the filtered lists, while is_accepting_orders is merely reported and
 * hides nothing.
 */
export interface StoreRow {
  id: string;
  slug: string;
  name: string;
  description: string | null;
  city: string;
  address: string | null;
  phone: string | null;
  latitude: number;
  longitude: number;
  status: string;
  is_accepting_orders: number;
  is_active: number;
  minimum_order_value: number;
  logo_color: string;
}

/**
 * The price is the stored amount and has to pass through toZl before it is shown.
 */
export interface ProductRow {
  id: string;
  store_id: string;
  category_id: string;
  name: string;
  description: string | null;
  unit: string;
  price: number;
  is_available: number;
  stock_qty: number;
  has_image: number;
}

export interface UnitRow {
  product_id: string;
  unit: string;
  price: number;
}

interface LegalRow {
  has_terms: number;
  has_privacy: number;
  has_gdpr: number;
  requires_acceptance: number;
}

/**
 * The columns carry the prefix s because the postal code query joins a second table. Any query
 * using this list must therefore alias stores as s.
 */
const STORE_COLUMNS = `s.id, s.slug, s.name, s.description, s.city, s.address, s.phone, s.latitude, s.longitude, s.status,
  s.is_accepting_orders, s.is_active, s.minimum_order_value, s.logo_color`;
const PRODUCT_COLUMNS = 'id, store_id, category_id, name, description, unit, price, is_available, stock_qty, has_image';

/**
 * Prepares the statements once and reuses them for each request. The shop queries have no ORDER
 * BY, because the order depends on the Polish alphabet or on a distance and is set later by
 * arrange. Product and unit queries do sort by position, and their callers rely on it.
 */
export function catalogRepository(db: Db) {
  const s = {
    all: db.prepare<[], StoreRow>(`SELECT ${STORE_COLUMNS} FROM stores s`),
    active: db.prepare<[], StoreRow>(`SELECT ${STORE_COLUMNS} FROM stores s WHERE s.is_active = 1`),
    serving: db.prepare<[string], StoreRow>(
      `SELECT ${STORE_COLUMNS} FROM stores s JOIN store_postal_codes pc ON pc.store_id = s.id
       WHERE pc.postal_code = ? AND s.is_active = 1`,
    ),
    store: db.prepare<[string], StoreRow>(`SELECT ${STORE_COLUMNS} FROM stores s WHERE s.id = ?`),
    products: db.prepare<[string], ProductRow>(`SELECT ${PRODUCT_COLUMNS} FROM products WHERE store_id = ? ORDER BY position`),
    unitsOfStore: db.prepare<[string], UnitRow>(
      `SELECT u.product_id, u.unit, u.price FROM product_units u JOIN products p ON p.id = u.product_id
       WHERE p.store_id = ? ORDER BY u.product_id, u.position`,
    ),
    product: db.prepare<[string], ProductRow>(`SELECT ${PRODUCT_COLUMNS} FROM products WHERE id = ?`),
    unitsOfProduct: db.prepare<[string], UnitRow>('SELECT product_id, unit, price FROM product_units WHERE product_id = ? ORDER BY position'),
    legal: db.prepare<[string], LegalRow>('SELECT has_terms, has_privacy, has_gdpr, requires_acceptance FROM store_legal WHERE store_id = ?'),
  };
  return {
    stores: (onlyActive: boolean) => (onlyActive ? s.active : s.all).all(),
    // Expects the bare digits, 31042 and not 31-042, since the code is compared for equality.
    storesServing: (postalDigits: string) => s.serving.all(postalDigits),
    // Finds inactive shops too, and gives undefined when there is no such id, so callers must
    // check the result.
    store: (id: string) => s.store.get(id),
    products: (storeId: string) => s.products.all(storeId),
    unitsOfStore: (storeId: string) => s.unitsOfStore.all(storeId),
    product: (id: string) => s.product.get(id),
    unitsOfProduct: (productId: string) => s.unitsOfProduct.all(productId),
    legal: (storeId: string) => s.legal.get(storeId),
  };
}

export type CatalogRepository = ReturnType<typeof catalogRepository>;

/** Every unit a product is sold in with its price; a product always has at least its own unit. */
export function unitOptions(product: ProductRow, units: UnitRow[]): { unit: string; price: number }[] {
  // Stored unit rows replace the product's own unit instead of adding to it, so that unit must be
  // among them to be offered. With no rows, the product's own unit and price form the single
  // option. Amounts are returned as stored, not in złoty.
  return units.length > 0 ? units.map((u) => ({ unit: u.unit, price: u.price })) : [{ unit: product.unit, price: product.price }];
}

/**
 * Great-circle distance by the haversine formula, taking degrees and returning kilometres. One
 * degree of latitude, say from 50, 19 to 51, 19, gives about 111.2 km.
 */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1 for points on opposite sides of the globe. asin
  // would then give NaN, which would spoil the sorting by distance.
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * The base is the origin without /api, which is added here. Nulls become undefined so that their
 * keys vanish from the JSON. The distance is tested against undefined, not for truth, so a shop 0
 * km away keeps the field; it is rounded to metres, 1.23456 becoming 1.235.
 */
export function storeJson(row: StoreRow, base: string, distance?: number) {
  return {
    id: row.id,
    slug: row.slug,
    name: row.name,
    description: row.description ?? undefined,
    city: row.city,
    address: row.address ?? undefined,
    phone: row.phone ?? undefined,
    latitude: row.latitude,
    longitude: row.longitude,
    status: row.status,
    isAcceptingOrders: row.is_accepting_orders === 1,
    minimumOrderValue: toZl(row.minimum_order_value),
    currency: 'PLN',
    logoUrl: `${base}/api/media/stores/${encodeURIComponent(row.id)}/logo.svg`,
    ...(distance === undefined ? {} : { distanceKm: Math.round(distance * 1000) / 1000 }),
  };
}

/**
 * An image link is given just when has_image is 1, the same condition the picture route applies,
 * so a link handed out here does not end in a 404 there. An empty unit list is fine, because
 * unitOptions falls back to the product's own unit.
 */
function productJson(row: ProductRow, units: UnitRow[], base: string) {
  return {
    id: row.id,
    storeId: row.store_id,
    categoryId: row.category_id,
    name: row.name,
    description: row.description ?? undefined,
    price: toZl(row.price),
    currency: 'PLN',
    unit: row.unit,
    isAvailable: row.is_available === 1,
    stockQty: row.stock_qty,
    imageUrl: row.has_image === 1 ? `${base}/api/media/products/${encodeURIComponent(row.id)}.svg` : undefined,
    unitOptions: unitOptions(row, units).map((u) => ({ unit: u.unit, price: toZl(u.price) })),
  };
}

/**
 * Ties together three names for one document: the last part of its address, its key in the JSON
 * and its flag column. A new entry also needs that column in LegalRow and in the legal query.
 */
const LEGAL_DOCUMENTS = {
  terms: { key: 'termsUrl', column: 'has_terms', title: 'Regulamin sklepu' },
  privacy: { key: 'privacyUrl', column: 'has_privacy', title: 'Polityka prywatności' },
  gdpr: { key: 'gdprUrl', column: 'has_gdpr', title: 'Informacja RODO' },
} as const;
type LegalDocument = keyof typeof LEGAL_DOCUMENTS;

const badPosition = 'Nieprawidłowe współrzędne położenia.';
/**
 * Query values arrive as text. The pattern runs before Number, so forms that Number would accept,
 * such as an empty string or 1e2, are refused. For a latitude, " 50.06 " becomes 50.06, while 95
 * fits the pattern but fails the limit of 90.
 */
const coordinate = (max: number) =>
  z
    .string()
    .trim()
    .regex(/^[-+]?\d{1,3}(\.\d+)?$/, { error: badPosition })
    .transform(Number)
    .pipe(z.number().min(-max, { error: badPosition }).max(max, { error: badPosition }));

/**
 * Compares with undefined so that a coordinate of 0 counts as given.
 */
const bothOrNeither = (p: { lat?: number; lng?: number }) => (p.lat === undefined) === (p.lng === undefined);
const bothMessage = { error: 'Podaj obie współrzędne: „lat” i „lng”.' };

/**
 * The flag stays text, because any non-empty string is truthy and "false" would otherwise switch
 * the filter on. The route compares it with "true".
 */
const storesQuery = z
  .object({
    onlyActive: z.enum(['true', 'false'], { error: 'Parametr „onlyActive” musi mieć wartość true albo false.' }).optional(),
    lat: coordinate(90).optional(),
    lng: coordinate(180).optional(),
  })
  .refine(bothOrNeither, bothMessage);

/**
 * Limits just the length of the code, leaving room for spaces and dashes. The digits are counted
 * in the route, after the other characters are gone.
 */
const servingQuery = z
  .object({
    postalCode: z.string({ error: 'Podaj kod pocztowy.' }).max(20, { error: 'Podaj poprawny kod pocztowy (XX-XXX).' }),
    lat: coordinate(90).optional(),
    lng: coordinate(180).optional(),
  })
  .refine(bothOrNeither, bothMessage);

/** Nearest first when a position is given; otherwise in name order, Polish letters included. */
function arrange(rows: StoreRow[], base: string, pos: { lat?: number; lng?: number }) {
  const { lat, lng } = pos;
  // Zero is a real coordinate, so this tests for undefined and not for a falsy value.
  if (lat === undefined || lng === undefined) {
    // Sorts a copy, leaving the caller's array in its original order.
    return [...rows].sort((a, b) => a.name.localeCompare(b.name, 'pl')).map((row) => storeJson(row, base));
  }
  // The distance is worked out once per row and not at each comparison. Sorting uses the unrounded
  // value, and equal distances fall back to the name so that the order stays stable.
  return rows
    .map((row) => ({ row, distance: distanceKm(lat, lng, row.latitude, row.longitude) }))
    .sort((a, b) => a.distance - b.distance || a.row.name.localeCompare(b.row.name, 'pl'))
    .map(({ row, distance }) => storeJson(row, base, distance));
}

export function catalogRoutes(ctx: AreaContext) {
  const repo = catalogRepository(ctx.db);
  const routes = new Hono<AppEnv>();
  // Shared by the JSON routes for a single shop, so that an unknown id gives the same 404 and
  // message in all of them.
  const storeOr404 = (id: string) => {
    const store = repo.store(id);
    if (!store) throw fail.notFound('Nie znaleziono sklepu.');
    return store;
  };

  routes.get('/catalog/stores', (c) => {
    const query = readQuery(c, storesQuery);
    // Leaving the flag out means the same as false: inactive shops are included.
    return c.json(arrange(repo.stores(query.onlyActive === 'true'), origin(c), query));
  });

  routes.get('/stores/serving', (c) => {
    const query = readQuery(c, servingQuery);
    const digits = digitsOnly(query.postalCode);
    // Counting digits accepts any separators: "31-042" passes as 31042, while "3104" and "31-0421"
    // are refused.
    if (digits.length !== 5) throw fail.badRequest('Podaj poprawny kod pocztowy (XX-XXX).');
    return c.json(arrange(repo.storesServing(digits), origin(c), query));
  });

  routes.get('/catalog/stores/:id', (c) => c.json(storeJson(storeOr404(c.req.param('id')), origin(c))));

  routes.get('/catalog/stores/:id/products', (c) => {
    const store = storeOr404(c.req.param('id'));
    // Reads the units of the whole shop in one query and groups them by product, where asking per
    // product would cost one query for each, 2000 for a shop with 2000 products. Pushing in query
    // order keeps the units sorted by position.
    const unitsByProduct = new Map<string, UnitRow[]>();
    for (const unit of repo.unitsOfStore(store.id)) {
      const list = unitsByProduct.get(unit.product_id);
      if (list) list.push(unit);
      else unitsByProduct.set(unit.product_id, [unit]);
    }
    const base = origin(c);
    return c.json(repo.products(store.id).map((p) => productJson(p, unitsByProduct.get(p.id) ?? [], base)));
  });

  routes.get('/stores/:id/legal', (c) => {
    const store = storeOr404(c.req.param('id'));
    const legal = repo.legal(store.id);
    // A shop without a legal record publishes nothing and asks for no acceptance.
    if (!legal) return c.json({ requiresAcceptance: false });
    const base = `${origin(c)}/api/legal/${encodeURIComponent(store.id)}`;
    const body: Record<string, string | boolean> = {};
    for (const [doc, info] of Object.entries(LEGAL_DOCUMENTS)) {
      // Keys of unpublished documents are left out altogether, so a client can test for their
      // presence.
      if (legal[info.column] === 1) body[info.key] = `${base}/${doc}`;
    }
    // Read from its own column, so acceptance may be required even when the body holds no links.
    body.requiresAcceptance = legal.requires_acceptance === 1;
    return c.json(body);
  });

  routes.get('/legal/:id/:doc', (c) => {
    const store = repo.store(c.req.param('id'));
    const doc = c.req.param('doc');
    // hasOwn keeps inherited names such as __proto__ from passing as documents; the cast on the
    // same line holds because of it.
    const info = Object.hasOwn(LEGAL_DOCUMENTS, doc) ? LEGAL_DOCUMENTS[doc as LegalDocument] : undefined;
    const legal = store ? repo.legal(store.id) : undefined;
    // An unknown shop, an unknown kind of document and an unpublished one all end in the same
    // page. It is sent as HTML with status 404, not thrown as an error like in the JSON routes.
    if (!store || !info || !legal || legal[info.column] !== 1) {
      return sendPage(c, 404, 'Nie znaleziono dokumentu', html`<h1>Nie znaleziono dokumentu</h1><p>Ten sklep nie udostępnia takiego dokumentu.</p>`);
    }
    // The paragraphs are the same for all three kinds of document; the title and the shop's
    // details are what changes. A missing address becomes an empty string, and a missing phone
    // drops its whole phrase.
    return sendPage(
      c,
      200,
      `${info.title} — ${store.name}`,
      html`<div class="brand">Melora</div>
<article>
<h1>${info.title}</h1>
<p class="muted">${store.name}, ${store.address ?? ''}, ${store.city}</p>
<h2>§ 1. Postanowienia ogólne</h2>
<p>Sprzedawcą jest ${store.name}. Zamówienia przyjmowane są za pośrednictwem platformy Melora, a dostawa odbywa się w wybranej strefie i terminie.</p>
<h2>§ 2. Zamówienia i płatności</h2>
<p>Zamówienie zostaje przyjęte do realizacji po potwierdzeniu płatności przez operatora płatności. Ceny zawierają podatek VAT.</p>
<h2>§ 3. Dane osobowe</h2>
<p>Adres dostawy i numer telefonu są wykorzystywane wyłącznie do realizacji zamówienia. Masz prawo wglądu w swoje dane i ich usunięcia.</p>
<h2>§ 4. Reklamacje</h2>
<p>Reklamacje można zgłaszać telefonicznie${store.phone ? html` pod numerem ${store.phone}` : ''} w ciągu 14 dni od dostawy.</p>
</article>`,
    );
  });

  routes.get('/media/stores/:id/logo.svg', (c) => {
    const store = repo.store(c.req.param('id'));
    if (!store) throw fail.notFound('Nie znaleziono obrazka.');
    return svg(c, storeLogoSvg(store.name, store.logo_color));
  });

  routes.get('/media/products/:file', (c) => {
    const file = c.req.param('file');
    // The parameter is the whole file name, so zt-0001.svg is cut to the id zt-0001. A name
    // without the ending skips the database and gets the same 404.
    const product = file.endsWith('.svg') ? repo.product(file.slice(0, -4)) : undefined;
    if (!product || product.has_image !== 1) throw fail.notFound('Nie znaleziono obrazka.');
    return svg(c, productImageSvg(product.name, product.category_id));
  });

  return routes;
}

/**
 * Shared by both picture routes. An SVG opened on its own is a document that could run scripts, so
 * the policy blocks everything except inline styles, which the default-src rule would otherwise
 * stop too. The cache time is one day, so a renamed shop may keep its old logo in a browser that
 * long.
 */
function svg(c: Context, markup: string): Response {
  return c.body(markup, 200, {
    'Content-Type': 'image/svg+xml',
    'Cache-Control': 'public, max-age=86400',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    'X-Content-Type-Options': 'nosniff',
  });
}
