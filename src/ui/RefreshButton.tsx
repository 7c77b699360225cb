import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { pullToRefresh } from '@/core/platform/pullToRefresh';

/**
 * The same refresh as pulling the list, as a button for the platforms where a list cannot be
 * pulled (the browser); where it can, the list's own refresh control is all there is.
 */
export function RefreshButton({
  refreshing,
  onRefresh,
}: {
  refreshing: boolean;
  onRefresh: () => void;
}) {
  if (pullToRefresh.supported) return null;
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
