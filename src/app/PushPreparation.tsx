import { useEffect } from 'react';

import { debugLog } from '@/core/platform/debugLog';
import { PushRegistrar } from '@/core/services/pushRegistrar';
import { errorText } from '@/core/text/errorText';
import { useService } from '@/ui/services';

/**
 * Prepares push once the signed-in area is first drawn. A view of its own, so that the
 * registrar's changes redraw nothing but this empty element.
 */
export function PushPreparation({ log = debugLog }: { log?: (line: string) => void }) {
  const registrar = useService(PushRegistrar);
  useEffect(() => {
    registrar.prepare().catch((error: unknown) => {
      log(`Push registration failed: ${errorText(error)}`);
    });
  }, [registrar, log]);
  return null;
}
