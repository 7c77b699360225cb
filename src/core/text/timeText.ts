const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

const two = (n: number): string => String(n).padStart(2, '0');

/** How long ago a past moment was, truncated to its unit; moments are milliseconds since the epoch. */
export function ageText(moment: number, now: number): string {
  const seconds = Math.trunc((now - moment) / 1000);
  if (seconds < 45) return 'just now';
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours} h ago`;
  const days = Math.trunc(hours / 24);
  if (days < 7) return `${days} d ago`;
  const date = new Date(moment);
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** A duration in seconds as a person says it: "45 seconds", "1 minute", "3 minutes 20 s". */
export function secondsLabel(seconds: number): string {
  const whole = Math.trunc(seconds);
  if (whole < 60) return `${whole} seconds`;
  const minutes = Math.trunc(whole / 60);
  const rest = whole % 60;
  const head = minutes === 1 ? '1 minute' : `${minutes} minutes`;
  return rest === 0 ? head : `${head} ${rest} s`;
}

/** The local date as weekday, day and month: "Sat 14 Mar". */
export function dateLabel(moment: number): string {
  const date = new Date(moment);
  return `${WEEKDAYS[date.getDay()]} ${date.getDate()} ${MONTHS[date.getMonth()]}`;
}

/** The local 24-hour time: "18:00". */
export function timeLabel(moment: number): string {
  const date = new Date(moment);
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

function sameLocalDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return (
    x.getFullYear() === y.getFullYear() &&
    x.getMonth() === y.getMonth() &&
    x.getDate() === y.getDate()
  );
}

/** The time alone for a moment of today, else day/month and the time: "09:05", "3/10 09:05". */
export function shortTime(moment: number, now: number): string {
  if (sameLocalDay(moment, now)) return timeLabel(moment);
  const date = new Date(moment);
  return `${date.getDate()}/${date.getMonth() + 1} ${timeLabel(moment)}`;
}
