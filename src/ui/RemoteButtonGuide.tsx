/*
 * Lists what each button of the remote does, as rows built from one constant table, and closes
 * with a row about panic. The texts are fixed and nothing here reads the state of the system, so a
 * change in what the buttons do needs a change in these strings too. The rows are built once as
 * `guide`, then returned bare or inside an outlined card.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

/** The four buttons of the remote, in the order they sit on it. */
export const remoteButtons: readonly { button: string; title: string; explanation: string }[] = [
  {
    button: 'A',
    title: 'Arm or disarm',
    explanation:
      'Two chirps when arming, one when disarming. Disarming also stops an alarm or panic.',
  },
  { button: 'B', title: 'Siren on or off', explanation: 'Only while disarmed.' },
  { button: 'C', title: 'Lights on or off', explanation: 'Only while disarmed.' },
  {
    button: 'D',
    title: 'Panic',
    explanation:
      'Siren until its time limit, lights flashing and an alarm on every phone. Works in any mode.',
  },
];

export const remotePanicNote =
  'During panic only A, D or the app end it. B and C do nothing until panic is over.';

/** The fixed explanation of the remote's buttons, bare or in a card. */
export function RemoteButtonGuide({ framed = false }: { framed?: boolean }) {
  const theme = useTheme();
  const guide = (
    <View style={styles.list} testID="remoteGuide">
      {remoteButtons.map((item) => (
        <View key={item.button} style={styles.row}>
          <View style={[styles.key, { backgroundColor: theme.colors.secondaryContainer }]}>
            <Text
              variant="titleMedium"
              style={[styles.keyLabel, { color: theme.colors.onSecondaryContainer }]}
            >
              {item.button}
            </Text>
          </View>
          <View style={styles.words}>
            <Text variant="titleSmall" style={styles.title}>
              {item.title}
            </Text>
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {item.explanation}
            </Text>
          </View>
        </View>
      ))}
      <View style={styles.row}>
        <View style={styles.noteIcon} aria-hidden>
          <MaterialCommunityIcons name="alarm-light-outline" size={24} color={theme.colors.error} />
        </View>
        <Text variant="bodyMedium" style={[styles.words, { color: theme.colors.onSurfaceVariant }]}>
          {remotePanicNote}
        </Text>
      </View>
    </View>
  );
  // Both forms hold the same element, so the `remoteGuide` test id is found with or without the
  // card.
  if (!framed) return guide;
  return (
    <Card mode="outlined">
      <Card.Content>{guide}</Card.Content>
    </Card>
  );
}

/**
 * The key is a circle because its radius is half its side, 18 of 36. The note's icon column is
 * also 36 wide, so the note starts at the same edge as the explanations: 36 plus the gap of 14 is
 * 50.
 */
const styles = StyleSheet.create({
  list: { gap: 14 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  key: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  keyLabel: { fontWeight: '700' },
  noteIcon: { width: 36, alignItems: 'center' },
  words: { flex: 1, gap: 2 },
  title: { fontWeight: '600' },
});
