import type { NavigatorScreenParams } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';

import { SingleAlertView } from '@/features/alerts/SingleAlertView';
import { HubSettingsScreen } from '@/features/settings/HubSettingsScreen';

import { MainShell } from '../MainShell';
import type { TabParamList } from '../tabs';

export type RootStackParamList = {
  Shell: NavigatorScreenParams<TabParamList> | undefined;
  /** One alert of a hub, over the shell. */
  Alert: { gatewayId: string; alertId: string };
  /** One hub's settings, over the shell. */
  HubSettings: { gatewayId: string };
};

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // Lets every view navigate by route name without importing the app's navigators.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A signed-in user's views: the shell with its tabs at the bottom, full views opened over it. */
export function RootStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Shell" component={MainShell} />
      <Stack.Screen name="Alert" component={AlertScreen} />
      <Stack.Screen name="HubSettings" component={HubSettingsRoute} />
    </Stack.Navigator>
  );
}

function AlertScreen({ route, navigation }: NativeStackScreenProps<RootStackParamList, 'Alert'>) {
  const { gatewayId, alertId } = route.params;
  // Opened by its address on the web build, the view has nothing behind it but the shell.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Shell'));
  return <SingleAlertView gatewayId={gatewayId} alertId={alertId} onBack={back} />;
}

function HubSettingsRoute({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'HubSettings'>) {
  // Opened by its address on the web build, the view has nothing behind it but the shell.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Shell'));
  return <HubSettingsScreen gatewayId={route.params.gatewayId} onBack={back} />;
}
