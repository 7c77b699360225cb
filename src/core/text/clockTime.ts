const two = (n: number): string => String(n).padStart(2, '0');

/**
 * A time of day in the phone's clock style: "06:00" on a 24-hour clock, "6:00 AM" on a 12-hour
 * one (US English: midnight is 12:00 AM, noon 12:00 PM).
 */
export function clockTimeText(hours: number, minutes: number, uses24HourClock: boolean): string {
  if (uses24HourClock) return `${two(hours)}:${two(minutes)}`;
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour12}:${two(minutes)} ${hours < 12 ? 'AM' : 'PM'}`;
}
