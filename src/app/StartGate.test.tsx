import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AuthService } from '@/core/services/authService';
import { DeviceReadinessService } from '@/core/services/deviceReadiness';
import { NotificationService } from '@/core/services/fcm_notification_service/notificationService';
import { HubDirectory } from '@/core/services/hubDirectory';
import { PushRegistrar } from '@/core/services/pushRegistrar';
import { ServiceRegistry } from '@/core/services/serviceRegistry';
import { readyPhone } from '@/core/testing/deviceKit';
import { FakeAuthPlatform } from '@/core/testing/fakeAuth';
import { deferred, recordingLog } from '@/core/testing/fakes';
import { testDirectory } from '@/core/testing/hubKit';
import { pushFakes } from '@/core/testing/pushKit';
import { setUpGuideAlreadyOpened } from '@/core/testing/setupGuideKit';
import { BriefMessageHost } from '@/ui/BriefMessage';
import { ServicesProvider } from '@/ui/services';

import { type OnboardingFlag, StartGate } from './StartGate';

setUpGuideAlreadyOpened();
function Onboarding({ onFinished }: { onFinished: () => void }) {
  return (
    <Pressable onPress={onFinished}>
      <Text>Get started</Text>
    </Pressable>
  );
}

function SignIn() {
  return <Text>sign-in view</Text>;
}

function setup(flag: Partial<OnboardingFlag> = {}) {
  const platform = new FakeAuthPlatform();
  platform.addAccount('ann@example.com', 'pw');
  platform.addAccount('bob@example.com', 'pw');
  const auth = new AuthService({
    platform,
    log: recordingLog(),
    reportUser: () => undefined,
    createCallableClient: () => {
      throw new Error('no backend calls here');
    },
  });
  const push = pushFakes(auth);
  auth.beforeSignOut = () => push.registrar.cleanUp();
  const services = new ServiceRegistry()
    .register(AuthService, () => auth)
    .register(HubDirectory, () => testDirectory(auth).directory)
    .register(DeviceReadinessService, readyPhone)
    .register(PushRegistrar, () => push.registrar)
    .register(NotificationService, () => push.notifications);
  const onboardingFlag: OnboardingFlag = {
    read: jest.fn(async () => true),
    mark: jest.fn(async () => undefined),
    ...flag,
  };
  const show = (backendReady: boolean) =>
    render(
      <PaperProvider>
        <BriefMessageHost>
          <ServicesProvider services={services}>
            <StartGate
              backendReady={backendReady}
              onboardingFlag={onboardingFlag}
              Onboarding={Onboarding}
              SignIn={SignIn}
            />
          </ServicesProvider>
        </BriefMessageHost>
      </PaperProvider>,
    );
  return { platform, auth, onboardingFlag, show, push };
}

test('while the flag is read: "Starting up..."; a first start shows the explainer, then records it', async () => {
  const reading = deferred<boolean>();
  const t = setup({ read: () => reading.promise });
  await t.show(true);
  expect(screen.getByText('Starting up...')).toBeOnTheScreen();
  await act(async () => reading.resolve(false));
  await fireEvent.press(screen.getByText('Get started'));
  expect(t.onboardingFlag.mark).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Checking account...')).toBeOnTheScreen();
});

test('account check, then sign-in when nobody is signed in, then the shell once a user arrives', async () => {
  const t = setup();
  await t.show(true);
  expect(await screen.findByText('Checking account...')).toBeOnTheScreen();
  await act(async () => t.platform.emitCurrent());
  expect(screen.getByText('sign-in view')).toBeOnTheScreen();
  await act(async () => {
    await t.auth.signIn('ann@example.com', 'pw');
  });
  expect(screen.getByTestId('shell.tab.home')).toBeOnTheScreen();
  await act(async () => t.auth.signOut());
  expect(screen.getByText('sign-in view')).toBeOnTheScreen();
});

test('a change of user builds a new signed-in view', async () => {
  const t = setup();
  await t.show(true);
  await act(async () => {
    await t.auth.signIn('ann@example.com', 'pw');
  });
  await fireEvent.press(screen.getByTestId('shell.tab.alerts'));
  expect(screen.getByTestId('shell.tab.alerts')).toBeSelected();
  await act(async () => {
    await t.auth.signIn('bob@example.com', 'pw');
  });
  expect(screen.getByTestId('shell.tab.home')).toBeSelected();
});

test('the signed-in area prepares push once per user; signing out removes the token first', async () => {
  const t = setup();
  t.push.push.settings = 'authorized';
  await t.show(true);
  await act(async () => {
    await t.auth.signIn('ann@example.com', 'pw');
  });
  const ann = t.auth.currentUser?.uid ?? '';
  expect(t.push.registrar.registeredUserId).toBe(ann);
  expect(t.push.documents.writes.map((w) => w.collection)).toEqual([`users/${ann}/fcmTokens`]);
  await fireEvent.press(screen.getByTestId('shell.tab.alerts'));
  expect(t.push.push.calls.filter((c) => c === 'isSupported')).toHaveLength(1);

  await act(async () => t.auth.signOut());
  expect(t.push.documents.deletes).toEqual([
    `users/${ann}/fcmTokens/${t.push.documents.writes[0]?.id}`,
  ]);
  expect(t.push.registrar.state.statusText).toBe('Sign in to register notifications');

  await act(async () => {
    await t.auth.signIn('bob@example.com', 'pw');
  });
  const bob = t.auth.currentUser?.uid ?? '';
  expect(bob).not.toBe(ann);
  expect(t.push.registrar.registeredUserId).toBe(bob);
  expect(t.push.documents.writes.map((w) => w.collection)).toEqual([
    `users/${ann}/fcmTokens`,
    `users/${bob}/fcmTokens`,
  ]);
});

test('backend not ready: the explainer still shows first, then the connection failure for good', async () => {
  const t = setup({ read: async () => false });
  await t.show(false);
  await fireEvent.press(await screen.findByText('Get started'));
  expect(screen.getByText("Can't reach Hearthwatch")).toBeOnTheScreen();
  await act(async () => t.platform.emitCurrent());
  expect(screen.getByText("Can't reach Hearthwatch")).toBeOnTheScreen();
  expect(screen.queryByText('sign-in view')).toBeNull();
});
