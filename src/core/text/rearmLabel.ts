/** How a disarm during a scheduled window comes back on, for a re-arm gap in minutes. */
export function rearmLabel(minutes: number): string {
  if (minutes <= 0) return 'Stay off until the next schedule';
  if (minutes < 60) return `Re-arm after ${minutes} min`;
  const hours = Math.trunc(minutes / 60);
  const rest = minutes % 60;
  const hourText = hours === 1 ? '1 hour' : `${hours} hours`;
  return rest === 0 ? `Re-arm after ${hourText}` : `Re-arm after ${hourText} ${rest} min`;
}
