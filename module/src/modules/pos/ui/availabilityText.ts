/** "08:30:00" → "08:30": the first two ":"-separated parts. */
export function shortTime(time: string | undefined): string {
  if (time === undefined) return "";
  return time.split(":").slice(0, 2).join(":");
}

/** The opening-hours text: every "startTime" and then every "endTime" replaced by the shortened times. */
export function availabilityText(template: string, startTime?: string, endTime?: string): string {
  return template.replaceAll("startTime", shortTime(startTime)).replaceAll("endTime", shortTime(endTime));
}
