import { fireEvent, render, screen } from '@testing-library/react-native';

import { AuthService } from '@/core/services/authService';
import { ServiceRegistry } from '@/core/services/serviceRegistry';
import { ThemeSetting } from '@/core/services/themeSetting';
import { FakeAuthPlatform } from '@/core/testing/fakeAuth';
import { memoryPreferences, recordingLog } from '@/core/testing/fakes';
import { ServicesProvider } from '@/ui/services';

import { AppRoot } from './AppRoot';

async function renderRoot(
  backendReady: boolean,
  configure: (storage: Map<string, string>) => void = () => undefined,
  unreadable = false,
) {
  const { prefs, storage } = memoryPreferences();
  configure(storage.items);
  if (unreadable) storage.failReads = new Error('storage locked');
  const log = recordingLog();
  const platform = new FakeAuthPlatform();
  const services = new ServiceRegistry()
    .register(ThemeSetting, () => new ThemeSetting(prefs, log))
    .register(
      AuthService,
      () =>
        new AuthService({
          platform,
          log,
          reportUser: () => undefined,
          createCallableClient: () => {
            throw new Error('no backend calls here');
          },
        }),
    );
  await render(
    <ServicesProvider services={services}>
      <AppRoot backendReady={backendReady} prefs={prefs} log={log} />
    </ServicesProvider>,
  );
  return { storage: storage.items, platform, log };
}

test('a first start shows the explainer; finishing it records the flag and leads to sign-in', async () => {
  const t = await renderRoot(true);
  await fireEvent.press(await screen.findByTestId('onboarding.skip'));
  t.platform.emitCurrent();
  expect(await screen.findByTestId('signin')).toBeOnTheScreen();
  expect(t.storage.get('seen_onboarding')).toBe('true');
});

test('a backend that is not ready shows the connection failure once the explainer was seen', async () => {
  await renderRoot(false, (items) => items.set('seen_onboarding', 'true'));
  expect(await screen.findByText("Can't reach Hearthwatch")).toBeOnTheScreen();
});

test('a phone whose preferences cannot be read goes straight past the explainer', async () => {
  const t = await renderRoot(false, () => undefined, true);
  expect(await screen.findByText("Can't reach Hearthwatch")).toBeOnTheScreen();
  expect(t.log.lines).toContain('Onboarding flag read failed, skipping explainer: storage locked');
});
