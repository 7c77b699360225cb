import { MainShell } from './MainShell';

/**
 * Everything shown for one signed-in user. The phone-readiness gate and the alert router wrap
 * the shell here once they exist, and push registration is prepared after the first frame.
 */
export function SignedInView(_props: { userId: string }) {
  return <MainShell />;
}
