// Times for seeded records, relative to when a table is first read, so seeds never go stale.
// The service writes zone-less dates in Tehran's wall time, whatever zone this machine is in.

const DAY_MS = 86_400_000;

function tehranParts(at: Date): Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', string> {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Tehran',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(at);
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '00';
  return {
    year: get('year'),
    month: get('month'),
    day: get('day'),
    hour: get('hour'),
    minute: get('minute'),
    second: get('second'),
  };
}

/** Tehran's wall time now, "YYYY-MM-DD HH:MM:SS". */
export function nowText(): string {
  const p = tehranParts(new Date());
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/** Tehran's calendar date `days` from today, "YYYY-MM-DD". */
export function tehranDate(days: number): string {
  const p = tehranParts(new Date(Date.now() + days * DAY_MS));
  return `${p.year}-${p.month}-${p.day}`;
}

/** A zone-less Tehran wall time on the day `days` from today, at a fixed time of day. */
export function tehranDayAt(days: number, time = '10:00:00'): string {
  return `${tehranDate(days)} ${time}`;
}

/** An HTTP date ("Sat, 01 Mar 2025 10:00:00 GMT") on the day `days` from Tehran's today, at 10:00. */
export function httpDateIn(days: number): string {
  const [y, m, d] = tehranDate(days).split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d, 10, 0, 0)).toUTCString();
}

/** Tehran keeps +03:30 all year (it has no summer time). */
const TEHRAN_OFFSET_MS = 3.5 * 3_600_000;

/**
 * The same Tehran wall time as `tehranDayAt`, written as the UTC instant with a "Z"
 * ("2025-03-01T06:30:00Z" for 10:00 in Tehran): a reader that keeps the text's own zone shows 06:30.
 */
export function tehranDayAtUtc(days: number, time = '10:00:00'): string {
  const [y, m, d] = tehranDate(days).split('-').map(Number) as [number, number, number];
  const [hh, mm, ss] = time.split(':').map(Number) as [number, number, number];
  const instant = Date.UTC(y, m - 1, d, hh, mm, ss) - TEHRAN_OFFSET_MS;
  return new Date(instant).toISOString().replace('.000Z', 'Z');
}

/** The same Tehran wall time with Tehran's own offset: "2025-03-01T10:00:00+03:30". */
export function tehranDayAtWithOffset(days: number, time = '10:00:00'): string {
  return `${tehranDate(days)}T${time}+03:30`;
}
