/** The locale whose date and number forms a language code reads in. */
const LOCALES: Record<string, string> = { en: 'en-GB', cz: 'cs', gr: 'el', pt: 'pt-PT', br: 'pt-BR' };

export function localeOf(code: string): string {
  return LOCALES[code] ?? code;
}

/** "23 dicembre 2026, 18:05" and the like, in the language's own form. */
export function formatDate(ms: number, code: string): string {
  return new Intl.DateTimeFormat(localeOf(code), { dateStyle: 'long', timeStyle: 'short' }).format(ms);
}

/** Sizes in kB up to one MB, then in MB or GB with one decimal. */
export function formatBytes(bytes: number, code: string): string {
  const [unit, value] =
    bytes >= 1e9 ? ['gigabyte', bytes / 1e9] : bytes >= 1e6 ? ['megabyte', bytes / 1e6] : ['kilobyte', Math.max(bytes, 0) / 1e3];
  return new Intl.NumberFormat(localeOf(code), { style: 'unit', unit, maximumFractionDigits: 1 }).format(value);
}

/** A time left: seconds under a minute, whole minutes (rounded up) after. */
export function formatDuration(ms: number, code: string): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  const [unit, value] = seconds < 60 ? ['second', seconds] : ['minute', Math.ceil(seconds / 60)];
  return new Intl.NumberFormat(localeOf(code), { style: 'unit', unit, unitDisplay: 'long' }).format(value);
}

/** A share as a whole percentage ("42 %", "42%"), in the language's own form. */
export function formatPercent(fraction: number, code: string): string {
  return new Intl.NumberFormat(localeOf(code), { style: 'percent', maximumFractionDigits: 0 }).format(Math.floor(fraction * 100) / 100);
}

const DAY_MS = 86_400_000;

/** How long ago `ms` was, in whole days ("12 giorni fa", "ieri", "oggi") and months after two of them. */
export function formatAge(ms: number, now: number, code: string): string {
  const days = Math.max(0, Math.floor((now - ms) / DAY_MS));
  const relative = new Intl.RelativeTimeFormat(localeOf(code), { numeric: 'auto' });
  return days < 60 ? relative.format(-days, 'day') : relative.format(-Math.floor(days / 30), 'month');
}

/** A text of the tables with `{age}` in it, filled. */
export function withAge(text: string, age: string): string {
  return text.replace('{age}', age);
}
