import { openRegion } from './openRegion';

/** Phone bundles carry the functions SDK with the rest. */
export const loadFunctionsSdk = async (): Promise<{ openRegion: typeof openRegion }> => ({
  openRegion,
});
