/*
 * Lets signed-in shoppers list, create, change and delete their delivery addresses, and choose
 * which one is the default. A request body is validated and normalised by a schema, written
 * through a repository of prepared statements, and the stored row is then converted to the JSON
 * the app reads. The central rule is that a shopper with addresses has exactly one default, so
 * each write that could affect it runs in a transaction. Queries are limited by user id as well as
 * address id, which makes another shopper's address look missing.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { type AppEnv, principalOf } from './auth.ts';
import type { AreaContext } from './context.ts';
import type { Db } from './db.ts';
import { fail } from './errors.ts';
import { readJson } from './http.ts';
import { digitsOnly, newId } from './util.ts';

/**
 * A row as stored: column names in snake case, and the default mark as 0 or 1.
 */
interface AddressRow {
  id: string;
  label: string;
  street: string;
  building_no: string;
  apartment_no: string | null;
  postal_code: string;
  city: string;
  notes: string | null;
  is_default: number;
  latitude: number | null;
  longitude: number | null;
}

/**
 * The editable fields. The default mark is left out, so an ordinary update cannot touch it and
 * changes to it go through makeDefault.
 */
export interface AddressFields {
  label: string;
  street: string;
  buildingNo: string;
  apartmentNo: string | null;
  postalCode: string;
  city: string;
  notes: string | null;
  latitude: number | null;
  longitude: number | null;
}

const COLUMNS = 'id, label, street, building_no, apartment_no, postal_code, city, notes, is_default, latitude, longitude';

/**
 * Prepares the statements once per repository. The list is ordered by creation time with rowid
 * breaking ties, so addresses saved in the same millisecond still have a stable order.
 */
