// Dates are stored as ISO instants and shown as the town's wall-clock time, "dd/mm/yyyy HH:MM".
export const TOWN_TIME_ZONE = 'Europe/Madrid';

const parts = new Intl.DateTimeFormat('en-GB', {
  timeZone: TOWN_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

function wallClock(date: Date): Record<string, number> {
  const out: Record<string, number> = {};
  for (const p of parts.formatToParts(date))
    if (p.type !== 'literal') out[p.type] = Number(p.value);
  return out;
}

const pad = (n: number) => String(n).padStart(2, '0');

// The zone's offset from UTC per UTC hour: offsets change only on whole hours, and asking the
// time-zone database for every date of a long list would cost more than the rest of the list.
const HOUR = 3_600_000;
const offsets = new Map<number, number>();

function offsetAt(time: number): number {
  const hour = Math.floor(time / HOUR);
  let offset = offsets.get(hour);
  if (offset === undefined) {
    const w = wallClock(new Date(hour * HOUR));
    offset = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - hour * HOUR;
    if (offsets.size >= 50_000) offsets.delete(offsets.keys().next().value as number);
    offsets.set(hour, offset);
  }
  return offset;
}

/** "23/12/2026 09:05" in the town's time zone. */
export function formatTownDate(iso: string): string {
  const time = new Date(iso).getTime();
  if (Number.isNaN(time)) return '';
  const w = new Date(time + offsetAt(time));
  return `${pad(w.getUTCDate())}/${pad(w.getUTCMonth() + 1)}/${w.getUTCFullYear()} ${pad(w.getUTCHours())}:${pad(w.getUTCMinutes())}`;
}

/** The instant at wall time "HH:MM" in the town, `daysAgo` days before `now` (never after `now`). */
export function townTimeDaysAgo(now: Date, daysAgo: number, time: string): Date {
  const [h, m] = time.split(':').map(Number);
  const today = wallClock(now);
  const wanted = Date.UTC(today.year, today.month - 1, today.day - daysAgo, h, m);
  // The zone's offset at that moment: wall clock read back minus the instant.
  const guess = new Date(wanted);
  const w = wallClock(guess);
  const offset = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - guess.getTime();
  const instant = new Date(wanted - offset);
  return instant > now ? new Date(now.getTime() - 60_000) : instant;
}
