import { Asset } from 'expo-asset';

import type { ConfigAssetReader } from './types';

export type { ConfigAssetReader } from './types';

/** Reads the asset through the address it is served from (the browser build). */
export const readConfigAsset = (async () => {
  const asset = Asset.fromModule(require('../../../../assets/app_config.env'));
  const response = await fetch(asset.uri);
  if (!response.ok) throw new Error(`assets/app_config.env could not be read (${response.status})`);
  // Always UTF-8, whatever the server claims the type is.
  return new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
}) satisfies ConfigAssetReader;
