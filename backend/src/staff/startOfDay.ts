// The start of "today" for a board: midnight in the hotel's zone, found from the back end's
// own clock, the same clock that stamps the orders.

/** Whether `timeZone` is a zone the runtime knows. */
export function isTimeZone(timeZone: string): boolean {
  try {
    new Intl.DateTimeFormat("en-US", { timeZone });
    return true;
  } catch {
    return false;
  }
}

/** The instant of the last midnight at or before `now` in `timeZone`. */
export function startOfDayIn(timeZone: string, now: Date): Date {
  const wall = (instant: number) => {
    const parts = Object.fromEntries(
      new Intl.DateTimeFormat("en-US", {
        timeZone,
        hourCycle: "h23",
        year: "numeric",
        month: "numeric",
        day: "numeric",
        hour: "numeric",
        minute: "numeric",
        second: "numeric",
      })
        .formatToParts(instant)
        .map((part) => [part.type, Number(part.value)]),
    ) as Record<string, number>;
    return parts;
  };
  const today = wall(now.getTime());
  const midnightAsUtc = Date.UTC(today.year!, today.month! - 1, today.day!);
  // The zone's offset near midnight, taken twice so that a change of offset that day is followed.
  let guess = midnightAsUtc;
  for (let round = 0; round < 2; round++) {
    const seen = wall(guess);
    const offset =
      Date.UTC(seen.year!, seen.month! - 1, seen.day!, seen.hour!, seen.minute!, seen.second!) - guess;
    guess = midnightAsUtc - offset;
  }
  return new Date(guess);
}
