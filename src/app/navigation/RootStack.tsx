import type { NavigatorScreenParams } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { AlertAccess } from '@/core/services/alertAccess';
import { AlertRouter } from '@/features/alerts/AlertRouter';
import { SingleAlertView } from '@/features/alerts/SingleAlertView';
import { useOpenAlert } from '@/features/alerts/useOpenAlert';
import { RemoteTestView } from '@/features/home/remoteTest';
import {
  AboutScreen,
  type AppFacts,
  LicencesScreen,
  PrivacyPolicyScreen,
} from '@/features/settings/about';
import { AddHubView } from '@/features/settings/addHub';
import { type HubSettingsOpening, HubSettingsScreen } from '@/features/settings/HubSettingsScreen';
import { NotificationSettingsScreen } from '@/features/settings/notifications';
import { useService } from '@/ui/services';

import { buildConfig } from '../buildConfig';
import { MainShell } from '../MainShell';
import { type AppPush, pushNotPrepared, useAppPush } from '../pushServices';
import type { TabParamList } from '../tabs';
import { testSettings } from '../testSettings';
import { answerAddHub } from './addHubAnswer';
import { answerRemoteTest, useOpenRemoteTest } from './remoteTestAnswer';
import { SetupGuideRoute } from './SetupGuideRoute';

export type RootStackParamList = {
  Shell: NavigatorScreenParams<TabParamList> | undefined;
  /** One alert of a hub, over the shell. */
  Alert: { gatewayId: string; alertId: string };
  /** Claiming a hub with the ID and PIN from its label, over the shell. */
  AddHub: undefined;
  /** One hub's settings, over the shell; `open` opens one of its editors at once. */
  HubSettings: { gatewayId: string; open?: HubSettingsOpening };
  /** The guided check of a hub's remote, over what opened it. */
  RemoteTest: { gatewayId: string };
  /** Which alarms reach this account's phones, and when, over the shell. */
  NotificationSettings: undefined;
  About: undefined;
  PrivacyPolicy: undefined;
  Licences: undefined;
  /** The setup checklist, over the shell. */
  SetupGuide: undefined;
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
      <Stack.Screen name="Shell" component={ShellRoute} />
      <Stack.Screen name="Alert" component={AlertScreen} />
      <Stack.Screen name="AddHub" component={AddHubScreen} />
      <Stack.Screen name="HubSettings" component={HubSettingsRoute} />
      <Stack.Screen name="RemoteTest" component={RemoteTestRoute} />
      <Stack.Screen name="NotificationSettings" component={NotificationSettingsRoute} />
      <Stack.Screen name="About" component={AboutRoute} />
      <Stack.Screen name="PrivacyPolicy" component={PrivacyPolicyRoute} />
      <Stack.Screen name="Licences" component={LicencesRoute} />
      <Stack.Screen name="SetupGuide" component={SetupGuideRoute} />
    </Stack.Navigator>
  );
}

function AlertScreen({ route, navigation }: NativeStackScreenProps<RootStackParamList, 'Alert'>) {
  const { gatewayId, alertId } = route.params;
  // Opened by its address on the web build, the view has nothing behind it but the shell.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Shell'));
  return <SingleAlertView gatewayId={gatewayId} alertId={alertId} onBack={back} />;
}

function AddHubScreen({ navigation }: NativeStackScreenProps<RootStackParamList, 'AddHub'>) {
  const close = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Shell'));
  // Leaving the view any other way than by a claim (back, the browser's back) answers no.
  useEffect(() => () => answerAddHub(false), []);
  const added = () => {
    answerAddHub(true);
    close();
  };
  return <AddHubView onAdded={added} onBack={close} />;
}

function HubSettingsRoute({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'HubSettings'>) {
  // Opened by its address on the web build, the view has nothing behind it but the shell.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Shell'));
  const openRemoteTest = useOpenRemoteTest();
  const { gatewayId, open } = route.params;
  return (
    <HubSettingsScreen
      gatewayId={gatewayId}
      openAtStart={open}
      onBack={back}
      onTryRemote={() => void openRemoteTest(gatewayId)}
    />
  );
}

function RemoteTestRoute({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'RemoteTest'>) {
  const close = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Shell'));
  // Leaving the view any other way than by its two answers (back, the browser's back) answers nothing.
  useEffect(() => () => answerRemoteTest(null), []);
  const finished = (passed: boolean) => {
    answerRemoteTest(passed);
    close();
  };
  return (
    <RemoteTestView
      gatewayId={route.params.gatewayId}
      onFinished={finished}
      onBack={close}
      limitSeconds={testSettings.remoteTestSeconds}
    />
  );
}

/** The shell, with its push messages routed once the phone's push services are there. */
function ShellRoute() {
  const push = useAppPush();
  return push ? <RoutedShell push={push} /> : <MainShell />;
}

function RoutedShell({ push }: { push: AppPush }) {
  const access = useService(AlertAccess);
  const openAlert = useOpenAlert();
  return (
    <AlertRouter
      events={push.registrar}
      notifications={push.notifications}
      checkAccess={access.check}
      openAlert={openAlert}
    >
      <MainShell />
    </AlertRouter>
  );
}

function NotificationSettingsRoute({
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'NotificationSettings'>) {
  const push = useAppPush();
  // Opened by its address on the web build, the view has nothing behind it but the shell.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Shell'));
  return <NotificationSettingsScreen push={push?.registrar ?? pushNotPrepared} onBack={back} />;
}

const facts: AppFacts = {
  version: buildConfig.version,
  buildNumber: buildConfig.buildNumber,
  website: buildConfig.websiteUrl,
  supportEmail: buildConfig.supportEmail,
};

function AboutRoute({ navigation }: NativeStackScreenProps<RootStackParamList, 'About'>) {
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Shell'));
  return (
    <AboutScreen
      facts={facts}
      onBack={back}
      onOpenPrivacy={() => navigation.navigate('PrivacyPolicy')}
      onOpenLicences={() => navigation.navigate('Licences')}
    />
  );
}

function PrivacyPolicyRoute({
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'PrivacyPolicy'>) {
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Shell'));
  return <PrivacyPolicyScreen facts={facts} onBack={back} />;
}

function LicencesRoute({ navigation }: NativeStackScreenProps<RootStackParamList, 'Licences'>) {
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('About'));
  return <LicencesScreen onBack={back} />;
}
