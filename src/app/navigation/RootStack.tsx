import type { NavigatorScreenParams } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { MainShell } from '../MainShell';
import type { TabParamList } from '../tabs';

export type RootStackParamList = {
  Shell: NavigatorScreenParams<TabParamList> | undefined;
};

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // Lets every view navigate by route name without importing the app's navigators.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A signed-in user's views: the shell with its tabs at the bottom, full views opened over it. */
export function RootStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Shell" component={MainShell} />
    </Stack.Navigator>
  );
}
