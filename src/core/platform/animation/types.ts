export interface AnimationDriver {
  /** Whether animations run on the platform's native side; phones have it. */
  readonly nativeDriver: boolean;
}
