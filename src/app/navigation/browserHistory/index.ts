/*
 * Gives phones no addresses and no going back between tabs.
 */
import type { BrowserHistory } from './types';

export type { BrowserHistory } from './types';

export const browserHistory: BrowserHistory = { linking: undefined, tabBackBehavior: 'none' };
