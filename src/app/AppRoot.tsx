import { useMemo } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { DebugLog } from '@/core/platform/debugLog';
import type { PreferenceStore } from '@/core/platform/preferences';
import { ThemeSetting } from '@/core/services/themeSetting';
import { SignInScreen } from '@/features/account/SignInScreen';
import { OnboardingExplainer } from '@/features/setup/OnboardingExplainer';
import { markOnboardingSeen, readOnboardingSeen } from '@/features/setup/onboardingFlag';
import { BriefMessageHost } from '@/ui/BriefMessage';
import { useService } from '@/ui/services';
import { themeFor } from '@/ui/theme';
import { ThemeTransition } from '@/ui/ThemeTransition';

import { type OnboardingFlag, StartGate } from './StartGate';

export interface AppRootProps {
  /** The one fact start-up hands over: whether the backend connection was made. */
  backendReady: boolean;
  prefs: PreferenceStore;
  log: DebugLog;
}

/** The root of the app: appearance from the theme setting, brief messages, and the start gate. */
export function AppRoot({ backendReady, prefs, log }: AppRootProps) {
  const themeSetting = useService(ThemeSetting);
  const phoneScheme = useColorScheme();
  const onboardingFlag = useMemo<OnboardingFlag>(
    () => ({
      read: () => readOnboardingSeen(prefs, log),
      mark: () => markOnboardingSeen(prefs, log),
    }),
    [prefs, log],
  );
  // Made once: a change of appearance (or the stored choice read at start, which tells even when
  // nothing changed) then redraws only the views that use the theme, not every view of the app.
  const content = useMemo(
    () => (
      <BriefMessageHost>
        <StartGate
          backendReady={backendReady}
          onboardingFlag={onboardingFlag}
          Onboarding={OnboardingExplainer}
          SignIn={SignInScreen}
        />
      </BriefMessageHost>
    ),
    [backendReady, onboardingFlag],
  );
  return (
    <SafeAreaProvider>
      <PaperProvider theme={themeFor(themeSetting.current, phoneScheme)}>
        <ThemeTransition>{content}</ThemeTransition>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
