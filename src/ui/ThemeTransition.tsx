import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { nativeDriver } from '@/core/platform/animation';

import { useReduceMotion } from './useReduceMotion';

/** How long a change of appearance takes on screen. */
export const THEME_CHANGE_MS = 200;

/**
 * Eases a change of appearance: the old background lies over the redrawn screen and fades out,
 * so light and dark swap without a hard flash. Skipped when the phone asks for less motion.
 */
export function ThemeTransition({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const reduceMotion = useReduceMotion();
  const shown = useRef(theme);
  const [fade] = useState(() => new Animated.Value(0));
  const [veil, setVeil] = useState<string | null>(null);

  // Before the new appearance is painted, so the old one never blinks away first.
  useLayoutEffect(() => {
    if (shown.current === theme) return;
    const from = shown.current.colors.background;
    shown.current = theme;
    // Until the phone has answered, no motion is the safe choice.
    if (reduceMotion !== false) return;
    setVeil(from);
    fade.setValue(1);
    const animation = Animated.timing(fade, {
      toValue: 0,
      duration: THEME_CHANGE_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: nativeDriver,
    });
    // Also when a newer change cuts it short: that one lays its own veil.
    animation.start(() => setVeil(null));
    return () => animation.stop();
  }, [theme, reduceMotion, fade]);

  return (
    <View style={styles.fill}>
      {children}
      {veil === null ? null : (
        <Animated.View
          aria-hidden
          style={[
            StyleSheet.absoluteFill,
            styles.untouchable,
            { backgroundColor: veil, opacity: fade },
          ]}
          testID="themeTransition"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  untouchable: { pointerEvents: 'none' },
});
