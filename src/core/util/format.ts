import { differenceInCalendarDays } from 'date-fns';

const NBSP = '\u00a0';

// Built once: these run in list rows on every render.
const _zl = new Intl.NumberFormat('pl-PL', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: 'always',
  roundingMode: 'halfExpand',
});
const _dt = new Intl.DateTimeFormat('pl-PL', {
  day: '2-digit',
  month: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
const _t = new Intl.DateTimeFormat('pl-PL', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/** Money in złoty: 1 234,50 zł (U+00A0 between groups and before the symbol). */
export function zl(amount: number): string {
  const digits = _zl.format(Math.abs(amount)).replace(/\s/g, NBSP);
  return `${amount < 0 ? '-' : ''}${digits}${NBSP}zł`;
}

function part(parts: Intl.DateTimeFormatPart[], type: Intl.DateTimeFormatPartTypes): string {
  return parts.find((p) => p.type === type)?.value ?? '';
}

/** Day.month hours:minutes in local time, such as 05.03 14:07. */
export function shortDateTime(moment: Date): string {
  const parts = _dt.formatToParts(moment);
  return `${part(parts, 'day')}.${part(parts, 'month')} ${part(parts, 'hour')}:${part(parts, 'minute')}`;
}

/** Hours:minutes in local time, such as 09:30. */
export function shortTime(moment: Date): string {
  const parts = _t.formatToParts(moment);
  return `${part(parts, 'hour')}:${part(parts, 'minute')}`;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** The calendar day a back-end date text names; a value with a UTC marker or offset keeps its UTC date. */
function calendarDay(value: string): { year: number; month: number; day: number } | undefined {
  const m = ISO.exec(value.trim());
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return undefined;
  if (!zone || zone.toUpperCase() === 'Z' || h === undefined) return { year, month, day };
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
  const utc = new Date(Date.UTC(year, month - 1, day, Number(h), Number(mi), Number(s ?? '0')) - offsetMinutes * 60_000);
  return { year: utc.getUTCFullYear(), month: utc.getUTCMonth() + 1, day: utc.getUTCDate() };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "Dziś", "Jutro", day.month such as 07.03, or the text unchanged when it is no date. */
export function friendlyDate(value: string, now: Date = new Date()): string {
  const parsed = calendarDay(value);
  if (!parsed) return value;
  // Calendar days, not 24-hour spans: the day before a clock change is 23 or 25 hours long.
  const days = differenceInCalendarDays(new Date(parsed.year, parsed.month - 1, parsed.day), now);
  if (days === 0) return 'Dziś';
  if (days === 1) return 'Jutro';
  return `${two(parsed.day)}.${two(parsed.month)}`;
}
