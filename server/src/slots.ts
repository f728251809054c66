import { createHash } from 'node:crypto';
import { addDays, warsawDateTime } from './util.ts';

/** Delivery windows offered every day, in Polish time. */
export const SLOT_WINDOWS: readonly (readonly [start: string, end: string])[] = [
  ['08:00', '10:00'],
  ['10:00', '12:00'],
  ['12:00', '14:00'],
  ['14:00', '16:00'],
  ['16:00', '18:00'],
  ['18:00', '20:00'],
];

/** Today and the three days after it. */
export const SLOT_DAYS = 4;

export interface PlannedSlot {
  id: string;
  zoneId: string;
  date: string;
  start: string;
  end: string;
  maxOrders: number;
  reserved: number;
}

/**
 * The slots a zone offers from `today` on. Other shoppers' bookings are made up, but always the same
 * for a given slot: about one slot in five is already full, the rest partly booked.
 */
export function plannedSlots(zoneId: string, capacity: number, today: string): PlannedSlot[] {
  const out: PlannedSlot[] = [];
  for (let day = 0; day < SLOT_DAYS; day++) {
    const date = addDays(today, day);
    for (const [start, end] of SLOT_WINDOWS) {
      const id = `${zoneId}-${date.replaceAll('-', '')}-${start.replace(':', '')}`;
      const roll = createHash('sha256').update(id).digest().readUInt32BE(0);
      const reserved = roll % 5 === 0 ? capacity : roll % Math.max(1, capacity - 1);
      out.push({ id, zoneId, date, start, end, maxOrders: capacity, reserved });
    }
  }
  return out;
}

/** A slot that has begun can no longer be booked. */
export function slotHasStarted(slot: { date: string; start_time: string }, now: number): boolean {
  const local = warsawDateTime(now);
  return slot.date < local.date || (slot.date === local.date && slot.start_time <= local.time);
}
