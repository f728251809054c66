import type { Context } from 'hono';
import type { z } from 'zod';
import { HttpError } from './errors.ts';

/** Reads a JSON body and checks it; an empty body counts as `{}` so optional-only bodies may be left out. */
export async function readJson<T extends z.ZodType>(c: Context, schema: T): Promise<z.output<T>> {
  const text = await c.req.text();
  let value: unknown = {};
  if (text.trim() !== '') {
    try {
      value = JSON.parse(text);
    } catch (err) {
      throw new HttpError(400, 'invalid_json', 'Nieprawidłowy format danych: oczekiwano obiektu JSON.', (err as Error).message);
    }
  }
  return check(schema, value);
}

export function readQuery<T extends z.ZodType>(c: Context, schema: T): z.output<T> {
  return check(schema, c.req.query());
}

/** Schema messages written in the schema win; every other issue gets a Polish text naming the field. */
function check<T extends z.ZodType>(schema: T, value: unknown): z.output<T> {
  const result = schema.safeParse(value, {
    error: (issue) => {
      const field = issue.path?.join('.') ?? '';
      if (!field) return 'Nieprawidłowe dane żądania.';
      return issue.input === undefined ? `Brak pola „${field}”.` : `Nieprawidłowa wartość pola „${field}”.`;
    },
  });
  if (result.success) return result.data;
  const [first] = result.error.issues;
  const detail = result.error.issues.map((issue) => `${issue.path.join('.') || '(dane)'}: ${issue.code}`).join('; ');
  throw new HttpError(400, 'validation_failed', first?.message ?? 'Nieprawidłowe dane żądania.', detail);
}

/** The address the client used to reach us, for links that must open outside the app. */
export function origin(c: Context): string {
  return new URL(c.req.url).origin;
}

/** The fields of a posted HTML form; a body that does not parse counts as an empty form. */
export async function readForm(c: Context): Promise<Record<string, string>> {
  try {
    const body = await c.req.parseBody();
    return Object.fromEntries(Object.entries(body).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
  } catch {
    return {};
  }
}
