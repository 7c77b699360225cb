import {
  autostartGuideFor,
  type DeviceReadiness,
  type PermissionItem,
  permissionItemText,
} from '@/core/models/deviceReadiness';
import type { DebugLog } from '@/core/platform/debugLog';
import type { DeviceChannel } from '@/core/platform/device';
import type { NotificationPermission } from '@/core/platform/permissions';
import type { PreferenceStore } from '@/core/platform/preferences';
import { errorText } from '@/core/text/errorText';

import { Observable } from './observable';

export const AUTOSTART_CONFIRMED_KEY = 'autostart_confirmed_v1';

/**
 * The phone maker's name for one signed-in user's views, read at most once: a failed read keeps
 * the empty text, so the maker is not asked again.
 */
export class MakerHolder {
  maker: string | null = null;
}

export interface DeviceReadinessDeps {
  /** Null where the platform has no notification permission to grant. */
  permission: NotificationPermission | null;
  /** Null where the platform has no battery optimisation or maker autostart settings. */
  channel: DeviceChannel | null;
  prefs: PreferenceStore;
  log: DebugLog;
}

/**
 * Reads the phone-side facts fresh each time and sends the user to the system page that fixes
 * each one. It keeps no state of its own: the maker's name lives in the caller's holder.
 */
/** What a request left to the user. */
export type RequestOutcome = 'asked' | 'byHand';

export class DeviceReadinessService extends Observable {
  constructor(private readonly deps: DeviceReadinessDeps) {
    super();
  }

  /** All four facts; rejects when the permission facility or the preference store fails. */
  async readReadiness(holder: MakerHolder): Promise<DeviceReadiness> {
    const { permission, prefs } = this.deps;
    // Without a facility there is nothing the user could grant, so nothing holds alarms back.
    const notificationsAllowed = permission ? (await permission.status()) === 'granted' : true;
    const batteryUnrestricted = await this.readBatteryUnrestricted();
    const autostartConfirmed = (await prefs.getBool(AUTOSTART_CONFIRMED_KEY)) === true;
    const maker = await this.makerOf(holder);
    return {
      notificationsAllowed,
      batteryUnrestricted,
      autostartConfirmed,
      autostartGuide: autostartGuideFor(maker),
    };
  }

  /** Whether battery optimisation leaves the app alone; a failed read counts as restricted. */
  async readBatteryUnrestricted(): Promise<boolean> {
    const { channel, log } = this.deps;
    if (!channel) return true;
    try {
      return (await channel.batteryUnrestricted()) === true;
    } catch (error) {
      log(`Battery optimisation state unknown: ${errorText(error)}`);
      return false;
    }
  }

  /** Sends the user to fix one item; the caller reads the facts again afterwards. Never rejects. */
  /**
   * Sends the user to fix an item. Answers `'byHand'` when notifications stay refused for good
   * and no settings page could be opened for them (a browser, or a channel that failed): the
   * user then has to allow them in the browser's or phone's own settings, and the screen says so.
   */
  async requestItem(item: PermissionItem): Promise<RequestOutcome> {
    const { permission, channel, log } = this.deps;
    try {
      switch (item) {
        case 'notifications': {
          if (!permission) return 'asked';
          const status = (await permission.request()) ?? 'denied';
          if (status !== 'permanentlyDenied') return 'asked';
          // The system no longer shows its prompt, so the user has to allow it by hand.
          if (!channel) return 'byHand';
          try {
            await channel.openAppNotificationSettings();
            return 'asked';
          } catch (error) {
            log(`Permission request for ${permissionItemText(item)} failed: ${errorText(error)}`);
            return 'byHand';
          }
        }
        case 'battery':
          await this.openBatterySettings();
          return 'asked';
        case 'autostart':
          await channel?.openAutostartSettings();
          return 'asked';
      }
    } catch (error) {
      log(`Permission request for ${permissionItemText(item)} failed: ${errorText(error)}`);
    }
    return 'asked';
  }

  /** Opens the battery optimisation page; a failure is only logged. */
  async openBatterySettings(): Promise<void> {
    const { channel, log } = this.deps;
    try {
      await channel?.openBatterySettings();
    } catch (error) {
      log(`Battery settings unavailable: ${errorText(error)}`);
    }
  }

  /** Remembers that the user turned autostart on by hand; nothing ever takes it back. */
  async confirmAutostart(): Promise<void> {
    await this.deps.prefs.setBool(AUTOSTART_CONFIRMED_KEY, true);
  }

  /** Whether this platform has a settings page of the app that `openPhoneSettings` can open. */
  get canOpenPhoneSettings(): boolean {
    return this.deps.permission?.openAppSettings !== undefined;
  }

  /** Opens this app's settings page; whether it opened. Never rejects. */
  async openPhoneSettings(): Promise<boolean> {
    const { permission, log } = this.deps;
    if (!permission?.openAppSettings) return false;
    try {
      return (await permission.openAppSettings()) === true;
    } catch (error) {
      log(`App settings unavailable: ${errorText(error)}`);
      return false;
    }
  }

  private async makerOf(holder: MakerHolder): Promise<string> {
    const { channel, log } = this.deps;
    if (holder.maker !== null) return holder.maker;
    let maker = '';
    if (channel) {
      try {
        maker = (await channel.manufacturer()) ?? '';
      } catch (error) {
        log(`Phone maker unknown: ${errorText(error)}`);
      }
    }
    holder.maker = maker;
    return maker;
  }
}
