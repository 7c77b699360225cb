/*
 * Draws one alert as a pressable card with a coloured edge, a severity badge, the texts and the
 * age. Severity picks the colour and the icon, while the acknowledged flag decides how strongly
 * the row stands out. The row keeps no state and starts no timer: the caller supplies the current
 * time and handles the press.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import {
  ALERT_SEVERITY_COLOUR,
  ALERT_SEVERITY_URGENCY,
  ALERT_TYPE_LABEL,
  type AlertRecord,
  alertSeverity,
  alertType,
} from '@/core/models/alertRecord';
import { compactAgeText } from '@/core/text/alertTime';

import { ALERT_SEVERITY_ICON, ALERT_TYPE_ICON, tinted } from './alertLook';

/** One alert of the alerts tab: severity, title, device, category, age and the unread mark. */
export function AlertRow({
  record,
  device,
  now,
  onPress,
}: {
  record: AlertRecord;
  device: string;
  /**
   * The age is measured against this value, so it moves on only when the parent draws the row
   * again with a newer time.
   */
  now: number;
  onPress: () => void;
}) {
  const theme = useTheme();
  const severity = alertSeverity(record);
  // Shared by the edge, the badge, the icon and the unread dot, so a row shows one severity colour
  // throughout.
  const colour = ALERT_SEVERITY_COLOUR[severity];
  const type = alertType(record);
  // Unread widens the edge from 2 to 5, makes the title bold, adds the dot and ends the spoken
  // label with "unread". These signs must change together.
  const unread = !record.acknowledged;
  const age = compactAgeText(record.timeMicros, now);
  // The card's label joins the facts into one phrase, such as "Movement in the hall, Cottage ·
  // Hall hub, Intruder, just now, unread". The test id holds hub id and alert id, which keeps
  // equal alert ids of two hubs apart.
  return (
    <Card
      mode="outlined"
      onPress={onPress}
      style={styles.card}
      contentStyle={styles.cardContent}
      accessibilityLabel={`${record.title}, ${device}, ${ALERT_TYPE_LABEL[type]}, ${age}${unread ? ', unread' : ''}`}
      testID={`alerts.row.${record.gatewayId}.${record.id}`}
    >
      <View
        style={[styles.edge, { backgroundColor: colour, width: unread ? 5 : 2 }]}
        testID={`alerts.row.edge.${unread ? 'unread' : 'read'}`}
      />
      <View style={styles.row}>
        <View style={[styles.badge, { backgroundColor: tinted(colour, 0.14) }]}>
          <MaterialCommunityIcons
            name={ALERT_SEVERITY_ICON[severity]}
            size={22}
            color={colour}
            // The colour alone says how urgent it is; a screen reader hears the word.
            accessibilityLabel={ALERT_SEVERITY_URGENCY[severity]}
            testID={`alerts.row.severity.${severity}`}
          />
        </View>
        <View style={styles.middle}>
          <Text
            variant="titleSmall"
            numberOfLines={2}
            style={{ fontWeight: unread ? 'bold' : '500' }}
          >
            {record.title}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {device}
          </Text>
          <View style={[styles.pill, { backgroundColor: theme.colors.surfaceVariant }]}>
            <MaterialCommunityIcons
              name={ALERT_TYPE_ICON[type]}
              size={14}
              color={theme.colors.onSurfaceVariant}
            />
            <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {ALERT_TYPE_LABEL[type]}
            </Text>
          </View>
        </View>
        <View style={styles.end}>
          <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {age}
          </Text>
          {unread ? (
            <View
              style={[styles.dot, { backgroundColor: colour }]}
              testID={`alerts.row.unread.${record.gatewayId}.${record.id}`}
            />
          ) : null}
        </View>
      </View>
    </Card>
  );
}

/**
 * The card's content is a row, so the edge can stretch to the full height beside the texts, and
 * the hidden overflow clips it to the card's corners. Aligning the pill to the start keeps it as
 * wide as its content instead of the whole column.
 */
const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  cardContent: { flexDirection: 'row' },
  edge: { alignSelf: 'stretch' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 12 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, gap: 2 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginTop: 4,
  },
  end: { alignItems: 'flex-end', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
