/** One cycle of the radar picture. */
export const RADAR_CYCLE_MS = 2400;

/** Where the picture stands still when the phone asks for less motion. */
export const RADAR_STILL_CYCLE = 0.45;

/** The three waves run a third of a cycle apart. */
export const RADAR_WAVE_COUNT = 3;

/** Each wave's position in its own cycle (0 up to 1) at a moment of the picture's cycle. */
export function wavePositions(cycle: number): number[] {
  return Array.from({ length: RADAR_WAVE_COUNT }, (_, index) => fraction(cycle + index / 3));
}

/**
 * How brightly the person lights up at a moment of the cycle: a wave between 0.7 and 0.95 of
 * its way lights them along a half sine; the strongest wave wins, 0 when none is there.
 */
export function personIntensity(cycle: number): number {
  let strongest = 0;
  for (const p of wavePositions(cycle)) {
    if (p >= 0.7 && p <= 0.95)
      strongest = Math.max(strongest, Math.sin(((p - 0.7) / 0.25) * Math.PI));
  }
  return strongest;
}

function fraction(value: number): number {
  return value - Math.floor(value);
}
