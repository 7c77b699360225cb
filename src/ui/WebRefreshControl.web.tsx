import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

/**
 * react-native-web's RefreshControl draws nothing and a mouse cannot pull a list, so the browser
 * build gets a control of its own for the same refresh.
 */
export function WebRefreshControl({
  refreshing,
  onRefresh,
}: {
  refreshing: boolean;
  onRefresh: () => void;
}) {
  return (
    <View style={styles.row}>
      <Button
        icon="refresh"
        mode="text"
        compact
        loading={refreshing}
        disabled={refreshing}
        onPress={onRefresh}
        testID="home.refresh"
      >
        Refresh
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
});
