import { useState } from 'react';
import { StyleSheet, type TextInput as NativeTextInput, View } from 'react-native';
import { IconButton, TextInput, Tooltip } from 'react-native-paper';

/**
 * The password field with its eye button. The button sits over the field rather than in it:
 * a field's own trailing icon cannot carry a tooltip.
 */
export function PasswordField({
  value,
  onChangeText,
  onSubmitEditing,
  newPassword,
  busy,
  error,
  describedBy,
  inputRef,
}: {
  value: string;
  onChangeText: (text: string) => void;
  onSubmitEditing: () => void;
  newPassword: boolean;
  busy: boolean;
  error: boolean;
  /** The id of the text under the field that says what it needs. */
  describedBy?: string;
  inputRef: React.Ref<NativeTextInput>;
}) {
  const [hidden, setHidden] = useState(true);
  const toggleLabel = hidden ? 'Show password' : 'Hide password';
  return (
    <View>
      <TextInput
        ref={inputRef}
        mode="outlined"
        label="Password"
        value={value}
        onChangeText={onChangeText}
        accessibilityLabel="Password"
        onSubmitEditing={onSubmitEditing}
        secureTextEntry={hidden}
        error={error}
        aria-invalid={error}
        aria-describedby={describedBy}
        left={<TextInput.Icon icon="lock-outline" focusable={false} aria-hidden />}
        contentStyle={styles.roomForEye}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={newPassword ? 'new-password' : 'current-password'}
        textContentType={newPassword ? 'newPassword' : 'password'}
        returnKeyType="go"
        testID="signin.password"
      />
      <View style={styles.eye} pointerEvents="box-none">
        <Tooltip title={toggleLabel}>
          <IconButton
            icon={hidden ? 'eye-outline' : 'eye-off-outline'}
            accessibilityLabel={toggleLabel}
            onPress={() => setHidden((previous) => !previous)}
            disabled={busy}
            testID="signin.password.toggle"
          />
        </Tooltip>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  roomForEye: { paddingRight: 48 },
  // The outlined field's box starts 6 units down, where its label rests on the outline.
  eye: { position: 'absolute', right: 0, top: 6, bottom: 0, justifyContent: 'center' },
});
