import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useReduceMotion } from '@/ui/useReduceMotion';

import {
  alongStops,
  GLOW_SCALE,
  personIntensity,
  RADAR_CYCLE_MS,
  RADAR_STILL_CYCLE,
  RADAR_WAVE_COUNT,
  WAVE_OPACITY,
  WAVE_STRETCH,
  WAVE_TRAVEL,
  wavePositions,
} from './radarMotion';
import { RadarScene, radarStyles } from './RadarScene';

// The browser turns the picture through CSS animations: driven from JavaScript, every frame
// would be a React update on the page's only thread, while the first screen is still loading.

/** The glow's keyframes sample the intensity curve every 1/96 of a cycle (25 ms). */
const GLOW_STEPS = 96;
/** A wave's look changes its slope only at its stops; straight lines join them. */
const WAVE_STEPS = [...new Set([...WAVE_OPACITY.inputRange, ...WAVE_TRAVEL.inputRange])].sort(
  (a, b) => a - b,
);

function percent(at: number): string {
  return `${(at * 100).toFixed(4)}%`;
}

function waveLook(p: number) {
  return {
    opacity: alongStops(WAVE_OPACITY, p),
    transform: `translateX(${alongStops(WAVE_TRAVEL, p)}px) scaleY(${alongStops(WAVE_STRETCH, p)})`,
  };
}

function glowLook(cycle: number) {
  const intensity = personIntensity(cycle);
  return { opacity: intensity, transform: `scale(${alongStops(GLOW_SCALE, intensity)})` };
}

// Web-only style members that react-native-web turns into a keyframes rule.
type AnimatedStyle = ViewStyle & Record<string, unknown>;

const running = StyleSheet.create({
  wave: {
    animationKeyframes: [Object.fromEntries(WAVE_STEPS.map((at) => [percent(at), waveLook(at)]))],
    animationDuration: `${RADAR_CYCLE_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as AnimatedStyle,
  glow: {
    animationKeyframes: [
      Object.fromEntries(
        Array.from({ length: GLOW_STEPS + 1 }, (_, step) => {
          const at = step / GLOW_STEPS;
          return [percent(at), glowLook(at)];
        }),
      ),
    ],
    animationDuration: `${RADAR_CYCLE_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as AnimatedStyle,
});

/** Each wave starts its own way a third of a cycle after the one before it. */
function waveDelay(index: number): AnimatedStyle {
  return { animationDelay: `${-Math.round((index / RADAR_WAVE_COUNT) * RADAR_CYCLE_MS)}ms` };
}

function stillWave(p: number): ViewStyle {
  return {
    opacity: alongStops(WAVE_OPACITY, p),
    transform: [
      { translateX: alongStops(WAVE_TRAVEL, p) },
      { scaleY: alongStops(WAVE_STRETCH, p) },
    ],
  };
}

function stillGlow(cycle: number): ViewStyle {
  const intensity = personIntensity(cycle);
  return { opacity: intensity, transform: [{ scale: alongStops(GLOW_SCALE, intensity) }] };
}

/** A sensor sending radar waves across to a person, who lights up as each wave arrives. */
export function RadarPicture() {
  // Until the browser has answered, the still frame is the safe choice.
  const moving = useReduceMotion() === false;
  const still = wavePositions(RADAR_STILL_CYCLE);
  return (
    <RadarScene
      waves={(colour) =>
        still.map((p, index) => (
          <View
            key={index}
            testID="onboarding.radar.wave"
            style={[
              radarStyles.wave,
              { borderRightColor: colour },
              moving ? [running.wave, waveDelay(index)] : stillWave(p),
            ]}
          />
        ))
      }
      glow={(person) => (
        <View
          style={[radarStyles.person, moving ? running.glow : stillGlow(RADAR_STILL_CYCLE)]}
          testID="onboarding.radar.person"
        >
          {person}
        </View>
      )}
    />
  );
}
