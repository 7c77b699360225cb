export interface KeyboardAvoidance {
  /**
   * How a view keeps its fields above the on-screen keyboard, as React Native's keyboard-avoiding
   * view takes it; undefined where the platform already shrinks the window for the keyboard.
   */
  readonly behavior: 'padding' | undefined;
}
