/**
 * The JSON reading rules every record parser uses. Parsers are lenient about absent keys (each takes
 * a default) and strict about kinds: a present key of the wrong kind fails the whole record, and with
 * it the list that holds it.
 */

export type JsonObject = Readonly<Record<string, unknown>>;

/** A reply of the wrong shape. Not an ApiException: screens show its text form. */
export class JsonFormatError extends Error {
  override readonly name = 'JsonFormatError';
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function wrongKind(key: string, expected: string, value: unknown): JsonFormatError {
  return new JsonFormatError(`"${key}": expected ${expected}, got ${kindOf(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value must be a JSON object. */
export function asObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw wrongKind(what, 'object', value);
  return value;
}

/** The value must be a JSON array of objects, each parsed in order. */
export function asListOf<T>(value: unknown, parse: (o: JsonObject) => T, what = 'list'): T[] {
  if (!Array.isArray(value)) throw wrongKind(what, 'array', value);
  return value.map((item, i) => parse(asObject(item, `${what}[${i}]`)));
}

/** Text form: the value whatever its kind turned into text (the id 42 becomes "42"). */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

function has(o: JsonObject, key: string): boolean {
  return Object.hasOwn(o, key) && o[key] !== undefined && o[key] !== null;
}

/** Text form of a key, `fallback` when absent. */
export function text(o: JsonObject, key: string, fallback = ''): string {
  return has(o, key) ? textForm(o[key]) : fallback;
}

/** Text form of a key, or undefined when absent. */
export function optText(o: JsonObject, key: string): string | undefined {
  return has(o, key) ? textForm(o[key]) : undefined;
}

/** A key read as a string: must hold a JSON string when present. */
export function optString(o: JsonObject, key: string): string | undefined {
  if (!has(o, key)) return undefined;
  const value = o[key];
  if (typeof value !== 'string') throw wrongKind(key, 'string', value);
  return value;
}

export function string(o: JsonObject, key: string, fallback = ''): string {
  return optString(o, key) ?? fallback;
}

/** A key read as a number: must hold a JSON number (integer or decimal) when present. */
export function optNumber(o: JsonObject, key: string): number | undefined {
  if (!has(o, key)) return undefined;
  const value = o[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongKind(key, 'number', value);
  return value;
}

export function number(o: JsonObject, key: string, fallback = 0): number {
  return optNumber(o, key) ?? fallback;
}

/** A flag is true only for the JSON value true: "true", 1 and absent all give false. */
export function flag(o: JsonObject, key: string): boolean {
  return o[key] === true;
}

/** A key read as an object: must hold a JSON object when present. */
export function optObject(o: JsonObject, key: string): JsonObject | undefined {
  if (!has(o, key)) return undefined;
  const value = o[key];
  if (!isJsonObject(value)) throw wrongKind(key, 'object', value);
  return value;
}

/** A key read as a list: must hold a JSON array when present. */
export function optList(o: JsonObject, key: string): readonly unknown[] | undefined {
  if (!has(o, key)) return undefined;
  const value = o[key];
  if (!Array.isArray(value)) throw wrongKind(key, 'array', value);
  return value;
}

/** A moment read as a string in ISO-8601 form; a text that is no date fails the parse. */
export function optMoment(o: JsonObject, key: string): Date | undefined {
  const value = optString(o, key);
  if (value === undefined) return undefined;
  const moment = new Date(value);
  if (Number.isNaN(moment.getTime())) throw new JsonFormatError(`"${key}": not a date: ${value}`);
  return moment;
}
