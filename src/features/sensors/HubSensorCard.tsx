/*
 * Draws one hub's sensors as an outlined card. The node listen decides the view: an error line
 * when it failed, a progress bar while it waits, a hint when the list is empty, otherwise one row
 * per listed node. Each node is merged with the hub's fresh status into a SensorState, which
 * serves both the row and the open callback. Time, online state and permissions come in from the
 * parent, so the cards of several hubs can share one clock reading.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Divider, ProgressBar, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { HubRecord } from '@/core/models/hubRecord';
import type { HubStatus } from '@/core/models/hubStatus';
import { listedSensors } from '@/core/models/sensorNode';
import { HubDirectory } from '@/core/services/hubDirectory';
import { useService } from '@/ui/services';
import { toneColour, toneContainer } from '@/ui/theme';

import { rowDetail, rowStatus, type SensorState, sensorState } from './sensorsModel';
import { useHubNodes } from './useHubNodes';

/** One hub's sensors from its own node listen, combined with the hub's fresh status. */
export function HubSensorCard({
  hub,
  fresh,
  hubOnline,
  canManage,
  now,
  disabled,
  onOpen,
}: {
  hub: HubRecord;
  /** The hub's status when fresh enough for sensors, else null. */
  fresh: HubStatus | null;
  /**
   * Goes to the rows' status and detail wording; it does not hide rows or block opening them.
   */
  hubOnline: boolean;
  /** The user may open the rows. */
  canManage: boolean;
  /**
   * Used both to read the nodes and to word each row's detail, so the two agree on the time.
   */
  now: number;
  /** A sensor change is being sent; rows do not open meanwhile. */
  disabled: boolean;
  /**
   * Receives the merged state as of the render that was pressed, not a later one.
   */
  onOpen: (sensor: SensorState) => void;
}) {
  // The hooks stay above the early returns below, since React needs the same hooks in the same
  // order on each render.
  const theme = useTheme();
  const directory = useService(HubDirectory);
  const nodes = useHubNodes(directory, hub.id);
  // The hub id is part of the test ID so that cards of several hubs can be told apart; the error
  // and loading parts add a suffix to it.
  const testID = `sensors.card.${hub.id}`;

  // The failed and waiting cases must return first: the code below reads nodes.snapshot, which
  // exists once the listen has loaded.
  if (nodes.state === 'failed') {
    return (
      <Card mode="outlined" testID={testID}>
        <Text
          variant="bodyMedium"
          style={[styles.line, { color: theme.colors.error }]}
          testID={`${testID}.error`}
        >
          Could not load sensors. Try again.
        </Text>
      </Card>
    );
  }
  if (nodes.state === 'waiting') {
    return (
      <Card mode="outlined" testID={testID}>
        <ProgressBar
          indeterminate
          accessibilityLabel="Loading sensors"
          style={styles.progress}
          testID={`${testID}.loading`}
        />
      </Card>
    );
  }
  // The empty check comes after listedSensors, so nodes it leaves out do not count and the hint
  // can show although the snapshot holds some.
  const listed = listedSensors(nodes.snapshot.nodesAt(now));
  if (listed.length === 0) {
    return (
      <Card mode="outlined" testID={testID}>
        <View style={styles.row}>
          <MaterialCommunityIcons
            name="motion-sensor"
            size={28}
            color={theme.colors.onSurfaceVariant}
          />
          <View style={styles.text}>
            <Text variant="titleMedium">No sensors yet</Text>
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              Power a sensor near the hub. It joins on its own.
            </Text>
          </View>
        </View>
      </Card>
    );
  }
  return (
    <Card mode="outlined" testID={testID}>
      {/* Paper's card hands its direct children an index a fragment cannot take. */}
      <View>
        {listed.map((node, index) => {
          // When fresh is null, the merged state has just the node document to go by.
          const sensor = sensorState(node, fresh);
          return (
            <Fragment key={node.id}>
              {index > 0 ? <Divider /> : null}
              <SensorRow
                gatewayId={hub.id}
                sensor={sensor}
                hubOnline={hubOnline}
                now={now}
                onPress={canManage ? () => onOpen(sensor) : null}
                disabled={disabled}
              />
            </Fragment>
          );
        })}
      </View>
    </Card>
  );
}

/**
 * Shows one sensor as icon, name, detail and status pill. The tone from rowStatus picks both the
 * icon colour and the pill colours, so the two cannot disagree. The same content is wrapped either
 * in a plain view or in a button.
 */
function SensorRow({
  gatewayId,
  sensor,
  hubOnline,
  now,
  onPress,
  disabled,
}: {
  gatewayId: string;
  sensor: SensorState;
  hubOnline: boolean;
  now: number;
  /** Null when the user may not open the sensor: the row is then no control at all. */
  onPress: (() => void) | null;
  disabled: boolean;
}) {
  const theme = useTheme();
  const status = rowStatus(hubOnline, sensor);
  const colour = toneColour(status.tone, theme);
  const pill = toneContainer(status.tone, theme);
  // Gateway and node id together keep the test ID distinct when two hubs list a node with the same
  // id.
  const testID = `sensors.row.${gatewayId}.${sensor.node.id}`;
  const content = (
    <View style={styles.row}>
      <MaterialCommunityIcons
        name="motion-sensor"
        size={28}
        color={colour}
        testID={`${testID}.tone.${status.tone}`}
      />
      <View style={styles.text}>
        <Text variant="titleMedium" numberOfLines={1}>
          {sensor.node.name}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {rowDetail(hubOnline, sensor, now)}
        </Text>
      </View>
      <View style={[styles.pill, { backgroundColor: pill.container }]}>
        <Text variant="labelMedium" style={{ color: pill.onContainer }} testID={`${testID}.status`}>
          {status.label}
        </Text>
      </View>
    </View>
  );
  // This differs from disabled: without permission the row is plain text to a screen reader, while
  // a disabled row is still announced as a button. Both carry the same test ID.
  if (onPress === null) return <View testID={testID}>{content}</View>;
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityHint="Opens the sensor"
      testID={testID}
    >
      {content}
    </TouchableRipple>
  );
}

/**
 * The flexible text column takes the width left by the icon and the pill, so a long name is cut to
 * its one line and does not push the pill out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  text: { flex: 1, gap: 2 },
  line: { padding: 16 },
  progress: { margin: 16 },
  pill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
});
