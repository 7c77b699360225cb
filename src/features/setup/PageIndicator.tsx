import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

/** Five bars: the current one long, the ones reached so far in the primary colour. */
export function PageIndicator({ page, count }: { page: number; count: number }) {
  const theme = useTheme();
  return (
    <View
      style={styles.row}
      accessible
      // A label needs a role that can carry one; the bars together are a picture of the place.
      role="img"
      accessibilityLabel={`Page ${page + 1} of ${count}`}
      testID="onboarding.indicator"
    >
      {Array.from({ length: count }, (_, index) => (
        <View
          key={index}
          testID={`onboarding.indicator.${index}`}
          style={[
            styles.bar,
            {
              width: index === page ? 24 : 8,
              backgroundColor: index <= page ? theme.colors.primary : theme.colors.outlineVariant,
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  bar: { height: 8, borderRadius: 4 },
});
