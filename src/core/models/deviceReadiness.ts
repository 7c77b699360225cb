/** The makers whose phones stop swiped-away apps unless autostart is allowed, or none. */
export type AutostartGuide = 'none' | 'vivo' | 'xiaomi' | 'oppo' | 'huawei';

/** The instruction shown on the autostart card for each maker; empty for none. */
export const autostartInstructions: Readonly<Record<AutostartGuide, string>> = {
  none: '',
  vivo: 'In the Autostart list, tap search at the top, type Hearthwatch and turn it on. Then in Battery allow high background power use (background activity) and allow notifications on the lock screen.',
  xiaomi:
    'In the Autostart list, search for Hearthwatch and turn it on, then set Battery saver to No restrictions.',
  oppo: 'In the list, search for Hearthwatch and allow Auto launch (Autostart) and background activity.',
  huawei:
    'In App launch, search for Hearthwatch, set it to Manage manually and allow Auto-launch, Secondary launch and Run in background (Autostart).',
};

export function needsAutostart(guide: AutostartGuide): boolean {
  return guide !== 'none';
}

// Sister brands share their maker's settings; the first match wins, so the order matters.
const makerWords: readonly (readonly [AutostartGuide, readonly string[]])[] = [
  ['vivo', ['vivo', 'iqoo']],
  ['xiaomi', ['xiaomi', 'redmi', 'poco']],
  ['oppo', ['oppo', 'realme', 'oneplus']],
  ['huawei', ['huawei', 'honor']],
];

/** The guide for a maker's name as the phone reports it. */
export function autostartGuideFor(maker: string): AutostartGuide {
  const name = maker.trim().toLowerCase();
  for (const [guide, words] of makerWords) {
    if (words.some((word) => name.includes(word))) return guide;
  }
  return 'none';
}

/** The things the user may have to fix, in the order they are asked for. */
export type PermissionItem = 'notifications' | 'battery' | 'autostart';

export const permissionItems: readonly PermissionItem[] = ['notifications', 'battery', 'autostart'];

export function permissionItemText(item: PermissionItem): string {
  return `PermissionItem.${item}`;
}

/** One reading of the phone-side facts that decide whether alarms reach a closed app. */
export interface DeviceReadiness {
  readonly notificationsAllowed: boolean;
  readonly batteryUnrestricted: boolean;
  readonly autostartConfirmed: boolean;
  readonly autostartGuide: AutostartGuide;
}

/** What is still to fix, in the order of `permissionItems`; empty when the phone is ready. */
export function missingItems(readiness: DeviceReadiness): PermissionItem[] {
  const missing: PermissionItem[] = [];
  if (!readiness.notificationsAllowed) missing.push('notifications');
  if (!readiness.batteryUnrestricted) missing.push('battery');
  if (needsAutostart(readiness.autostartGuide) && !readiness.autostartConfirmed) {
    missing.push('autostart');
  }
  return missing;
}
