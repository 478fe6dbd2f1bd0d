// Texts and colours of the order history cards.

/** Badge colour by order state (theme roles; their colours keep a 4.5:1 contrast under the white label). */
export function orderBadgeColour(state: string | undefined): string {
  switch (state) {
    case "Closed":
      return "var(--status-neutral)";
    case "Cancelled":
      return "var(--status-negative)";
    case "New":
      return "var(--status-positive)";
    default:
      return "var(--status-info)";
  }
}

export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

export interface CreatedOn {
  /** The fields to show. */
  wall: WallClock;
  /** Milliseconds for ordering; a value without zone counts as UTC. */
  instant: number;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO 8601 date-time. A value without zone designator gives its own fields;
 * one with "Z" or an offset names an instant, shown in the hotel's time zone.
 */
export function readCreatedOn(createdOn: string | undefined, timeZone: string): CreatedOn | undefined {
  const match = createdOn === undefined ? null : ISO_DATE_TIME.exec(createdOn.trim());
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const millis = Number(`0.${match[7] ?? "0"}`) * 1000;
  const fieldsAsUtc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  const probe = new Date(fieldsAsUtc);
  if (probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day || hour > 23 || minute > 59) {
    return undefined;
  }
  const zone = match[8];
  if (zone === undefined) return { wall: { year, month, day, hour, minute }, instant: fieldsAsUtc };
  const instant = fieldsAsUtc - zoneOffsetMinutes(zone) * 60_000;
  return { wall: wallClockIn(instant, timeZone), instant };
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === "Z") return 0;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || 0));
}

function wallClockIn(instant: number, timeZone: string): WallClock {
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = wallClockFormat(timeZone).formatToParts(instant);
  } catch {
    parts = wallClockFormat("UTC").formatToParts(instant);
  }
  const field = (type: string) => Number(parts.find((part) => part.type === type)?.value ?? 0);
  return {
    year: field("year"),
    month: field("month"),
    day: field("day"),
    hour: field("hour") % 24,
    minute: field("minute"),
  };
}

const formats = new Map<string, Intl.DateTimeFormat>();
function wallClockFormat(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone,
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      hourCycle: "h23",
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** Day/month/year without leading zeros: 1/5/2023. */
export function orderDateText(wall: WallClock): string {
  return `${wall.day}/${wall.month}/${wall.year}`;
}

/** Hour without leading zero, minute with two digits: 9:05. */
export function orderTimeText(wall: WallClock): string {
  return `${wall.hour}:${String(wall.minute).padStart(2, "0")}`;
}

/** Newest first; orders whose date cannot be read go last, in the order received. */
export function sortNewestFirst<T extends { createdOn?: string }>(
  orders: readonly T[],
  timeZone: string,
): T[] {
  const keyed = orders.map((order, index) => ({
    order,
    index,
    instant: readCreatedOn(order.createdOn, timeZone)?.instant,
  }));
  keyed.sort((a, b) => {
    if (a.instant === undefined || b.instant === undefined) {
      if (a.instant === b.instant) return a.index - b.index;
      return a.instant === undefined ? 1 : -1;
    }
    return b.instant - a.instant || a.index - b.index;
  });
  return keyed.map((entry) => entry.order);
}

/** One product line: " name" for a single unit, " (3) name" otherwise. */
export function orderLineText(quantity: number | undefined, name: string | undefined): string {
  return (quantity ?? 0) < 2 ? ` ${name ?? ""}` : ` (${quantity}) ${name ?? ""}`;
}
