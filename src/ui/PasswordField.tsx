import { useState } from 'react';
import { StyleSheet, type TextInput as NativeTextInput, View } from 'react-native';
import { IconButton, Text, TextInput, useTheme } from 'react-native-paper';

/**
 * The password field with its eye button. The button sits over the field rather than in it:
 * a field's own trailing icon cannot carry a tooltip. The tooltip is drawn here: the library's
 * wraps the button in a second tab stop on the web.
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
  label = 'Password',
  disabled = false,
  testID = 'signin.password',
}: {
  value: string;
  onChangeText: (text: string) => void;
  onSubmitEditing?: () => void;
  newPassword: boolean;
  busy: boolean;
  error: boolean;
  /** The id of the text under the field that says what it needs. */
  describedBy?: string;
  inputRef?: React.Ref<NativeTextInput>;
  label?: string;
  /** The field itself takes no input, as while the action it confirms runs. */
  disabled?: boolean;
  testID?: string;
}) {
  const theme = useTheme();
  const [hidden, setHidden] = useState(true);
  const [tip, setTip] = useState(false);
  const toggleLabel = hidden ? 'Show password' : 'Hide password';
  return (
    <View>
      <TextInput
        ref={inputRef}
        mode="outlined"
        label={label}
        value={value}
        onChangeText={onChangeText}
        accessibilityLabel={label}
        onSubmitEditing={onSubmitEditing}
        secureTextEntry={hidden}
        error={error}
        aria-invalid={error}
        aria-describedby={describedBy}
        left={<TextInput.Icon icon="lock-outline" tabIndex={-1} aria-hidden />}
        contentStyle={styles.roomForEye}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={newPassword ? 'new-password' : 'current-password'}
        textContentType={newPassword ? 'newPassword' : 'password'}
        disabled={disabled}
        returnKeyType="go"
        testID={testID}
      />
      <View style={styles.eye} pointerEvents="box-none">
        <IconButton
          icon={hidden ? 'eye-outline' : 'eye-off-outline'}
          accessibilityLabel={toggleLabel}
          onPress={() => setHidden((previous) => !previous)}
          onHoverIn={() => setTip(true)}
          onHoverOut={() => setTip(false)}
          onLongPress={() => setTip(true)}
          onPressOut={() => setTip(false)}
          disabled={busy}
          testID={`${testID}.toggle`}
        />
        {tip ? (
          // The button carries the same words as its name; the tip is only for the eye.
          <View
            style={[styles.tip, { backgroundColor: theme.colors.onSurface }]}
            pointerEvents="none"
            aria-hidden
            testID={`${testID}.tooltip`}
          >
            <Text variant="labelLarge" style={{ color: theme.colors.surface }}>
              {toggleLabel}
            </Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  roomForEye: { paddingRight: 48 },
  // The outlined field's box starts 6 units down, where its label rests on the outline.
  eye: { position: 'absolute', right: 0, top: 6, bottom: 0, justifyContent: 'center' },
  tip: {
    position: 'absolute',
    top: '100%',
    right: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    zIndex: 1,
  },
});
