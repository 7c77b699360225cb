import { useEffect, useState } from 'react';

import { appLifecycle } from '@/core/platform/appState';

/** Whether the app is in the foreground, with the calling view redrawn on each change. */
export function useForeground(): boolean {
  const [foreground, setForeground] = useState(() => appLifecycle.isForeground());
  useEffect(() => appLifecycle.subscribe(setForeground), []);
  return foreground;
}
