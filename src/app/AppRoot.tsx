import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeSetting } from '@/core/services/themeSetting';
import { useService } from '@/ui/services';
import { themeFor } from '@/ui/theme';

import { ConnectionFailureView } from './ConnectionFailureView';
import { StartScreen } from './StartScreen';

/** The root of the app, given the one fact start-up hands over: whether the backend is connected. */
export function AppRoot({ backendReady }: { backendReady: boolean }) {
  const themeSetting = useService(ThemeSetting);
  const phoneScheme = useColorScheme();
  return (
    <SafeAreaProvider>
      <PaperProvider theme={themeFor(themeSetting.current, phoneScheme)}>
        {backendReady ? <StartScreen /> : <ConnectionFailureView />}
      </PaperProvider>
    </SafeAreaProvider>
  );
}
