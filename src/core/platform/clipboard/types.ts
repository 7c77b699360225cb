/** The phone's (or the browser's) clipboard, for texts only. */
export interface Clipboard {
  /** Puts a text on the clipboard; answers whether it got there. Never rejects. */
  copyText(text: string): Promise<boolean>;
}
