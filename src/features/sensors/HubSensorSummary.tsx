/*
 * Condenses one hub's sensors into a title, a second line and a toned icon on a pressable card.
 * Nodes from the listen, the hub's status and its online state all go into sensorSummary, which
 * decides wording and tone; the component just lays them out.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { systemClock } from '@/core/platform/clock';
import { HubDirectory } from '@/core/services/hubDirectory';
import { useService } from '@/ui/services';
import { toneColour } from '@/ui/theme';

import { sensorSummary } from './sensorsModel';
import { useHubNodes } from './useHubNodes';

/**
 * A module constant, so its identity stays the same across renders.
 */
const clock = systemClock;

/** The hub card's sensor line, from the hub's own node listen; tapping shows the Sensors tab. */
export function HubSensorSummary({ gatewayId, onOpen }: { gatewayId: string; onOpen: () => void }) {
  const theme = useTheme();
  const directory = useService(HubDirectory);
  const nodes = useHubNodes(directory, gatewayId);
  const hub = directory.hubById(gatewayId);
  // An id the directory does not know draws nothing. The return sits after the hooks, so their
  // order holds when the hub appears later.
  if (!hub) return null;
  // Read once per render and used for both the nodes and the summary; ages in the text move on
  // when something renders the card again.
  const now = clock.now();
  // Waiting and failed listens both pass an empty list, so they read the same as a hub without
  // sensors and show no error here.
  const summary = sensorSummary(
    nodes.state === 'loaded' ? nodes.snapshot.nodesAt(now) : [],
    directory.status.statusOf(gatewayId),
    directory.liveState(hub).online,
    now,
  );
  const colour = toneColour(summary.tone, theme);
  return (
    <Card
      mode="outlined"
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityHint="Shows the Sensors tab"
      testID="home.sensorSummary"
    >
      <View style={styles.row}>
        <MaterialCommunityIcons
          name="motion-sensor"
          size={28}
          color={colour}
          testID={`home.sensorSummary.tone.${summary.tone}`}
        />
        <View style={styles.text}>
          <Text variant="titleMedium">{summary.title}</Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {summary.line}
          </Text>
        </View>
        <MaterialCommunityIcons
          name="chevron-right"
          size={24}
          color={theme.colors.onSurfaceVariant}
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  text: { flex: 1, gap: 2 },
});
