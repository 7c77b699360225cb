/** The app's one log: a function that writes a line of text. */
export type DebugLog = (line: string) => void;
