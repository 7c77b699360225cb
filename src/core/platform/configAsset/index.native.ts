import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import type { ConfigAssetReader } from './types';

export type { ConfigAssetReader } from './types';

/** On phones the asset is a file of the installed app. */
export const readConfigAsset = (async () => {
  const [asset] = await Asset.loadAsync(require('../../../../assets/app_config.env'));
  if (!asset?.localUri) throw new Error('assets/app_config.env is missing');
  return new File(asset.localUri).text();
}) satisfies ConfigAssetReader;
