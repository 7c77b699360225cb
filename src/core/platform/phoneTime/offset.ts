/** The local zone's offset at a moment, as the engine's clock has it. */
export function localUtcOffsetMinutes(at: number): number {
  // The engine counts the other way round (minutes west); a zone on UTC gives 0, never -0.
  const west = Math.trunc(new Date(at).getTimezoneOffset());
  return west === 0 ? 0 : -west;
}
