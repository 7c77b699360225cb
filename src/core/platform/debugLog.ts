/** The app's one log: a function that writes a line of text. */
export type DebugLog = (line: string) => void;

/** The process-wide debug log, on the platform's console. */
export const debugLog: DebugLog = (line) => {
  console.log(`[Hearthwatch] ${line}`);
};
