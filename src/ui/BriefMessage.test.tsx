import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { BriefMessageHost, useBriefMessage } from './BriefMessage';

function Teller({ text, testID }: { text: string; testID: string }) {
  const show = useBriefMessage();
  return (
    <Pressable onPress={() => show(text)} testID={testID}>
      <Text>tell</Text>
    </Pressable>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

test('a message stays for 4 seconds; a newer one replaces it and gets its own 4 seconds', async () => {
  await render(
    <PaperProvider>
      <BriefMessageHost>
        <Teller text="first" testID="one" />
        <Teller text="second" testID="two" />
      </BriefMessageHost>
    </PaperProvider>,
  );
  await fireEvent.press(screen.getByTestId('one'));
  expect(screen.getByText('first')).toBeOnTheScreen();
  await advance(3000);
  await fireEvent.press(screen.getByTestId('two'));
  expect(screen.queryByText('first')).toBeNull();
  await advance(3000);
  expect(screen.getByText('second')).toBeOnTheScreen();
  await advance(1500);
  expect(screen.queryByText('second')).toBeNull();
});

test('an inner host hands its messages to the outer one, which outlives it', async () => {
  function Screen({ shown }: { shown: boolean }) {
    return shown ? (
      <BriefMessageHost>
        <Teller text="kept" testID="inner" />
      </BriefMessageHost>
    ) : (
      <Text>another view</Text>
    );
  }
  const ui = (shown: boolean) => (
    <PaperProvider>
      <BriefMessageHost>
        <Screen shown={shown} />
      </BriefMessageHost>
    </PaperProvider>
  );
  await render(ui(true));
  await fireEvent.press(screen.getByTestId('inner'));
  await screen.rerender(ui(false));
  expect(screen.getByText('another view')).toBeOnTheScreen();
  expect(screen.getByText('kept')).toBeOnTheScreen();
});

test('asking for the function without a host is a programming error', async () => {
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await expect(render(<Teller text="x" testID="t" />)).rejects.toThrow(
    'useBriefMessage needs a BriefMessageHost above it',
  );
  quiet.mockRestore();
});
