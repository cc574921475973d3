const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** The service's date text "YYYY-MM-DD HH:mm:ss" of an instant, on the wall clock of a zone. */
export function wallTime(instant: Date, timeZone: string): string {
  const parts = Object.fromEntries(
    formatter(timeZone)
      .formatToParts(instant)
      .map((p) => [p.type, p.value]),
  );
  return `${parts['year']}-${parts['month']}-${parts['day']} ${parts['hour']}:${parts['minute']}:${parts['second']}`;
}

/** The instant of a text "YYYY-MM-DD HH:mm:ss +08:00" (or +0800); NaN when unreadable. */
export function offsetInstant(text: string): number {
  const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}:\d{2}) ([+-]\d{2}):?(\d{2})$/.exec(text);
  if (!m) return NaN;
  return Date.parse(`${m[1]}T${m[2]}${m[3]}:${m[4]}`);
}

/** The wall-clock part of an offset text. */
export function withoutOffset(text: string): string {
  return text.slice(0, 19);
}

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The nearest of some positioned records, or undefined when none has a position. */
export function nearest<T extends { latitude: number | null; longitude: number | null }>(
  records: readonly T[],
  lat: number,
  lng: number,
): T | undefined {
  let best: T | undefined;
  let bestKm = Infinity;
  for (const r of records) {
    if (r.latitude === null || r.longitude === null) continue;
    const km = distanceKm(lat, lng, r.latitude, r.longitude);
    if (km < bestKm) {
      best = r;
      bestKm = km;
    }
  }
  return best;
}
