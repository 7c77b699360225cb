/*
 * Draws a modal that can answer true only after a word has been typed. Each edit of the field runs
 * one handler, which stores the text and the result of the check in hubClaim, and that result
 * alone enables the red button. Cancel, dismissal and the held-focus callback all answer false.
 * The component never hides itself: whoever mounts it must unmount it once it has answered, and a
 * fresh mount is what gives an empty field.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Portal, Text, TextInput, useTheme } from 'react-native-paper';

import { useHeldFocus } from '@/ui/useHeldFocus';

import { removalConfirmed, REMOVE_WORD } from './hubClaim';

const TITLE = 'Remove this hub?';
const MESSAGE =
  'This removes the hub from your account, deletes its alert history and resets it to factory settings. The hub must be online to confirm. Its sensors reconnect automatically when the hub is added again.';

/**
 * Asks the owner to type the confirmation word before a hub is removed; answers true only
 * through "Remove hub", which stays disabled until the word is there.
 */
export function RemoveHubDialog({ onAnswer }: { onAnswer: (remove: boolean) => void }) {
  const theme = useTheme();
  const [typed, setTyped] = useState('');
  const [matches, setMatches] = useState(false);
  // The hook gets the same negative answer as Cancel, so leaving this way cannot remove the hub.
  // The ref it returns sits on the View that carries the dialog role.
  const frame = useHeldFocus(() => onAnswer(false));
  // Text and match come from the same string in the same handler, so they cannot disagree. "
  // REMOVE " keeps its spaces in the field while the match is true; deleting back to "REMOV" makes
  // it false again.
  const change = (text: string) => {
    setTyped(text);
    setMatches(removalConfirmed(text));
  };
  return (
    <Portal>
      <Dialog visible onDismiss={() => onAnswer(false)} testID="removeHub.dialog">
        <View ref={frame} role="dialog" aria-modal aria-label={TITLE}>
          <Dialog.Icon icon="delete-outline" color={theme.colors.error} />
          <Dialog.Title>{TITLE}</Dialog.Title>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
              <Text variant="bodyMedium">{MESSAGE}</Text>
              <View>
                <TextInput
                  mode="outlined"
                  label={`Type ${REMOVE_WORD}`}
                  accessibilityLabel={`Type ${REMOVE_WORD}`}
                  aria-describedby="removeHub.confirm.help"
                  value={typed}
                  onChangeText={change}
                  autoCapitalize="characters"
                  autoCorrect={false}
                  autoComplete="off"
                  spellCheck={false}
                  testID="removeHub.confirm"
                />
                <HelperText type="info" visible nativeID="removeHub.confirm.help">
                  To confirm
                </HelperText>
              </View>
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={() => onAnswer(false)} testID="removeHub.cancel">
              Cancel
            </Button>
            <Button
              mode="contained"
              buttonColor={theme.colors.error}
              textColor={theme.colors.onError}
              disabled={!matches}
              onPress={() => onAnswer(true)}
              testID="removeHub.remove"
            >
              Remove hub
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // The scroll area's own side padding would double the content's.
  scrollArea: { paddingHorizontal: 0 },
  content: { gap: 16, paddingHorizontal: 24, paddingVertical: 8 },
});
