import type { TimeOfDay } from "./TimeOfDay";

const MINUTES_PER_DAY = 24 * 60;

/**
 * Minutes since midnight of an "HH:mm" text; anything after a second ":" is ignored.
 * "24:00" is accepted as the end of the day. Anything else fails.
 */
export function minutesOfDay(text: string | undefined): number {
  const match = text === undefined ? null : /^(\d{1,2}):(\d{1,2})(?::.*)?$/s.exec(text);
  const hour = Number(match?.[1]);
  const minute = Number(match?.[2]);
  const valid = match !== null && minute < 60 && (hour < 24 || (hour === 24 && minute === 0));
  if (!valid) throw new Error(`Opening time ${JSON.stringify(text ?? null)} is not of the form HH:mm`);
  return hour * 60 + minute;
}

/**
 * Whether `now` lies in the window from `startTime` to `endTime`, both ends included.
 * A window whose end is earlier than its start passes midnight (22:00 to 02:00 is open
 * from 22:00 until 02:00); equal ends leave only that one minute open.
 */
export function isWithinOpeningHours(
  now: TimeOfDay,
  startTime: string | undefined,
  endTime: string | undefined,
): boolean {
  const start = minutesOfDay(startTime);
  const end = minutesOfDay(endTime);
  const current = (now.hour * 60 + now.minute) % MINUTES_PER_DAY;
  if (start <= end) return start <= current && current <= end;
  return current >= start || current <= end;
}
