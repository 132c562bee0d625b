// Rome civil time for the request token, apart from the signing so that the
// clock-check workers carry no hashing code.

const HOUR = 3_600_000;

/** 01:00 UTC on the last Sunday of `month` (0-based) of `year`: when Europe's summer time starts or ends. */
function lastSundayAtOne(year: number, month: number): number {
  const lastDay = Date.UTC(year, month + 1, 0, 1);
  return lastDay - new Date(lastDay).getUTCDay() * 24 * HOUR;
}

/** Rome's offset from UTC by Europe's summer-time rule: +2 h from March's last Sunday to October's, +1 h otherwise. */
function romeOffsetByRule(ms: number): number {
  const year = new Date(ms).getUTCFullYear();
  return ms >= lastSundayAtOne(year, 2) && ms < lastSundayAtOne(year, 9) ? 2 * HOUR : HOUR;
}

/** "yyyyMMddHHmmss000" of a civil date and time. */
function stamp(year: number | string, month: number | string, day: number | string, hour: number | string, minute: number | string, second: number | string): string {
  const pad = (v: number | string, n: number) => String(v).padStart(n, '0');
  return pad(year, 4) + pad(month, 2) + pad(day, 2) + pad(hour, 2) + pad(minute, 2) + pad(second, 2) + '000';
}

/** Rome civil time by the rule: no time-zone data, which the platform loads in a long task the first time. */
function byRule(instant: Date): string {
  const rome = new Date(instant.getTime() + romeOffsetByRule(instant.getTime()));
  return stamp(rome.getUTCFullYear(), rome.getUTCMonth() + 1, rome.getUTCDate(), rome.getUTCHours(), rome.getUTCMinutes(), rome.getUTCSeconds());
}

let zoneClock: Intl.DateTimeFormat | undefined;

/** Rome civil time from the platform's time-zone data. */
export function romeTimestampFromZoneData(instant: Date): string {
  const clock = (zoneClock ??= new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Rome',
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }));
  const part: Record<string, string> = {};
  for (const p of clock.formatToParts(instant)) part[p.type] = p.value;
  return stamp(part['year'], part['month'], part['day'], part['hour'], part['minute'], part['second']);
}

let romeClock: (instant: Date) => string = byRule;

/** Rome civil time of an instant as "yyyyMMddHHmmss000". */
export function romeTimestamp(instant: Date): string {
  return romeClock(instant);
}

/** Where the rule is checked against the time-zone data: now and half a year on. */
export function romeRuleInstants(now = Date.now()): number[] {
  return [now, now + 182 * 24 * HOUR];
}

/**
 * Keeps the summer-time rule if it gives `expected` at `instants` (the
 * time-zone data's timestamps there); should Rome's time ever change rule, the
 * time-zone data (`fallback`) is used from then on.
 */
export function settleRomeClock(instants: number[], expected: string[], fallback = romeTimestampFromZoneData): void {
  romeClock = instants.every((ms, i) => byRule(new Date(ms)) === expected[i]) ? byRule : fallback;
}

/** The check where a long task does not matter (a worker): the first look at the time-zone data is slow. */
export function checkRomeRule(): void {
  const instants = romeRuleInstants();
  settleRomeClock(instants, instants.map((ms) => romeTimestampFromZoneData(new Date(ms))));
}
