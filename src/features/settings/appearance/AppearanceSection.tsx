/*
 * Draws the theme choices as a radio group and passes a tap on to the theme setting service. No
 * choice is kept in the component: the marked row is found by comparing each entry's mode with the
 * service's current value on every render. A tap also announces the new theme where the platform
 * supports announcements.
 */
import { StyleSheet, View } from 'react-native';
import { Divider, List, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { accessibility } from '@/core/platform/accessibility';
import { type ThemeMode, ThemeSetting } from '@/core/services/themeSetting';
import type { IconName } from '@/ui/icons';
import { useService } from '@/ui/services';

import { SettingsSection } from '../SettingsRows';

/**
 * The order here is the order on screen. Each mode is at once the value handed to the service, the
 * React key and the end of the row's test ID, so it must be unique within the list.
 */
export const THEME_CHOICES: readonly {
  mode: ThemeMode;
  icon: IconName;
  title: string;
  description: string;
}[] = [
  {
    mode: 'system',
    icon: 'brightness-auto',
    title: 'Match my system',
    description: 'Follows your device\u2019s light or dark setting',
  },
  {
    mode: 'light',
    icon: 'white-balance-sunny',
    title: 'Light',
    description: 'Always light, whatever the system is set to',
  },
  {
    mode: 'dark',
    icon: 'weather-night',
    title: 'Dark',
    description: 'Always dark. Easier at night, when it matters most',
  },
];

/** The theme choice: one of three, the current one marked. */
export function AppearanceSection() {
  const theme = useTheme();
  const setting = useService(ThemeSetting);
  const choose = (mode: ThemeMode, title: string) => {
    // The result is not awaited, so the announcement below goes out without waiting for the
    // setting to finish its work.
    void setting.setThemeMode(mode);
    // The announcement is built from the visible title: choosing "Dark" says "Dark theme".
    if (accessibility.announcementsSupported) accessibility.announcePolitely(`${title} theme`);
  };
  return (
    <SettingsSection title="Appearance" testID="settings.appearance">
      <View accessibilityRole="radiogroup">
        {THEME_CHOICES.map((choice, index) => {
          // Selection is exposed both as accessibilityState and as aria-checked, and drawn as a
          // check icon; all three read this one value so they cannot differ.
          const selected = setting.current === choice.mode;
          return (
            <View key={choice.mode}>
              {index > 0 ? <Divider /> : null}
              <TouchableRipple
                onPress={() => choose(choice.mode, choice.title)}
                accessibilityRole="radio"
                accessibilityState={{ checked: selected }}
                aria-checked={selected}
                testID={`settings.theme.${choice.mode}`}
              >
                <View style={styles.row}>
                  <List.Icon icon={choice.icon} color={theme.colors.onSurfaceVariant} />
                  <View style={styles.words}>
                    <Text variant="bodyLarge">{choice.title}</Text>
                    <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                      {choice.description}
                    </Text>
                  </View>
                  <View style={styles.mark}>
                    {selected ? <List.Icon icon="check" color={theme.colors.primary} /> : null}
                  </View>
                </View>
              </TouchableRipple>
            </View>
          );
        })}
      </View>
    </SettingsSection>
  );
}

/**
 * The mark column keeps its width of 40 even when it holds no icon, so the words beside it do not
 * reflow when the selection moves.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 8,
    gap: 16,
  },
  words: { flex: 1 },
  mark: { width: 40, alignItems: 'center' },
});
