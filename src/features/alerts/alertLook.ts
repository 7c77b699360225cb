import type { AlertSeverity, AlertType } from '@/core/models/alertRecord';
import type { IconName } from '@/ui/icons';

export const ALERT_TYPE_ICON: Readonly<Record<AlertType, IconName>> = {
  intruder: 'run',
  panic: 'alarm-light',
  sensors: 'motion-sensor',
  hub: 'router-wireless',
};

export const ALERT_SEVERITY_ICON: Readonly<Record<AlertSeverity, IconName>> = {
  critical: 'bell-alert',
  warning: 'alert',
  info: 'information-outline',
};

/** A colour of the form #RRGGBB at the given opacity, as #RRGGBBAA. */
export function tinted(colour: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${colour}${alpha}`;
}
