import { StyleSheet, View } from 'react-native';
import { Button, Card, Text, useTheme } from 'react-native-paper';

import { ToneIcon } from './ToneIcon';

export interface HolidayCardProps {
  /** The text while holiday mode runs, or null when it is off. */
  onText: string | null;
  /** Whether the Start or End button is there at all. */
  enabled: boolean;
  /** Why "Start" waits for now (panic), or null when it may start. */
  startWaits: string | null;
  onStart: () => void;
  onEnd: () => void;
}

export function HolidayCard({ onText, enabled, startWaits, onStart, onEnd }: HolidayCardProps) {
  const theme = useTheme();
  const on = onText !== null;
  const waiting = enabled && !on && startWaits !== null;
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
            {onText ?? 'Holiday mode keeps the hub armed day and night until you are back.'}
          </Text>
          {waiting ? (
            <Text
              variant="bodySmall"
              style={{ color: theme.colors.onSurfaceVariant }}
              testID="home.holiday.wait"
            >
              {startWaits}
            </Text>
          ) : null}
        </View>
        {enabled ? (
          on ? (
            <Button mode="text" onPress={onEnd} testID="home.holiday.end">
              End
            </Button>
          ) : (
            <Button mode="text" onPress={onStart} disabled={waiting} testID="home.holiday.start">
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
