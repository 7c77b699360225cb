import type { ArmingSettings } from '@/core/models/hubRecord';

/** The countdowns offered, in seconds. */
export const DELAY_CHOICES: readonly number[] = [5, 10, 20, 30, 45, 60, 90, 120];
export const DEFAULT_DELAY = 10;
export const CHIRP_CHOICES: readonly number[] = [0, 1, 2, 3];

/** The siren limits offered, in seconds. */
export const SIREN_LIMIT_CHOICES: readonly number[] = [30, 60, 180, 300, 600, 900];
export const RECOMMENDED_SIREN_LIMIT = 180;

export const PULSE_RANGE = { min: 100, max: 500 } as const;
export const FLASH_RANGE = { min: 500, max: 2000 } as const;
export const TIMING_ERROR = 'Use 100–500 and 500–2000.';

/** The nearest count the choices offer, so the draft always shows what Save would send. */
function offeredChirps(count: number): number {
  return Math.min(Math.max(count, CHIRP_CHOICES[0] ?? 0), CHIRP_CHOICES.at(-1) ?? 3);
}

/** Where the countdown editor starts: a countdown it does not offer starts at the default. */
export function countdownDraft(stored: ArmingSettings): ArmingSettings {
  return {
    delaySeconds: DELAY_CHOICES.includes(stored.delaySeconds) ? stored.delaySeconds : DEFAULT_DELAY,
    startChirps: offeredChirps(stored.startChirps),
    readyChirps: offeredChirps(stored.readyChirps),
  };
}

/** Where the siren limit choice starts: a limit it does not offer starts at the recommended one. */
export function sirenLimitDraft(stored: number): number {
  return SIREN_LIMIT_CHOICES.includes(stored) ? stored : RECOMMENDED_SIREN_LIMIT;
}

function wholeNumber(text: string): number | null {
  const trimmed = text.trim();
  return /^[0-9]+$/.test(trimmed) ? Number(trimmed) : null;
}

const within = (value: number | null, range: { min: number; max: number }): value is number =>
  value !== null && value >= range.min && value <= range.max;

/** The chirp and flash lengths typed in, when both are whole numbers within their ranges. */
export function readTiming(chirp: string, flash: string) {
  const pulseMs = wholeNumber(chirp);
  const panicFlashMs = wholeNumber(flash);
  return within(pulseMs, PULSE_RANGE) && within(panicFlashMs, FLASH_RANGE)
    ? { pulseMs, panicFlashMs }
    : null;
}
