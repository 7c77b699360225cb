/*
 * Turns the push registrar's state into the icon, words and button of one row, as a pure function
 * that keeps no state.
 */
import type { PushRegistrarState } from '@/core/services/pushTypes';
import type { IconName } from '@/ui/icons';

/** The permission row of the push card, from the registrar's state. */
export interface PermissionRowLook {
  readonly icon: IconName;
  readonly title: string;
  readonly subtitle: string;
  readonly buttonLabel: string;
  readonly buttonEnabled: boolean;
}

/**
 * The fields are decided independently, with lack of support checked first for title and subtitle.
 * A state that is registered and busy gives the "registered" subtitle beside a disabled
 * "Working..." button, because busy outranks registered in the label only.
 */
export function permissionRowLook(state: PushRegistrarState): PermissionRowLook {
  const supported = state.pushSupported;
  return {
    icon: state.permissionGranted ? 'check-decagram' : 'bell-alert',
    title: !supported
      ? 'Push unavailable here'
      : state.permissionGranted
        ? 'Permission granted'
        : 'Permission required',
    subtitle: !supported
      ? 'Alerts can appear while the app is open.'
      : state.registered
        ? 'This device is registered for FCM alerts.'
        : 'Register this device to receive live alerts.',
    buttonLabel: state.busy ? 'Working...' : state.registered ? 'Refresh' : 'Enable',
    buttonEnabled: supported && !state.busy,
  };
}
