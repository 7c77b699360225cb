import { useEffect, useState } from 'react';

import type { NodeSnapshot } from '@/core/models/sensorNode';
import type { Unsubscribe } from '@/core/platform/documents';
import type { HubDirectory } from '@/core/services/hubDirectory';

/** One hub's node listen as a view holds it: nothing yet, the newest delivery, or a failure. */
export type HubNodes =
  | { readonly state: 'waiting' }
  | { readonly state: 'failed' }
  | { readonly state: 'loaded'; readonly snapshot: NodeSnapshot };

const WAITING: HubNodes = { state: 'waiting' };

/** The hub's own node listen, open while the calling view is shown. */
export function useHubNodes(directory: HubDirectory, gatewayId: string): HubNodes {
  const [nodes, setNodes] = useState<{ gatewayId: string; nodes: HubNodes }>({
    gatewayId,
    nodes: WAITING,
  });
  useEffect(() => {
    let open = true;
    const take = (next: HubNodes) => {
      if (open) setNodes({ gatewayId, nodes: next });
    };
    let cancel: Unsubscribe = () => undefined;
    try {
      cancel = directory.watchNodes(
        gatewayId,
        (snapshot) => take({ state: 'loaded', snapshot }),
        () => take({ state: 'failed' }),
      );
    } catch {
      take({ state: 'failed' });
    }
    return () => {
      open = false;
      cancel();
    };
  }, [directory, gatewayId]);
  // Another hub's sensors never show under this one while its listen starts.
  return nodes.gatewayId === gatewayId ? nodes.nodes : WAITING;
}
