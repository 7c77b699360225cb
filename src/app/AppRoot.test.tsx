import { render, screen } from '@testing-library/react-native';

import { ServiceRegistry } from '@/core/services/serviceRegistry';
import { ThemeSetting } from '@/core/services/themeSetting';
import { memoryPreferences, recordingLog } from '@/core/testing/fakes';
import { ServicesProvider } from '@/ui/services';

import { AppRoot } from './AppRoot';

function renderRoot(backendReady: boolean) {
  const { prefs } = memoryPreferences();
  const services = new ServiceRegistry().register(
    ThemeSetting,
    () => new ThemeSetting(prefs, recordingLog()),
  );
  return render(
    <ServicesProvider services={services}>
      <AppRoot backendReady={backendReady} />
    </ServicesProvider>,
  );
}

test('a backend that is not ready shows the connection failure and nothing else', async () => {
  await renderRoot(false);
  expect(await screen.findByText("Can't reach Hearthwatch")).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Check your internet connection, then close and reopen the app. Your hub, sensors and remote keep protecting your home without it.',
    ),
  ).toBeOnTheScreen();
  expect(screen.queryByTestId('start.ready')).toBeNull();
});

test('a connected backend shows the start screen', async () => {
  await renderRoot(true);
  expect(await screen.findByTestId('start.ready')).toBeOnTheScreen();
  expect(screen.queryByText("Can't reach Hearthwatch")).toBeNull();
});
