import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { SetupGuideScreen } from '@/features/setup/guide';

import { useOpenAddHub } from './addHubAnswer';
import { useOpenRemoteTest } from './remoteTestAnswer';
import type { RootStackParamList } from './RootStack';
import { setupGuideClosed } from './setupGuideAnswer';

/** The guide over the shell, its steps opening the screens of the features that own them. */
export function SetupGuideRoute({
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'SetupGuide'>) {
  const openAddHub = useOpenAddHub();
  const openRemoteTest = useOpenRemoteTest();
  // Opened by its address on the web build, the view has nothing behind it but the shell.
  const close = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Shell'));
  useEffect(() => () => setupGuideClosed(), []);
  return (
    <SetupGuideScreen
      onClose={close}
      onAddHub={openAddHub}
      onOpenSensors={() => {
        // The sensor list is a tab of the shell under the guide, so it takes the guide's place.
        navigation.navigate('Shell', { screen: 'sensors' });
        return null;
      }}
      onRemoteTest={openRemoteTest}
      onOpenSchedule={(gatewayId) =>
        navigation.navigate('HubSettings', { gatewayId, open: 'schedule' })
      }
      onShare={(gatewayId) => navigation.navigate('HubSettings', { gatewayId, open: 'sharing' })}
    />
  );
}
