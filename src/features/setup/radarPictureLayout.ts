import { StyleSheet } from 'react-native';

const WIDTH = 192;
const HEIGHT = 120;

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