export function addressesRepository(db: Db) {
  const s = {
    list: db.prepare<[string], AddressRow>(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY created_at, rowid`),
    one: db.prepare<[string, string], AddressRow>(`SELECT ${COLUMNS} FROM addresses WHERE id = ? AND user_id = ?`),
    insert: db.prepare(
      `INSERT INTO addresses (id, user_id, label, street, building_no, apartment_no, postal_code, city, notes, is_default, latitude, longitude, created_at)
       VALUES (@id, @userId, @label, @street, @buildingNo, @apartmentNo, @postalCode, @city, @notes, @isDefault, @latitude, @longitude, @createdAt)`,
    ),
    update: db.prepare(
      `UPDATE addresses SET label = @label, street = @street, building_no = @buildingNo, apartment_no = @apartmentNo,
         postal_code = @postalCode, city = @city, notes = @notes, latitude = @latitude, longitude = @longitude
       WHERE id = @id AND user_id = @userId`,
    ),
    remove: db.prepare<[string, string]>('DELETE FROM addresses WHERE id = ? AND user_id = ?'),
    clearDefault: db.prepare<[string]>('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1'),
    setDefault: db.prepare<[string, string]>('UPDATE addresses SET is_default = 1 WHERE id = ? AND user_id = ?'),
    oldest: db.prepare<[string], { id: string }>('SELECT id FROM addresses WHERE user_id = ? ORDER BY created_at, rowid LIMIT 1'),
  };
  return {
    list: (userId: string) => s.list.all(userId),
    one: (userId: string, id: string) => s.one.get(id, userId),
    // The id and owner come after the spread fields, so nothing in those fields can replace them.
    insert: (userId: string, id: string, fields: AddressFields, isDefault: boolean, at: number) =>
      s.insert.run({ ...fields, id, userId, isDefault: isDefault ? 1 : 0, createdAt: at }),
    update: (userId: string, id: string, fields: AddressFields) => s.update.run({ ...fields, id, userId }),
    remove: (userId: string, id: string) => s.remove.run(id, userId),
    /** Makes one address the default and every other one not; call inside a transaction. */
    makeDefault(userId: string, id: string) {
      s.clearDefault.run(userId);
      s.setDefault.run(id, userId);
    },
    // Uses the same ordering as the list, so the result is the first address the shopper would
    // see; undefined when there are none.
    oldest: (userId: string) => s.oldest.get(userId),
  };
}

/**
 * Nulls become undefined, which JSON serialisation drops, so optional values are absent from the
 * reply.
 */
function addressJson(row: AddressRow) {
  return {
    id: row.id,
    label: row.label,
    street: row.street,
    buildingNo: row.building_no,
    apartmentNo: row.apartment_no ?? undefined,
    postalCode: row.postal_code,
    city: row.city,
    notes: row.notes ?? undefined,
    isDefault: row.is_default === 1,
    // Left out rather than null: the app reads coordinates as numbers or nothing.
    latitude: row.latitude ?? undefined,
    longitude: row.longitude ?? undefined,
  };
}

/**
 * Shared by the type check and the minimum length, so a missing field and a blank one give the
 * same message.
 */
const needed = { error: 'Podaj ulicę, numer domu i miasto.' };
/**
 * Missing, null and blank text all end up as null, so the database holds one form of "nothing".
 * Trimming runs before the length check, so outer spaces do not count towards the limit.
 */
const optionalText = (max: number) =>
  z
    .string()
    .trim()
    .max(max)
    .nullish()
    .transform((v) => (v ? v : null));

/**
 * The postal code is checked by its digits but kept as typed apart from trimming: "00-950" and "00
 * 950" both have five and are stored differently. Coordinates use ?? so that a genuine 0 is kept
 * and does not turn into null.
 */
const addressBody = z.object({
  label: z.string().trim().max(60, { error: 'Etykieta jest za długa (najwyżej 60 znaków).' }).default(''),
  street: z.string(needed).trim().min(1, needed).max(120),
  buildingNo: z.string(needed).trim().min(1, needed).max(20),
  apartmentNo: optionalText(20),
  postalCode: z
    .string({ error: 'Podaj poprawny kod pocztowy (XX-XXX).' })
    .trim()
    .max(20)
    .refine((v) => digitsOnly(v).length === 5, { error: 'Podaj poprawny kod pocztowy (XX-XXX).' }),
  city: z.string(needed).trim().min(1, needed).max(80),
  notes: optionalText(500),
  isDefault: z.boolean().default(false),
  latitude: z.number().min(-90).max(90).nullish().transform((v) => v ?? null),
  longitude: z.number().min(-180).max(180).nullish().transform((v) => v ?? null),
});

export function addressesRoutes(ctx: AreaContext) {
  const { db, now } = ctx;
  const repo = addressesRepository(db);
  const routes = new Hono<AppEnv>();
  // Called inside the transactions, where throwing also rolls back and ends the request with a
  // 404.
  const ownOr404 = (userId: string, id: string) => {
    const address = repo.one(userId, id);
    if (!address) throw fail.notFound('Nie znaleziono adresu.');
    return address;
  };

  // Registered ahead of the handlers because Hono runs matching middleware in registration order,
  // and principalOf needs the principal that this sets.
  routes.use('/ordering/addresses', ctx.signedIn);
  routes.use('/ordering/addresses/*', ctx.signedIn);

  routes.get('/ordering/addresses', (c) => c.json(repo.list(principalOf(c).userId).map(addressJson)));

  routes.post('/ordering/addresses', async (c) => {
    const { userId } = principalOf(c);
    // The body is awaited before the transaction starts, since the transaction callback is
    // synchronous.
    const { isDefault, ...fields } = await readJson(c, addressBody);
    const id = newId();
    const row = db.transaction(() => {
      // The first address is the default, so a shopper with addresses always has exactly one.
      const makeDefault = isDefault || repo.list(userId).length === 0;
      // Inserted without the mark, and after the count above, which would otherwise include the
      // new row. makeDefault then moves the mark, so an earlier default is cleared in the same
      // step.
      repo.insert(userId, id, fields, false, now());
      if (makeDefault) repo.makeDefault(userId, id);
      return repo.one(userId, id)!;
    })();
    return c.json(addressJson(row), 201);
  });

  routes.put('/ordering/addresses/:id', async (c) => {
    const { userId } = principalOf(c);
    const { isDefault, ...fields } = await readJson(c, addressBody);
    const id = c.req.param('id');
    const row = db.transaction(() => {
      ownOr404(userId, id);
      repo.update(userId, id, fields);
      // Unticking the default does not leave the shopper without one: another address must be chosen.
      if (isDefault) repo.makeDefault(userId, id);
      return repo.one(userId, id)!;
    })();
    return c.json(addressJson(row));
  });

  routes.delete('/ordering/addresses/:id', (c) => {
    const { userId } = principalOf(c);
    const id = c.req.param('id');
    db.transaction(() => {
      // The row is read before it is removed, because afterwards nothing would tell whether it was
      // the default.
      const address = ownOr404(userId, id);
      repo.remove(userId, id);
      // With Dom (default), Praca and Działka saved in that order, deleting Dom promotes Praca.
      // Deleting a non-default address, or the last one, promotes nothing.
      const next = address.is_default === 1 ? repo.oldest(userId) : undefined;
      if (next) repo.makeDefault(userId, next.id);
    })();
    return c.body(null, 204);
  });

  routes.post('/ordering/addresses/:id/default', (c) => {
    const { userId } = principalOf(c);
    const id = c.req.param('id');
    const row = db.transaction(() => {
      ownOr404(userId, id);
      repo.makeDefault(userId, id);
      // Read again because the row found by the ownership check still carries the old mark.
      return repo.one(userId, id)!;
    })();
    return c.json(addressJson(row));
  });

  return routes;
}
