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

/** How a wave looks along its way (0 up to 1): it fades in, travels and widens, then fades. */
export const WAVE_OPACITY = { inputRange: [0, 0.1, 0.85, 1], outputRange: [0, 0.9, 0.5, 0] };
export const WAVE_TRAVEL = { inputRange: [0, 1], outputRange: [50, 150] };
export const WAVE_STRETCH = { inputRange: [0, 1], outputRange: [0.55, 1.25] };

/** How much the person grows at full brightness. */
export const GLOW_SCALE = { inputRange: [0, 1], outputRange: [1, 1.12] };

interface Stops {
  inputRange: readonly number[];
  outputRange: readonly number[];
}

/** The value a set of stops gives at a place: straight between stops, held beyond the ends. */
export function alongStops({ inputRange, outputRange }: Stops, at: number): number {
  const last = inputRange.length - 1;
  if (at <= (inputRange[0] ?? 0)) return outputRange[0] ?? 0;
  for (let i = 1; i <= last; i += 1) {
    const from = inputRange[i - 1] ?? 0;
    const to = inputRange[i] ?? 0;
    if (at <= to) {
      const start = outputRange[i - 1] ?? 0;
      const end = outputRange[i] ?? 0;
      return to === from ? end : start + ((at - from) / (to - from)) * (end - start);
    }
  }
  return outputRange[last] ?? 0;
}
