import { Asset } from 'expo-asset';

import type { ConfigAssetReader } from './types';

export type { ConfigAssetReader } from './types';

let reading: Promise<string> | null = null;

/**
 * Reads the asset through the address it is served from (the browser build). The page reads it
 * once: a read started early (see `src/app/earlyStart.web.ts`) is the one start-up waits for; a
 * failed read is made again by the next call.
 */
export const readConfigAsset = (() => {
  reading ??= fetchConfig().catch((error: unknown) => {
    reading = null;
    throw error;
  });
  return reading;
}) satisfies ConfigAssetReader;

async function fetchConfig(): Promise<string> {
  const asset = Asset.fromModule(require('../../../../assets/app_config.env'));
  const response = await fetch(asset.uri);
  if (!response.ok) throw new Error(`assets/app_config.env could not be read (${response.status})`);
  // Always UTF-8, whatever the server claims the type is.
  return new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
}
