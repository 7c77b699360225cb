/*
 * Checks how stored timings become the starting values of an editor, and how two typed texts
 * become a pair of milliseconds. Drafts replace values that are not offered; the reading refuses
 * bad text with null.
 */
import { countdownDraft, readTiming, sirenLimitDraft } from './timingsModel';

describe('countdown draft', () => {
  // An unoffered countdown falls back to 10 and not to the nearest choice, as 300 shows. Chirps
  // are clamped instead: 7 becomes 3 and -1 becomes 0.
  test.each<[string, [number, number, number], [number, number, number]]>([
    ['an offered countdown stays', [20, 1, 3], [20, 1, 3]],
    ['every offered countdown stays (120)', [120, 0, 0], [120, 0, 0]],
    ['a countdown of 15 starts at 10', [15, 2, 0], [10, 2, 0]],
    ['no countdown at all starts at 10', [0, 2, 0], [10, 2, 0]],
    ['a countdown over the longest starts at 10', [300, 2, 0], [10, 2, 0]],
    ['chirps above the choices show the most offered', [30, 7, 4], [30, 3, 3]],
    ['chirps below the choices show none', [30, -1, -2], [30, 0, 0]],
  ])('%s', (_case, [delaySeconds, startChirps, readyChirps], expected) => {
    const draft = countdownDraft({ delaySeconds, startChirps, readyChirps });
    expect([draft.delaySeconds, draft.startChirps, draft.readyChirps]).toEqual(expected);
  });
});

describe('siren limit draft', () => {
  // Here too the fallback is fixed: 1000 starts at 180, not at 900.
  test.each<[number, number]>([
    [30, 30],
    [180, 180],
    [900, 900],
    [240, 180],
    [0, 180],
    [1000, 180],
  ])('a stored limit of %i starts at %i', (stored, start) => {
    expect(sirenLimitDraft(stored)).toBe(start);
  });
});

describe('timing reading', () => {
  // Both ends count, 100 to 500 and 500 to 2000. Outer spaces are dropped, but "2e2" is refused
  // although it is numerically 200, and one bad text voids the pair.
  test.each<[string, string, { pulseMs: number; panicFlashMs: number } | null]>([
    ['100', '2000', { pulseMs: 100, panicFlashMs: 2000 }],
    ['500', '500', { pulseMs: 500, panicFlashMs: 500 }],
    ['  250 ', ' 1200  ', { pulseMs: 250, panicFlashMs: 1200 }],
    ['99', '1000', null],
    ['501', '1000', null],
    ['200', '499', null],
    ['200', '2001', null],
    ['', '1000', null],
    ['200', '   ', null],
    ['200.5', '1000', null],
    ['2e2', '1000', null],
    ['-200', '1000', null],
    ['200 ms', '1000', null],
  ])('chirp "%s" with flash "%s" reads %p', (chirp, flash, pair) => {
    expect(readTiming(chirp, flash)).toEqual(pair);
  });
});
