import { useCallback, useEffect, useRef } from 'react';

import type { HubDirectory } from '@/core/services/hubDirectory';

export const POLL_MS = 120_000;

/**
 * Keeps the shown hub's status fresh while the tab is active (selected, with the app in the
 * foreground): the offers and the current hub at once, then the hub every 120 seconds, and a hub
 * that becomes current later after the frame that shows it. Gives the one-off refresh of a hub,
 * which never fails outward and does nothing while the hub is being checked.
 */
export function useHubRefresh(
  directory: HubDirectory,
  currentId: string | null,
  active: boolean,
): (gatewayId: string | null) => Promise<void> {
  const refreshHub = useCallback(
    async (gatewayId: string | null) => {
      if (gatewayId === null || directory.status.isChecking(gatewayId)) return;
      try {
        await directory.status.refreshStatus(gatewayId);
      } catch {
        // The status line shows the failure through the hub's last error.
      }
    },
    [directory],
  );
  const latestId = useRef(currentId);
  const activeNow = useRef(active);
  useEffect(() => {
    latestId.current = currentId;
    activeNow.current = active;
  }, [currentId, active]);

  useEffect(() => {
    if (!active) return;
    void directory.refreshOffers();
    void refreshHub(latestId.current);
    const poll = setInterval(() => void refreshHub(latestId.current), POLL_MS);
    return () => clearInterval(poll);
  }, [active, directory, refreshHub]);

  // A hub that becomes current later (chosen, or the first to arrive) is refreshed after the
  // frame that shows it.
  const shownId = useRef(currentId);
  useEffect(() => {
    if (shownId.current === currentId) return;
    shownId.current = currentId;
    if (activeNow.current) void refreshHub(currentId);
  }, [currentId, refreshHub]);

  return refreshHub;
}
