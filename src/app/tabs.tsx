import { TabActions, useNavigation } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { debugLog } from '@/core/platform/debugLog';
import { preferences } from '@/core/platform/preferences';
import { HubDirectory } from '@/core/services/hubDirectory';
import { autoOpenGuide, SetupGuideStore } from '@/core/services/setupGuideStore';
import { AlertsTabMobile } from '@/features/alerts/AlertsTabMobile';
import { HubAlertSummary } from '@/features/alerts/HubAlertSummary';
import { useOpenAlert } from '@/features/alerts/useOpenAlert';
import { HomeTab } from '@/features/home/HomeTab';
import { HubSensorSummary } from '@/features/sensors/HubSensorSummary';
import { SensorsTab } from '@/features/sensors/SensorsTab';
import { OfferCards } from '@/features/settings/handover';
import { SettingsTab } from '@/features/settings/SettingsTab';
import { SetupGuideCard } from '@/features/setup/guide';
import { useService } from '@/ui/services';
import type { NavigationTab } from '@/ui/TabButton';

import { buildConfig } from './buildConfig';
import { useOpenAddHub } from './navigation/addHubAnswer';
import { useOpenSetupGuide } from './navigation/setupGuideAnswer';

export type TabKey = 'home' | 'sensors' | 'alerts' | 'settings';

/** The tabs as routes of the shell's navigator; none takes parameters. */
export type TabParamList = { [Key in TabKey]: undefined };

export interface TabContentProps {
  /** Whether this tab is the selected one; the wide layout keeps every tab alive while hidden. */
  isSelected: boolean;
}

/** A tab of the shell: its key (also its route name and its address on the web build), its entry in the bar or rail, and its content. */
export interface ShellTab extends NavigationTab<TabKey> {
  readonly component: ComponentType<TabContentProps>;
}

function HomeContent({ isSelected }: TabContentProps) {
  const navigation = useNavigation();
  const openAddHub = useOpenAddHub();
  const openSetupGuide = useOpenSetupGuide();
  const directory = useService(HubDirectory);
  return (
    <HomeTab
      isSelected={isSelected}
      sensorSummary={HomeSensorSummary}
      alertSummary={HomeAlertSummary}
      offerCards={OfferCards}
      onOpenHubSettings={(gatewayId) => navigation.navigate('HubSettings', { gatewayId })}
      onAddHub={openAddHub}
      setupCard={HomeSetupCard}
      onFirstDrawn={(stillShown) => {
        const userId = directory.userId;
        const store = userId === null ? null : new SetupGuideStore(preferences, debugLog, userId);
        void autoOpenGuide(store, debugLog, stillShown, () => void openSetupGuide());
      }}
    />
  );
}

/** The setup guide's card on the hub card's column; tapping it opens the guide. */
function HomeSetupCard({ gatewayId }: { gatewayId: string }) {
  const openSetupGuide = useOpenSetupGuide();
  return <SetupGuideCard gatewayId={gatewayId} onOpenGuide={openSetupGuide} />;
}

/** The sensors feature's summary line on the hub card; tapping it shows the Sensors tab. */
function HomeSensorSummary({ gatewayId }: { gatewayId: string }) {
  const navigation = useNavigation();
  return (
    <HubSensorSummary
      gatewayId={gatewayId}
      onOpen={() => navigation.dispatch(TabActions.jumpTo('sensors'))}
    />
  );
}

/** The alerts feature's summary line on the hub card; Home knows only the slot. */
function HomeAlertSummary({ gatewayId }: { gatewayId: string }) {
  const openAlert = useOpenAlert();
  return <HubAlertSummary gatewayId={gatewayId} onOpen={openAlert} />;
}

function SensorsContent() {
  return <SensorsTab />;
}

function AlertsContent() {
  return <AlertsTabMobile />;
}

function SettingsContent() {
  const navigation = useNavigation();
  const openAddHub = useOpenAddHub();
  const openSetupGuide = useOpenSetupGuide();
  return (
    <SettingsTab
      version={buildConfig.version}
      onOpenHub={(gatewayId) => navigation.navigate('HubSettings', { gatewayId })}
      onAddHub={() => void openAddHub()}
      onOpenNotifications={() => navigation.navigate('NotificationSettings')}
      onOpenPrivacy={() => navigation.navigate('PrivacyPolicy')}
      onOpenAbout={() => navigation.navigate('About')}
      onOpenSetupGuide={() => void openSetupGuide()}
    />
  );
}

/** The shell's tabs in their order; the first is where a new shell starts. */
export const TABS: readonly ShellTab[] = [
  {
    key: 'home',
    label: 'Home',
    icon: 'home-outline',
    selectedIcon: 'home',
    component: HomeContent,
  },
  {
    key: 'sensors',
    label: 'Sensors',
    // The icon family has no outlined sensor; its motion pair has both forms.
    icon: 'motion-outline',
    selectedIcon: 'motion',
    component: SensorsContent,
  },
  {
    key: 'alerts',
    label: 'Alerts',
    icon: 'bell-outline',
    selectedIcon: 'bell',
    component: AlertsContent,
  },
  {
    key: 'settings',
    label: 'Settings',
    icon: 'cog-outline',
    selectedIcon: 'cog',
    component: SettingsContent,
  },
];

export function tabFor(key: string): ShellTab | undefined {
  return TABS.find((tab) => tab.key === key);
}
