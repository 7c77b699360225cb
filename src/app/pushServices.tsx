import { createContext, useContext } from 'react';

import type {
  AlertNotifications,
  PushEvents,
  PushRegistrarState,
  PushStatusSource,
} from '@/core/services/pushTypes';

/** This phone's push registration and its local notifications, as the signed-in views use them. */
export interface AppPush {
  readonly registrar: PushStatusSource & PushEvents;
  readonly notifications: AlertNotifications;
}

/** Given by the app once the phone's push services exist; without them nothing is routed. */
export const AppPushContext = createContext<AppPush | null>(null);

export function useAppPush(): AppPush | null {
  return useContext(AppPushContext);
}

const NOT_PREPARED: PushRegistrarState = {
  statusText: 'Enable notifications in Settings',
  errorDetail: null,
  permissionGranted: false,
  registered: false,
  pushSupported: true,
  busy: false,
  prepared: false,
};

/**
 * What the preferences screen shows without push services: a registration that was never
 * prepared, where "Enable" does nothing, as it does before preparation.
 */
export const pushNotPrepared: PushStatusSource = {
  state: NOT_PREPARED,
  subscribe: () => () => undefined,
  enable: async () => undefined,
};
