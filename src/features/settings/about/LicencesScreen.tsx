/*
 * Loads the licence list once the screen is mounted, shows a spinner until it arrives, then lists
 * the packages in a FlatList. The screen owns which row is open and passes that down, so
 * LicenceRow keeps no state and only reports taps. The frame is told not to scroll, because the
 * list does its own scrolling.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useStillShown } from '@/ui/useStillShown';

import type { PackageLicence } from './licences';
import { loadLicences } from './licencesLoader';
import { columnStyle, ScreenFrame } from './ScreenFrame';

/** The open-source packages in the app, each opening its licence text. */
export function LicencesScreen({ onBack }: { onBack: () => void }) {
  const stillShown = useStillShown();
  // Null means still loading and shows the spinner; an empty array means loading has finished with
  // nothing to list, which includes a failed load.
  const [licences, setLicences] = useState<PackageLicence[] | null>(null);
  // Holds the name@version key of the one open row, or null; opening a row therefore closes the
  // one open before.
  const [open, setOpen] = useState<string | null>(null);
  useEffect(() => {
    // Both outcomes check stillShown() first, so a load that ends after the screen closed sets no
    // state. A rejection becomes an empty list, which ends the spinner.
    void loadLicences().then(
      (list) => stillShown() && setLicences(list),
      () => stillShown() && setLicences([]),
    );
  }, [stillShown]);
  return (
    <ScreenFrame title="Licences" onBack={onBack} testID="licences" scrolls={false}>
      {licences === null ? (
        <ActivityIndicator accessibilityLabel="Loading licences" />
      ) : (
        <FlatList
          data={licences}
          keyExtractor={(item) => `${item.name}@${item.version}`}
          ItemSeparatorComponent={Divider}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => {
            // Must be built the same way for every row; including the version keeps two versions
            // of one package from opening together.
            const key = `${item.name}@${item.version}`;
            return (
              <LicenceRow
                item={item}
                open={open === key}
                onToggle={() => setOpen((current) => (current === key ? null : key))}
              />
            );
          }}
          testID="licences.list"
        />
      )}
    </ScreenFrame>
  );
}

function LicenceRow({
  item,
  open,
  onToggle,
}: {
  item: PackageLicence;
  open: boolean;
  onToggle: () => void;
}) {
  const theme = useTheme();
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <View>
      <TouchableRipple
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        testID={`licences.${item.name}`}
      >
        <View style={styles.row}>
          <Text variant="bodyLarge">{`${item.name} ${item.version}`}</Text>
          <Text variant="bodyMedium" style={muted}>
            {item.licence}
          </Text>
        </View>
      </TouchableRipple>
      {open ? (
        <Text
          variant="bodySmall"
          selectable
          style={[styles.text, muted]}
          testID={`licences.${item.name}.text`}
        >
          {item.text || `${item.licence} (the package ships no licence text)`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The zero gap has to follow the spread to override the column's 16, which would otherwise add
 * space around the dividers.
 */
const styles = StyleSheet.create({
  list: { ...columnStyle, gap: 0 },
  row: { paddingVertical: 10, paddingHorizontal: 8, gap: 2 },
  text: { paddingHorizontal: 8, paddingBottom: 12, fontFamily: 'monospace' },
});
