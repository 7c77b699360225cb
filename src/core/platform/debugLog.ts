/** The app's one log: a function that writes a line of text. */
export type DebugLog = (line: string) => void;

const KEPT_LINES = 500;
const recent: string[] = [];

/** The process-wide debug log: console output plus the latest lines kept for diagnosis. */
export const debugLog: DebugLog = (line) => {
  recent.push(line);
  if (recent.length > KEPT_LINES) recent.splice(0, recent.length - KEPT_LINES);
  console.log(`[Hearthwatch] ${line}`);
};

export function recentLogLines(): readonly string[] {
  return recent;
}
