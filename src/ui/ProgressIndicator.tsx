import { ActivityIndicator } from 'react-native';
import { useTheme } from 'react-native-paper';

/**
 * The spinning progress circle. The platform's own indicator turns without the app's help (a CSS
 * animation in the browser, a native one on phones); an indicator driven frame by frame from
 * JavaScript redraws its view on every frame, and those redraws keep restarting the render of a
 * slow screen behind it, so a loading view could stay up for many seconds.
 */
export function ProgressIndicator({
  accessibilityLabel,
  testID,
  size = 'large',
}: {
  accessibilityLabel: string;
  testID?: string;
  size?: 'small' | 'large';
}) {
  const theme = useTheme();
  return (
    <ActivityIndicator
      color={theme.colors.primary}
      size={size}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
