/*
 * Checks the browser variant of the radar picture by reading the styles handed to its views,
 * without running a CSS animation. Each test picks the reduced-motion answer, draws the picture
 * and compares the flattened styles with the shared motion curve.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { accessibility } from '@/core/platform/accessibility';

import { personIntensity, RADAR_STILL_CYCLE } from './radarMotion';
import { RadarPicture } from './RadarPicture.web';

type Frames = Record<string, { opacity: number; transform: string }>;
interface WebStyle {
  opacity?: number;
  animationKeyframes?: Frames[];
  animationDelay?: string;
  animationDuration?: string;
  animationIterationCount?: string;
}

/**
 * Set this before draw(): the mock reads it when it is called, not when it is installed.
 */
let reduceMotion: boolean;
beforeEach(() => {
  jest.spyOn(accessibility, 'isReduceMotionEnabled').mockImplementation(async () => reduceMotion);
  // The subscription hands back a function, so there is something to call on unsubscribing.
  jest.spyOn(accessibility, 'onReduceMotionChange').mockImplementation(() => jest.fn());
});

async function draw() {
  await render(
    <PaperProvider>
      <RadarPicture />
    </PaperProvider>,
  );
  // Let the browser's reduced-motion answer arrive.
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * Styles arrive as nested arrays; flattening merges them, later entries winning, so a test sees
 * the values in effect.
 */
const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style) as WebStyle;
const waves = () => screen.getAllByTestId('onboarding.radar.wave').map(styleOf);
const glow = () => styleOf(screen.getByTestId('onboarding.radar.person'));

test('asked for less motion, the picture stands still at its still frame, without animations', async () => {
  reduceMotion = true;
  await draw();

  expect(glow().animationKeyframes).toBeUndefined();
  expect(glow().opacity).toBeCloseTo(personIntensity(RADAR_STILL_CYCLE), 6);
  expect(waves().map((wave) => wave.animationKeyframes)).toEqual([undefined, undefined, undefined]);
  // The waves stand at 0.45, 0.783 and 0.117 of their way, each fading from 0.9 after 0.1.
  const opacities = waves().map((wave) => wave.opacity ?? NaN);
  // Worked through: 0.45 is 0.35 past the stop at 0.1, and 0.9 − 0.35 × 0.5333 = 0.7133. The third
  // wave wraps round: 0.45 + 2/3 = 1.117, so 0.117.
  [0.7133, 0.5356, 0.8911].forEach((expected, index) => {
    expect(opacities[index]).toBeCloseTo(expected, 3);
  });
});

test('with motion, the browser runs the cycle: waves a third apart, the glow along its curve', async () => {
  reduceMotion = false;
  await draw();

  const shown = waves();
  // A third of 2400 ms is 800 ms. A negative delay starts a wave that far into its cycle, so no
  // wave waits at the start.
  expect(shown.map((wave) => wave.animationDelay)).toEqual(['0ms', '-800ms', '-1600ms']);
  for (const wave of shown) {
    expect(wave.animationDuration).toBe('2400ms');
    expect(wave.animationIterationCount).toBe('infinite');
  }
  // The waves share one set of keyframes and differ only in delay, so the first wave's frames
  // speak for all.
  const waveFrames = shown[0]?.animationKeyframes?.[0] ?? {};
  expect(waveFrames['10.0000%']).toEqual({
    opacity: 0.9,
    transform: 'translateX(60px) scaleY(0.62)',
  });

  const glowFrames = glow().animationKeyframes?.[0] ?? {};
  // Each keyframe is the person's intensity at that moment of the cycle (97 frames, 25 ms apart).
  expect(Object.keys(glowFrames)).toHaveLength(97);
  for (const [at, frame] of Object.entries(glowFrames)) {
    expect(frame.opacity).toBeCloseTo(personIntensity(parseFloat(at) / 100), 4);
  }
  // Sampling must not step over the peak: some frame has to come close to full intensity.
  expect(Math.max(...Object.values(glowFrames).map((frame) => frame.opacity))).toBeCloseTo(1, 2);
});
