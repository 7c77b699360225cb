import { useLayoutEffect, useReducer, useState } from 'react';

import { debugLog } from '@/core/platform/debugLog';
import type { HubDirectory } from '@/core/services/hubDirectory';

import { AlertFeedSubscriptions } from './alertFeedSubscriptions';

/** The tab's feed listens, alive as long as the calling view; their data redraws it. */
export function useAlertFeed(directory: HubDirectory): AlertFeedSubscriptions {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [feed] = useState(() => new AlertFeedSubscriptions(directory, debugLog, redraw));
  // Before the first paint, so a user without hubs never sees the progress indicator.
  useLayoutEffect(() => {
    if (feed.start()) redraw();
    return () => feed.stop();
  }, [feed]);
  return feed;
}
