/*
 * Collects an email and a role, checks the address locally, and sends the invitation while the
 * dialog stays open. The sending flag guards the whole exchange: while it is set, the email field
 * and both buttons are disabled, and neither a second share nor a cancel gets through. A local
 * error or a refusal from the send appears under the email field and leaves the input in place.
 * The answer callback ends the dialog, with the invitation on success or null on cancel.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Portal, Text, TextInput } from 'react-native-paper';

import type { ShareRole } from '@/core/models/hubRecord';
import type { Invitation } from '@/core/models/shareRole';
import { userText } from '@/core/services/backendError';
import { emailInputProps } from '@/ui/emailInput';
import { useHeldFocus } from '@/ui/useHeldFocus';
import { useStillShown } from '@/ui/useStillShown';

import { RadioList } from '../ChoiceFields';
import { FIRST_SHARE_ROLE, grantableRoles, readShareEmail } from './peopleModel';

const TITLE = 'Share access';

/**
 * "Share access": an email and a role, sent from inside the dialog so that the server's refusal
 * is read where the address was typed. Answers the invitation once the server has taken it.
 */
export function ShareDialog({
  owner,
  send,
  answer,
}: {
  /**
   * Decides whether the admin role is among the choices.
   */
  owner: boolean;
  send: (invitation: Invitation) => Promise<void>;
  answer: (invitation: Invitation | null) => void;
}) {
  const shown = useStillShown();
  const [text, setText] = useState('');
  const [role, setRole] = useState<ShareRole>(FIRST_SHARE_ROLE);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Shared by the Cancel button, the dialog's dismissal and the held focus, so the guard covers
  // all three: the dialog cannot be closed while an invitation is on its way.
  const cancel = () => {
    if (!sending) answer(null);
  };
  const frame = useHeldFocus(cancel);

  const share = async () => {
    // Needed besides the disabled button, since submitting from the keyboard also ends up here.
    if (sending) return;
    const read = readShareEmail(text);
    if ('error' in read) {
      setError(read.error);
      return;
    }
    const invitation: Invitation = { email: read.email, role };
    setSending(true);
    setError(null);
    try {
      await send(invitation);
    } catch (failure) {
      // The dialog may have gone during the wait, in which case there is nowhere left to show the
      // error.
      if (!shown()) return;
      setSending(false);
      setError(userText(failure));
      return;
    }
    // The sending flag stays set on success, so nothing can be sent again before the caller closes
    // the dialog.
    if (shown()) answer(invitation);
  };

  // Keeps the text exactly as typed; trimming and lower case are applied only when sharing. An
  // error describes the old text, so it goes with the first edit.
  const edit = (value: string) => {
    setText(value);
    setError(null);
  };

  return (
    <Portal>
      <Dialog visible onDismiss={cancel} style={styles.dialog} testID="shareDialog">
        {/* Paper's dialog has no dialog role of its own; this one part carries it. */}
        <View ref={frame} role="dialog" aria-modal aria-label={TITLE} style={styles.frame}>
          <Dialog.Title>{TITLE}</Dialog.Title>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView contentContainerStyle={styles.content}>
              <Text variant="bodyMedium">
                They need a Hearthwatch account with a verified email.
              </Text>
              <View>
                <TextInput
                  mode="outlined"
                  label="Their email"
                  accessibilityLabel="Their email"
                  value={text}
                  onChangeText={edit}
                  onSubmitEditing={() => void share()}
                  disabled={sending}
                  error={error !== null}
                  {...emailInputProps}
                  testID="shareDialog.email"
                />
                {error !== null ? (
                  <HelperText
                    type="error"
                    visible
                    padding="none"
                    numberOfLines={3}
                    testID="shareDialog.error"
                  >
                    {error}
                  </HelperText>
                ) : null}
              </View>
              <Text variant="labelLarge">They can</Text>
              <RadioList
                label="They can"
                choices={grantableRoles(owner)}
                selected={role}
                onSelect={setRole}
                testID="shareDialog.role"
              />
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={cancel} disabled={sending} testID="shareDialog.cancel">
              Cancel
            </Button>
            <Button
              mode="contained"
              onPress={() => void share()}
              disabled={sending}
              testID="shareDialog.send"
            >
              {sending ? 'Sharing…' : 'Share'}
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

/**
 * The height limit together with flexShrink on the frame and the scroll area lets the content
 * shrink and scroll, which keeps the buttons in view on a low screen.
 */
const styles = StyleSheet.create({
  dialog: { maxWidth: 560, width: '92%', alignSelf: 'center', maxHeight: '90%' },
  frame: { flexShrink: 1 },
  scrollArea: { flexShrink: 1, paddingHorizontal: 0 },
  content: { gap: 16, paddingHorizontal: 24, paddingVertical: 8 },
});
