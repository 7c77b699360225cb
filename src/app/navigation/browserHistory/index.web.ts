import { linking } from '../linking';
import type { BrowserHistory } from './types';

export type { BrowserHistory } from './types';

// Every tab change is an entry of the browser's history, as between the pages of a web site.
export const browserHistory: BrowserHistory = { linking, tabBackBehavior: 'fullHistory' };
