const two = (n: number): string => String(n).padStart(2, '0');

/** Day/month/year without leading zeros: "3/11/2026". */
function dayMonthYear(date: Date, utc: boolean): string {
  return utc
    ? `${date.getUTCDate()}/${date.getUTCMonth() + 1}/${date.getUTCFullYear()}`
    : `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/**
 * The short age of an alert row: "just now" under a minute (and for a time in the future),
 * then "5m ago", "3h ago", "6d ago", and from 7 days on the local date. A record without time
 * counts as the epoch, which reads 1/1/1970.
 */
export function compactAgeText(timeMicros: number | null, nowMs: number): string {
  const seconds = Math.trunc((nowMs * 1000 - (timeMicros ?? 0)) / 1_000_000);
  if (seconds < 60) return 'just now';
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.trunc(hours / 24);
  if (days < 7) return `${days}d ago`;
  if (timeMicros === null) return dayMonthYear(new Date(0), true);
  return dayMonthYear(new Date(Math.trunc(timeMicros / 1000)), false);
}

/**
 * The detail sheet's "When": "3/11/2026 at 07:05", local time; a record without time shows
 * the epoch in UTC.
 */
export function alertWhenText(timeMicros: number | null): string {
  if (timeMicros === null) return `${dayMonthYear(new Date(0), true)} at 00:00`;
  const date = new Date(Math.trunc(timeMicros / 1000));
  return `${dayMonthYear(date, false)} at ${two(date.getHours())}:${two(date.getMinutes())}`;
}
