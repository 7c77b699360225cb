import { useLayoutEffect, useMemo, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { nativeDriver } from '@/core/platform/animation';
import { useReduceMotion } from '@/ui/useReduceMotion';

import {
  GLOW_SCALE,
  personIntensity,
  RADAR_CYCLE_MS,
  RADAR_STILL_CYCLE,
  RADAR_WAVE_COUNT,
  WAVE_OPACITY,
  WAVE_STRETCH,
  WAVE_TRAVEL,
} from './radarMotion';
import { RadarScene, radarStyles as styles } from './RadarScene';

// The person's glow is drawn from samples of the intensity curve; 1/240 of a cycle is 10 ms.
const SAMPLES = 240;

/** A sensor sending radar waves across to a person, who lights up as each wave arrives. */
export function RadarPicture() {
  const reduceMotion = useReduceMotion();
  // Created at 0: a looping animation goes back to its value's first value before each turn.
  const [cycle] = useState(() => new Animated.Value(0));

  // Before the first frame is drawn, so the picture never shows another frame first.
  useLayoutEffect(() => {
    // Until the phone has answered, the still frame is the safe choice.
    if (reduceMotion !== false) {
      cycle.stopAnimation();
      cycle.setValue(RADAR_STILL_CYCLE);
      return;
    }
    cycle.setValue(0);
    const loop = Animated.loop(
      Animated.timing(cycle, {
        toValue: 1,
        duration: RADAR_CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [reduceMotion, cycle]);

  const waves = useMemo(
    () =>
      Array.from({ length: RADAR_WAVE_COUNT }, (_, index) => {
        const p = Animated.modulo(Animated.add(cycle, index / RADAR_WAVE_COUNT), 1);
        return {
          opacity: p.interpolate(stops(WAVE_OPACITY)),
          transform: [
            { translateX: p.interpolate(stops(WAVE_TRAVEL)) },
            { scaleY: p.interpolate(stops(WAVE_STRETCH)) },
          ],
        };
      }),
    [cycle],
  );

  const glow = useMemo(() => {
    const inputRange = Array.from({ length: SAMPLES + 1 }, (_, i) => i / SAMPLES);
    return cycle.interpolate({ inputRange, outputRange: inputRange.map(personIntensity) });
  }, [cycle]);
  const glowScale = useMemo(() => glow.interpolate(stops(GLOW_SCALE)), [glow]);

  return (
    <RadarScene
      waves={(colour) =>
        waves.map((style, index) => (
          <Animated.View key={index} style={[styles.wave, { borderRightColor: colour }, style]} />
        ))
      }
      glow={(person) => (
        <Animated.View
          style={[styles.person, { opacity: glow, transform: [{ scale: glowScale }] }]}
          testID="onboarding.radar.person"
        >
          {person}
        </Animated.View>
      )}
    />
  );
}

// Animated wants lists it may keep.
function stops(given: { inputRange: readonly number[]; outputRange: readonly number[] }) {
  return { inputRange: [...given.inputRange], outputRange: [...given.outputRange] };
}
