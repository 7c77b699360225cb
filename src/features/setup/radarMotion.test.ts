import { personIntensity, RADAR_STILL_CYCLE, wavePositions } from './radarMotion';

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
