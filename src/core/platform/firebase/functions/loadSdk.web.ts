import type { openRegion } from './openRegion';

/** In the browser the functions SDK is a chunk of its own, fetched by the first call. */
export const loadFunctionsSdk = (): Promise<{ openRegion: typeof openRegion }> =>
  import('./openRegion');
