import { type ComponentType, startTransition, Suspense, useEffect, useState } from 'react';

import { AuthService } from '@/core/services/authService';
import { LoadingView } from '@/ui/LoadingView';
import { useService } from '@/ui/services';
import { useStillShown } from '@/ui/useStillShown';

import { ConnectionFailureView } from './ConnectionFailureView';
import { preloadSignedInView, SignedInView } from './signedInLoader';

/** The remembered "explainer seen" flag; neither operation raises. */
export interface OnboardingFlag {
  read(): Promise<boolean>;
  mark(): Promise<void>;
}

export interface StartGateProps {
  backendReady: boolean;
  onboardingFlag: OnboardingFlag;
  Onboarding: ComponentType<{ onFinished: () => void }>;
  SignIn: ComponentType;
}

/**
 * Decides, each time an input changes, what the app shows: the explainer on a first start, the
 * connection failure, the account check, sign-in, or the signed-in app for one user.
 */
export function StartGate({ backendReady, onboardingFlag, Onboarding, SignIn }: StartGateProps) {
  const auth = useService(AuthService);
  const [seen, setSeen] = useState<boolean | null>(null);
  const stillShown = useStillShown();

  // Once the explainer has been seen, the signed-in app is fetched while the account is checked,
  // so a signed-in start rarely waits for it; a first visit draws the explainer without it.
  useEffect(() => {
    if (seen === true) preloadSignedInView();
  }, [seen]);

  useEffect(() => {
    void onboardingFlag.read().then((value) => {
      if (!stillShown()) return;
      // The explainer is a large first drawing: as a transition it is drawn in slices and the
      // page answers input between them. A returning start is drawn at once, as it comes.
      if (value) setSeen(true);
      else startTransition(() => setSeen(false));
    });
  }, [onboardingFlag, stillShown]);

  if (seen === null) return <LoadingView text="Starting up..." />;
  if (!seen) {
    return (
      <Onboarding
        onFinished={() => {
          void onboardingFlag.mark().then(() => {
            if (stillShown()) setSeen(true);
          });
        }}
      />
    );
  }
  if (!backendReady) return <ConnectionFailureView />;
  if (!auth.hasAnswer) return <LoadingView text="Checking account..." />;
  const user = auth.currentUser;
  if (!user) return <SignIn />;
  // A new user id builds a new signed-in view, so nothing of one user's views survives into another's.
  return (
    <Suspense fallback={<LoadingView text="Checking account..." />}>
      <SignedInView key={user.uid} userId={user.uid} />
    </Suspense>
  );
}
