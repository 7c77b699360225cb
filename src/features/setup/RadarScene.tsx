import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

const WIDTH = 192;
const HEIGHT = 120;

export interface RadarSceneProps {
  /** The waves, drawn between the sensor and the person in the given colour. */
  waves: (colour: string) => ReactNode;
  /** The lit copy of the person, laid over the plain one. */
  glow: (person: ReactElement) => ReactNode;
}

/**
 * The radar picture's scene, however its waves and glow are moved: a sensor on the left, a
 * person on the right, the waves between them and the person's lit copy over them.
 */
export function RadarScene({ waves, glow }: RadarSceneProps) {
  const theme = useTheme();
  return (
    <View
      style={radarStyles.frame}
      accessible
      accessibilityRole="image"
      accessibilityLabel="A sensor sending radar waves that reach a person"
      testID="onboarding.radar"
    >
      <View style={radarStyles.sensor}>
        <MaterialCommunityIcons name="motion-sensor" size={40} color={theme.colors.primary} />
      </View>
      {waves(theme.colors.primary)}
      <View style={radarStyles.person}>
        <MaterialCommunityIcons name="walk" size={44} color={theme.colors.onSurfaceVariant} />
      </View>
      {glow(<MaterialCommunityIcons name="walk" size={44} color={theme.colors.secondary} />)}
    </View>
  );
}

/** Where the sensor, the waves and the person sit in the radar picture. */
export const radarStyles = StyleSheet.create({
  frame: { width: WIDTH, height: HEIGHT, alignSelf: 'center' },
  sensor: { position: 'absolute', left: 4, top: (HEIGHT - 40) / 2 },
  person: { position: 'absolute', right: 2, top: (HEIGHT - 44) / 2 },
  wave: {
    position: 'absolute',
    left: 0,
    top: (HEIGHT - 64) / 2,
    width: 22,
    height: 64,
    borderRightWidth: 3,
    borderTopRightRadius: 32,
    borderBottomRightRadius: 32,
  },
});
