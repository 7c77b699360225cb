import { ScrollView, StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

import { ALERT_TYPE_LABEL, ALERT_TYPES, type AlertType } from '@/core/models/alertRecord';

import { ALERT_TYPE_ICON } from './alertLook';

/** "All" and one chip per category in their fixed order; several categories may be on at once. */
export function FilterBar({
  total,
  counts,
  selected,
  onAll,
  onToggle,
}: {
  total: number;
  counts: Readonly<Record<AlertType, number>>;
  selected: ReadonlySet<AlertType>;
  onAll: () => void;
  onToggle: (type: AlertType) => void;
}) {
  const none = selected.size === 0;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.frame}
      contentContainerStyle={styles.bar}
      testID="alerts.filters"
    >
      <Chip
        selected={none}
        showSelectedCheck
        onPress={none ? undefined : onAll}
        testID="alerts.filter.all"
      >
        {`All (${total})`}
      </Chip>
      {ALERT_TYPES.map((type) => {
        const on = selected.has(type);
        return (
          <Chip
            key={type}
            selected={on}
            showSelectedCheck
            icon={on ? undefined : ALERT_TYPE_ICON[type]}
            onPress={() => onToggle(type)}
            testID={`alerts.filter.${type}`}
          >
            {`${ALERT_TYPE_LABEL[type]} (${counts[type]})`}
          </Chip>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // A horizontal list in a column would otherwise take the column's free height on the web.
  frame: { flexGrow: 0, flexShrink: 0 },
  bar: { gap: 8, paddingHorizontal: 16, paddingVertical: 8, alignItems: 'center' },
});
