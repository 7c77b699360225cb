import type { DeviceChannel } from '@/core/platform/device';
import type { NotificationPermission, PermissionStatus } from '@/core/platform/permissions';
import { DeviceReadinessService } from '@/core/services/deviceReadiness';

import { memoryPreferences } from './fakes';

type ChannelMethod = keyof DeviceChannel;

/** A device channel whose answers and failures a test sets, recording every call. */
export class FakeDeviceChannel implements DeviceChannel {
  maker: string | null = 'samsung';
  unrestricted: boolean | null = true;
  readonly calls: ChannelMethod[] = [];
  readonly failing = new Map<ChannelMethod, Error>();

  private answer<T>(method: ChannelMethod, value: T): Promise<T> {
    this.calls.push(method);
    const failure = this.failing.get(method);
    return failure ? Promise.reject(failure) : Promise.resolve(value);
  }

  callsOf(method: ChannelMethod): number {
    return this.calls.filter((call) => call === method).length;
  }

  manufacturer() {
    return this.answer('manufacturer', this.maker);
  }
  batteryUnrestricted() {
    return this.answer('batteryUnrestricted', this.unrestricted);
  }
  openBatterySettings() {
    return this.answer('openBatterySettings', undefined);
  }
  openAutostartSettings() {
    return this.answer('openAutostartSettings', undefined);
  }
  openAppNotificationSettings() {
    return this.answer('openAppNotificationSettings', undefined);
  }
}

/** A notification permission with a status a test sets and a request that answers as told. */
export class FakeNotificationPermission implements NotificationPermission {
  current: PermissionStatus = 'granted';
  /** What a request gives; by default the request grants. */
  requestAnswer: PermissionStatus | null = 'granted';
  settingsAnswer: boolean | null = true;
  failStatus: Error | null = null;
  failRequest: Error | null = null;
  requests = 0;
  settingsOpened = 0;

  async status(): Promise<PermissionStatus> {
    if (this.failStatus) throw this.failStatus;
    return this.current;
  }
  async request(): Promise<PermissionStatus | null> {
    this.requests += 1;
    if (this.failRequest) throw this.failRequest;
    if (this.requestAnswer !== null) this.current = this.requestAnswer;
    return this.requestAnswer;
  }
  async openAppSettings(): Promise<boolean | null> {
    this.settingsOpened += 1;
    return this.settingsAnswer;
  }
}

/** The readiness of a phone with nothing to allow (no channel, no permission facility). */
export function readyPhone(): DeviceReadinessService {
  const { prefs } = memoryPreferences();
  return new DeviceReadinessService({ permission: null, channel: null, prefs, log: () => {} });
}
