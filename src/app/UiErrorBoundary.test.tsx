import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { UiErrorBoundary } from './UiErrorBoundary';

function Broken(): never {
  throw new Error('layout exploded');
}

test('a view that throws is handed to the error hook and the app shows a way out', async () => {
  const onError = jest.fn();
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    await render(
      <UiErrorBoundary onError={onError}>
        <Text>before</Text>
        <Broken />
      </UiErrorBoundary>,
    );
  } finally {
    quiet.mockRestore();
  }
  expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'layout exploded' }));
  expect(screen.getByText('Something went wrong. Close and reopen Hearthwatch.')).toBeOnTheScreen();
});
