import type { LinkingOptions, TabRouterOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../RootStack';

export interface BrowserHistory {
  /** Addresses for the tabs and views and the browser's back and forward buttons; phones have none. */
  readonly linking: LinkingOptions<RootStackParamList> | undefined;
  /**
   * What going back does between tabs. The browser's back button returns to the tab shown
   * before; a phone's back button closes the view on top and leaves the tabs to the system.
   */
  readonly tabBackBehavior: NonNullable<TabRouterOptions['backBehavior']>;
}
