/*
 * Each case lays a few changed fields over the UNPREPARED_PUSH state and compares the look that
 * permissionRowLook returns, so a case names only what differs from that starting state. Together
 * the cases show that the fields of the look are chosen separately: unsupported push overrides the
 * title, the subtitle and the button's enabling, but leaves the icon and the button's label to the
 * other flags.
 */
import type { PushRegistrarState } from '@/core/services/pushTypes';
import { UNPREPARED_PUSH } from '@/core/testing/fakePush';

import { type PermissionRowLook, permissionRowLook } from './pushCardLook';

const REQUIRED = 'Register this device to receive live alerts.';
const REGISTERED = 'This device is registered for FCM alerts.';
const UNSUPPORTED = 'Alerts can appear while the app is open.';

// A row holds the case name, the changed state fields and the expected look. The last case pins a
// mixed result: unsupported push keeps the check icon and "Refresh", yet the button is off.
test.each<[string, Partial<PushRegistrarState>, PermissionRowLook]>([
  [
    'before anything was asked',
    {},
    {
      icon: 'bell-alert',
      title: 'Permission required',
      subtitle: REQUIRED,
      buttonLabel: 'Enable',
      buttonEnabled: true,
    },
  ],
  [
    'granted but not yet registered',
    { permissionGranted: true },
    {
      icon: 'check-decagram',
      title: 'Permission granted',
      subtitle: REQUIRED,
      buttonLabel: 'Enable',
      buttonEnabled: true,
    },
  ],
  [
    'registered',
    { permissionGranted: true, registered: true },
    {
      icon: 'check-decagram',
      title: 'Permission granted',
      subtitle: REGISTERED,
      buttonLabel: 'Refresh',
      buttonEnabled: true,
    },
  ],
  [
    'busy while registered',
    { permissionGranted: true, registered: true, busy: true },
    {
      icon: 'check-decagram',
      title: 'Permission granted',
      subtitle: REGISTERED,
      buttonLabel: 'Working...',
      buttonEnabled: false,
    },
  ],
  [
    'busy before registering',
    { busy: true },
    {
      icon: 'bell-alert',
      title: 'Permission required',
      subtitle: REQUIRED,
      buttonLabel: 'Working...',
      buttonEnabled: false,
    },
  ],
  [
    'push unsupported',
    { pushSupported: false },
    {
      icon: 'bell-alert',
      title: 'Push unavailable here',
      subtitle: UNSUPPORTED,
      buttonLabel: 'Enable',
      buttonEnabled: false,
    },
  ],
  [
    'push unsupported, even with a stale registration',
    { pushSupported: false, registered: true, permissionGranted: true },
    {
      icon: 'check-decagram',
      title: 'Push unavailable here',
      subtitle: UNSUPPORTED,
      buttonLabel: 'Refresh',
      buttonEnabled: false,
    },
  ],
])('%s', (_name, change, look) => {
  // The change is spread last so that its fields win over the base state.
  expect(permissionRowLook({ ...UNPREPARED_PUSH, ...change })).toEqual(look);
});
