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
  for (const p of parts.formatToParts(date)) if (p.type !== 'literal') out[p.type] = Number(p.value);
  return out;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "23/12/2026 09:05" in the town's time zone. */
export function formatTownDate(iso: string): string {
  const w = wallClock(new Date(iso));
  return `${pad(w.day)}/${pad(w.month)}/${w.year} ${pad(w.hour)}:${pad(w.minute)}`;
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
