import type { LinkingOptions, PathConfigMap } from '@react-navigation/native';

import { type TabParamList, TABS } from '../tabs';
import type { RootStackParamList } from './RootStack';

/** Each tab at its key ("/alerts"); the bare address opens the first tab. */
const tabAddresses: PathConfigMap<TabParamList> = Object.fromEntries(
  TABS.map((tab, index) => [tab.key, index === 0 ? { path: tab.key, alias: [''] } : tab.key]),
);

/** The web build's addresses: the shell's tabs at the top level, the shell under every view. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'Shell',
    screens: {
      Shell: { path: '', screens: tabAddresses },
      Alert: 'alert/:gatewayId/:alertId',
      AddHub: 'add-hub',
      HubSettings: 'hub/:gatewayId/settings',
      RemoteTest: 'hub/:gatewayId/remote-test',
      NotificationSettings: 'notifications',
      About: 'about',
      PrivacyPolicy: 'privacy',
      Licences: 'about/licences',
      SetupGuide: 'setup',
    },
  },
};
