import type { DeviceChannel } from './types';

export type { DeviceChannel } from './types';

/**
 * Other phone platforms and the browser have no battery optimisation or maker autostart pages
 * the app could read or open, so there is no channel.
 */
export const deviceChannel: DeviceChannel | null = null;
