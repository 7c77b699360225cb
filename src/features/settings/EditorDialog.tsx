import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Portal, Text } from 'react-native-paper';

import { useHeldFocus } from '@/ui/useHeldFocus';

/**
 * A settings editor's modal frame: its title, its content scrolling when it does not fit, an
 * error line when one is set, and Cancel and Save. Dismissing it is cancelling.
 */
export function EditorDialog({
  title,
  intro,
  error = null,
  onCancel,
  onSave,
  testID,
  children,
}: {
  title: string;
  intro?: string;
  error?: string | null;
  onCancel: () => void;
  onSave: () => void;
  testID: string;
  children: ReactNode;
}) {
  const frame = useHeldFocus(onCancel);
  return (
    <Portal>
      <Dialog visible onDismiss={onCancel} style={styles.dialog} testID={testID}>
        {/* Paper's dialog has no dialog role of its own; this one part carries it. */}
        <View ref={frame} role="dialog" aria-modal aria-label={title} style={styles.frame}>
          <Dialog.Title>{title}</Dialog.Title>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView contentContainerStyle={styles.content}>
              {intro ? <Text variant="bodyMedium">{intro}</Text> : null}
              {children}
              {error !== null ? (
                <HelperText type="error" visible padding="none" testID={`${testID}.error`}>
                  {error}
                </HelperText>
              ) : null}
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={onCancel} testID={`${testID}.cancel`}>
              Cancel
            </Button>
            <Button mode="contained" onPress={onSave} testID={`${testID}.save`}>
              Save
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 560, width: '92%', alignSelf: 'center', maxHeight: '90%' },
  frame: { flexShrink: 1 },
  scrollArea: { flexShrink: 1, paddingHorizontal: 0 },
  content: { gap: 16, paddingHorizontal: 24, paddingVertical: 8 },
});
