import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';

export type Clock = () => number;

export const newId = (): string => randomUUID();

/** An unguessable bearer value (256 bits). */
export const newSecret = (): string => randomBytes(32).toString('base64url');

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

/** Constant-time comparison that does not leak the length either. */
export function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(createHash('sha256').update(given).digest(), createHash('sha256').update(expected).digest());
}

/** Amounts live in grosze; the API speaks złoty as numbers. */
export const toZl = (grosze: number): number => grosze / 100;

const zlFormat = new Intl.NumberFormat('pl-PL', { style: 'currency', currency: 'PLN', useGrouping: true });
export const formatZl = (grosze: number): string => zlFormat.format(grosze / 100);

export const isoUtc = (ms: number): string => new Date(ms).toISOString();

export const digitsOnly = (text: string): string => text.replace(/\D/g, '');

const warsaw = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Europe/Warsaw',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** The shops work on Polish time whatever the server's own zone is. */
export function warsawDateTime(ms: number): { date: string; time: string } {
  const parts = Object.fromEntries(warsaw.formatToParts(new Date(ms)).map((p) => [p.type, p.value]));
  return { date: `${parts.year}-${parts.month}-${parts.day}`, time: `${parts.hour}:${parts.minute}` };
}

/** Calendar arithmetic on a plain date text, free of time zones. */
export function addDays(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}
