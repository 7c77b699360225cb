import type { DebugLog } from './types';

export type { DebugLog } from './types';

/** The process-wide debug log, on the platform's console. */
export const debugLog = ((line: string) => {
  // eslint-disable-next-line no-console -- the one debug log is the one writer to the console
  console.log(line);
}) satisfies DebugLog;
