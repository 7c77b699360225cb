/*
 * Lays out one alert as a bottom sheet: a heading with a severity icon, the body text, a table of
 * labelled facts and, where allowed, a button to mark it as read. The component holds no state;
 * the texts and colours are derived from the record on each draw. Marking and dismissing are
 * handed to the owner through callbacks, so the owner decides when the sheet goes away.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import {
  ALERT_SEVERITY_COLOUR,
  ALERT_SEVERITY_URGENCY,
  ALERT_TYPE_DESCRIPTION,
  type AlertRecord,
  alertSeverity,
  alertType,
  seenBy,
} from '@/core/models/alertRecord';
import { alertWhenText } from '@/core/text/alertTime';
import { BottomSheet } from '@/ui/dialogs';

import { ALERT_SEVERITY_ICON } from './alertLook';

/** One alert in full, risen from the bottom over the tab. */
export function AlertDetailSheet({
  record,
  device,
  canMark,
  marking,
  onMark,
  onDismiss,
}: {
  record: AlertRecord;
  device: string;
  /** The record is unread and the user may mark it. */
  canMark: boolean;
  /** A mark is in flight. */
  marking: boolean;
  onMark: () => void;
  onDismiss: () => void;
}) {
  const theme = useTheme();
  // Worked out once, so the icon, its colour and the urgency text cannot disagree.
  const severity = alertSeverity(record);
  // Shown in this order. The label doubles as React key and as the end of the row's test id, so
  // two rows must not share one.
  const rows: [string, string][] = [
    ['Device', device],
    ['Type', ALERT_TYPE_DESCRIPTION[alertType(record)]],
    ['Urgency', ALERT_SEVERITY_URGENCY[severity]],
    ['Seen by', seenBy(record)],
    ['When', alertWhenText(record.timeMicros)],
  ];
  // An empty id adds no row, which leaves the sheet without a blank "Sensor ID" line.
  if (record.nodeId !== '') rows.push(['Sensor ID', record.nodeId]);
  return (
    <BottomSheet label={record.title} onDismiss={onDismiss} gap={12} testID="alerts.sheet">
      <View style={styles.heading}>
        <MaterialCommunityIcons
          name={ALERT_SEVERITY_ICON[severity]}
          size={28}
          color={ALERT_SEVERITY_COLOUR[severity]}
        />
        <Text variant="titleLarge" accessibilityRole="header" style={styles.title}>
          {record.title}
        </Text>
      </View>
      {record.body !== '' ? <Text variant="bodyMedium">{record.body}</Text> : null}
      <View style={styles.rows}>
        {rows.map(([label, value]) => (
          <View key={label} style={styles.row} testID={`alerts.sheet.${label}`}>
            <Text
              variant="labelLarge"
              style={[styles.label, { color: theme.colors.onSurfaceVariant }]}
            >
              {label}
            </Text>
            <Text variant="bodyMedium" style={styles.value}>
              {value}
            </Text>
          </View>
        ))}
      </View>
      {canMark ? (
        <Button
          mode="contained"
          icon="check"
          onPress={onMark}
          disabled={marking}
          style={styles.button}
          testID="alerts.sheet.mark"
        >
          Mark as read
        </Button>
      ) : null}
    </BottomSheet>
  );
}

/**
 * The fixed label width lines the values up in a column, and the flexible value takes the rest of
 * the row so that long text wraps there.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1 },
  rows: { gap: 8 },
  row: { flexDirection: 'row', gap: 12 },
  label: { width: 96 },
  value: { flex: 1 },
  button: { marginTop: 8 },
});
