import { Image, StyleSheet } from 'react-native';

const mark = require('../../assets/branding/hearthwatch_mark.png') as number;

/** The product's mark image, square with rounded corners; decorative, so screen readers skip it. */
export function ProductMark({ size, radius }: { size: number; radius: number }) {
  return (
    <Image
      source={mark}
      style={[styles.mark, { width: size, height: size, borderRadius: radius }]}
      accessibilityIgnoresInvertColors
      aria-hidden
      testID="productMark"
    />
  );
}

const styles = StyleSheet.create({
  mark: { overflow: 'hidden' },
});
