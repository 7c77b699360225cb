import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Switch, useTheme } from 'react-native-paper';

type Props = Omit<ComponentProps<typeof Switch>, 'color'>;

/**
 * Paper's switch, drawn as disabled when it is: on the web Paper keeps the primary thumb of a
 * disabled switch that is on, so it looked as live as an enabled one. Disabled, it takes the
 * scheme's disabled colour and Material's 38 % opacity.
 */
export function ToggleSwitch({ disabled = false, ...props }: Props) {
  const theme = useTheme();
  return (
    <View style={disabled && styles.disabled} testID={props.testID && `${props.testID}.frame`}>
      <Switch
        {...props}
        disabled={disabled}
        color={disabled ? theme.colors.onSurfaceVariant : theme.colors.primary}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  disabled: { opacity: 0.38 },
});
