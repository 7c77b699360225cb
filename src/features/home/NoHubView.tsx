/*
 * Shows fixed set-up instructions, an optional error line and a button that hands over to
 * onAddHub. It holds no state and loads nothing; what varies comes from its two props and the
 * theme.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

const ADD_HUB_TEXT =
  'Plug the hub into your router with its network cable and power it on. Then enter the Hub ID and PIN from its label. Your sensors join it on their own.';

/** The home tab of an account without hubs: how to add the first one. */
export function NoHubView({
  listError,
  onAddHub,
}: {
  /**
   * Shown in the error colour between the instructions and the button; null or an empty text
   * leaves the line out, and the button stays usable either way.
   */
  listError: string | null;
  /**
   * Without a handler the button is still drawn but disabled, so the layout stays the same.
   */
  onAddHub?: () => void;
}) {
  const theme = useTheme();
  return (
    <View style={styles.column} testID="home.noHub">
      <MaterialCommunityIcons name="router-wireless" size={56} color={theme.colors.primary} />
      <Text variant="headlineSmall">Add your hub</Text>
      <Text variant="bodyMedium" style={styles.centred}>
        {ADD_HUB_TEXT}
      </Text>
      {listError ? (
        <Text
          variant="bodyMedium"
          style={[styles.centred, { color: theme.colors.error }]}
          testID="home.listError"
        >
          {listError}
        </Text>
      ) : null}
      <Button
        mode="contained"
        icon="plus"
        onPress={onAddHub}
        disabled={!onAddHub}
        testID="home.addHub.button"
      >
        Add hub
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  column: {
    alignSelf: 'center',
    alignItems: 'center',
    width: '100%',
    maxWidth: 420,
    gap: 16,
    paddingHorizontal: 24,
    paddingVertical: 32,
  },
  centred: { textAlign: 'center' },
});
