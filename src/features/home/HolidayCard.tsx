import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { dateLabel, timeLabel } from '@/core/text/timeText';

import { ToneIcon } from './ToneIcon';

export interface HolidayCardProps {
  /** End of holiday mode when it lies ahead, else null. */
  until: number | null;
  /** Whether the Start or End button is there at all. */
  enabled: boolean;
  onStart: () => void;
  onEnd: () => void;
}

export function HolidayCard({ until, enabled, onStart, onEnd }: HolidayCardProps) {
  const on = until !== null;
  return (
    <Card mode="outlined" testID="home.holiday.card">
      <Card.Content style={styles.row}>
        <ToneIcon
          icon={on ? 'airplane-takeoff' : 'bag-suitcase'}
          tone={on ? 'good' : 'idle'}
          size={28}
        />
        <View style={styles.text}>
          <Text variant="titleMedium" testID="home.holiday.title">
            {on ? 'Holiday mode' : 'Going away?'}
          </Text>
          <Text variant="bodyMedium" testID="home.holiday.text">
            {on
              ? `Armed around the clock until ${dateLabel(until)} ${timeLabel(until)}`
              : 'Holiday mode keeps the hub armed day and night until you are back.'}
          </Text>
        </View>
        {enabled ? (
          on ? (
            <Button mode="text" onPress={onEnd} testID="home.holiday.end">
              End
            </Button>
          ) : (
            <Button mode="text" onPress={onStart} testID="home.holiday.start">
              Start
            </Button>
          )
        ) : null}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  text: { flex: 1, gap: 2 },
});
