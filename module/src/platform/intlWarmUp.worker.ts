// Formats a price and a time in a named zone once, so that the engine's locale and
// time-zone data is loaded (it is shared by every thread of the page), then ends.
const time = { timeZone: "Europe/Lisbon", hour: "numeric", minute: "numeric" } as const;
new Intl.NumberFormat(undefined, { style: "currency", currency: "EUR" }).format(1);
new Intl.DateTimeFormat(undefined, time).format(0);
self.close();
