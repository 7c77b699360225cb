import { Divider } from 'react-native-paper';

import { SettingsRow, SettingsSection } from '../SettingsRows';

/** The settings tab's way to the policy and to what the app says about itself. */
export function SupportSection({
  onOpenSetupGuide,
  onOpenPrivacy,
  onOpenAbout,
}: {
  /** Opens the setup guide, which is another feature's; without it the row is left out. */
  onOpenSetupGuide?: () => void;
  /** Until the app gives them, the rows cannot be used. */
  onOpenPrivacy: (() => void) | undefined;
  onOpenAbout: (() => void) | undefined;
}) {
  return (
    <SettingsSection title="Support" testID="settings.support">
      {onOpenSetupGuide ? (
        <>
          <SettingsRow
            icon="clipboard-check-outline"
            title="Setup guide"
            subtitle="Hub, sensors, remote and sharing, step by step"
            end="chevron"
            onPress={onOpenSetupGuide}
            testID="settings.setupGuide"
          />
          <Divider />
        </>
      ) : null}
      <SettingsRow
        icon="shield-lock-outline"
        title="Privacy policy"
        end="chevron"
        onPress={onOpenPrivacy}
        disabled={!onOpenPrivacy}
        testID="settings.privacy"
      />
      <Divider />
      <SettingsRow
        icon="information-outline"
        title="About Hearthwatch"
        end="chevron"
        onPress={onOpenAbout}
        disabled={!onOpenAbout}
        testID="settings.about"
      />
    </SettingsSection>
  );
}
