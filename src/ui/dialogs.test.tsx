/*
 * Asks a confirm question and a choice question through `useDialogs`, then checks the dialog's
 * role, its name and the answer. A small host renders the hook's element under Paper's provider
 * and hands the dialogs out to a module variable, so a test can ask from outside React and press
 * the buttons afterwards. `show` has to come first in each test, because it fills that variable.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import { type Dialogs, useDialogs } from './dialogs';

let dialogs: Dialogs;

function Host({ take }: { take: (opened: Dialogs) => void }) {
  const opened = useDialogs();
  useEffect(() => take(opened.dialogs), [opened.dialogs, take]);
  return opened.element;
}

async function show() {
  await render(
    <PaperProvider>
      <Host
        take={(opened) => {
          dialogs = opened;
        }}
      />
    </PaperProvider>,
  );
}

test('a confirm dialog is a modal dialog named by its title, and answers with its buttons', async () => {
  await show();
  let answer: Promise<boolean> = Promise.resolve(false);
  // Asking sets state in the host, so it runs inside `act`. The promise is kept rather than
  // awaited here: it settles only once a button is pressed.
  await act(async () => {
    answer = dialogs.confirm({
      title: 'Start the panic alarm?',
      message: 'Loud.',
      confirmLabel: 'Start',
    });
  });
  const dialog = await screen.findByLabelText('Start the panic alarm?');
  expect(dialog.props).toMatchObject({ role: 'dialog', 'aria-modal': true });
  await fireEvent.press(screen.getByTestId('dialog.confirm'));
  await expect(answer).resolves.toBe(true);
  // Answering also closes the dialog, so its name can no longer be found.
  expect(screen.queryByLabelText('Start the panic alarm?')).toBeNull();
});

test('a choice sheet is a modal dialog named by its heading', async () => {
  await show();
  let answer: Promise<string | null> = Promise.resolve(null);
  await act(async () => {
    answer = dialogs.choose({
      heading: 'How should it arm again?',
      options: [{ label: 'Re-arm after 30 min', icon: 'timer-outline', value: 'gap' }],
    });
  });
  const sheet = await screen.findByLabelText('How should it arm again?');
  expect(sheet.props).toMatchObject({ role: 'dialog', 'aria-modal': true });
  await fireEvent.press(screen.getByTestId('sheet.option.gap'));
  await expect(answer).resolves.toBe('gap');
});
