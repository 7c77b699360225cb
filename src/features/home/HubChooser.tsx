/*
 * Draws the hubs as a radio group of chips and reports a press through onChoose. It keeps no
 * selection of its own: the mark follows currentId, so it moves when the parent passes a new id.
 */
import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import type { HubRecord } from '@/core/models/hubRecord';

/** One choice per hub, in the directory's order, the current hub marked. */
export function HubChooser({
  hubs,
  currentId,
  onChoose,
}: {
  hubs: readonly HubRecord[];
  currentId: string;
  onChoose: (gatewayId: string) => void;
}) {
  return (
    <View style={styles.row} accessibilityRole="radiogroup" testID="home.hubChooser">
      {hubs.map((hub) => {
        const chosen = hub.id === currentId;
        return (
          <Chip
            key={hub.id}
            selected={chosen}
            showSelectedOverlay
            accessibilityRole="radio"
            accessibilityState={{ selected: chosen }}
            onPress={() => {
              // A press on the marked hub is dropped, so the parent hears only of a choice that
              // differs from currentId.
              if (!chosen) onChoose(hub.id);
            }}
            testID={`home.hubChooser.${hub.id}`}
          >
            {`${hub.place} · ${hub.name}`}
          </Chip>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
