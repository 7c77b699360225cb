import { useCallback } from 'react';

import { links } from '@/core/platform/links';

import { useBriefMessage } from './BriefMessage';

/** Opens an address in the browser or mail app; one the phone cannot open is said so briefly. */
export function useOpenExternal(): (address: string) => Promise<void> {
  const showMessage = useBriefMessage();
  return useCallback(
    async (address: string) => {
      if (!(await links.open(address))) showMessage(`Could not open ${address}`);
    },
    [showMessage],
  );
}

/** The mail address that writes to support about the product. */
export function contactAddress(supportEmail: string): string {
  return `mailto:${supportEmail}?subject=${encodeURIComponent('Hearthwatch')}`;
}

/** The host name of an address, as its row shows it. */
export function hostName(address: string): string {
  const match = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#:@]+)/.exec(address);
  return match ? (match[1] as string) : address;
}
