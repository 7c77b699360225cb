/** Hands an address to an outside application: the browser, or the mail app for "mailto:". */
export interface Links {
  /** Answers whether the phone took the address; never rejects. */
  open(address: string): Promise<boolean>;
}
