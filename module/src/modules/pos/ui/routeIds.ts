/** An id of the route as an integer; undefined when the text is not a whole decimal number. */
export function parseRouteId(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

/** The id as the canonical decimal text ("007" → "7"); undefined when it is not a number. */
export function routeIdText(text: string | undefined): string | undefined {
  const id = parseRouteId(text);
  return id === undefined ? undefined : String(id);
}
