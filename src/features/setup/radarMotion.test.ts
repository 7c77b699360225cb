import {
  alongStops,
  personIntensity,
  RADAR_STILL_CYCLE,
  WAVE_OPACITY,
  wavePositions,
} from './radarMotion';

test('the three waves run a third of a cycle apart and wrap around', () => {
  const [a, b, c] = wavePositions(0.8);
  expect(a).toBeCloseTo(0.8);
  expect(b).toBeCloseTo(0.8 + 1 / 3 - 1);
  expect(c).toBeCloseTo(0.8 + 2 / 3 - 1);
});

test.each([
  // cycle, the wave near the person (its position), expected intensity
  { cycle: 0, expected: 0 },
  { cycle: 0.7, expected: 0 }, // the first wave just arrives: sin(0)
  { cycle: 0.825, expected: 1 }, // half way through the window
  { cycle: 0.95, expected: 0 },
  { cycle: 0.96, expected: 0 }, // past the window, the next wave not yet there
  { cycle: 0.125, expected: Math.sin(((0.125 + 2 / 3 - 0.7) / 0.25) * Math.PI) },
  { cycle: 1.825, expected: 1 }, // cycles repeat
  { cycle: RADAR_STILL_CYCLE, expected: Math.sin(((0.45 + 1 / 3 - 0.7) / 0.25) * Math.PI) },
])('at $cycle of a cycle the person glows $expected', ({ cycle, expected }) => {
  expect(personIntensity(cycle)).toBeCloseTo(expected, 6);
});

test('the glow stays within 0 to 1 and lights the person three quarters of the time', () => {
  const samples = Array.from({ length: 3001 }, (_, i) => personIntensity(i / 3000));
  expect(Math.min(...samples)).toBeGreaterThanOrEqual(0);
  expect(Math.max(...samples)).toBeLessThanOrEqual(1);
  const lit = samples.filter((value) => value > 0).length / samples.length;
  // Each wave lights the person for 0.25 of its cycle, three waves: three quarters lit.
  expect(lit).toBeGreaterThan(0.7);
  expect(lit).toBeLessThan(0.8);
});

test.each([
  // where, expected: the wave's opacity stops 0, 0.1, 0.85, 1 → 0, 0.9, 0.5, 0
  { at: -0.5, expected: 0 }, // before the first stop: held
  { at: 0, expected: 0 },
  { at: 0.05, expected: 0.45 },
  { at: 0.1, expected: 0.9 },
  { at: 0.475, expected: 0.7 },
  { at: 0.925, expected: 0.25 },
  { at: 1, expected: 0 },
  { at: 1.5, expected: 0 }, // past the last stop: held
])('a wave at $at of its way has opacity $expected', ({ at, expected }) => {
  expect(alongStops(WAVE_OPACITY, at)).toBeCloseTo(expected, 6);
});

test('two stops at the same place jump to the second value', () => {
  const stops = { inputRange: [0, 0.5, 0.5, 1], outputRange: [0, 1, 3, 3] };
  expect(alongStops(stops, 0.25)).toBeCloseTo(0.5);
  expect(alongStops(stops, 0.5)).toBe(1);
  expect(alongStops(stops, 0.75)).toBe(3);
});
