import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppHost, showRoot } from './appHost';

// The host keeps what start-up showed for the whole process, so the steps run as one story.
it('draws nothing until start-up shows the root, then the latest root, also when mounted late', async () => {
  const first = await render(<AppHost />);
  expect(screen.toJSON()).toBeNull();

  await act(async () => {
    showRoot(<Text>first</Text>);
    showRoot(<Text>second</Text>);
  });
  expect(screen.getByText('second')).toBeTruthy();
  expect(screen.queryByText('first')).toBeNull();
  await first.unmount();

  // A host mounted after the root was shown (the platform may mount it late) draws it.
  await render(<AppHost />);
  expect(screen.getByText('second')).toBeTruthy();
});
