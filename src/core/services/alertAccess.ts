import { isValidAlertId, isValidGatewayId } from '@/core/models/pushMessage';
import type { DocumentStore } from '@/core/platform/documents';

import { Observable } from './observable';

/** How long the server may take to answer both reads of an access check. */
export const ALERT_ACCESS_LIMIT_MS = 8000;

/**
 * Whether the signed-in user may still see an alert: its hub document and the alert document
 * both exist when asked of the server itself. A phone's cache may still hold a hub the user has
 * lost since, so it never answers here; any failure, a missing document or no answer within the
 * limit means no.
 */
export async function checkAlertAccess(
  documents: DocumentStore,
  gatewayId: string,
  alertId: string,
  limitMs: number = ALERT_ACCESS_LIMIT_MS,
): Promise<boolean> {
  if (!isValidGatewayId(gatewayId) || !isValidAlertId(alertId)) return false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), limitMs);
  });
  const both = Promise.all([
    documents.readDocument('radarSystems', gatewayId, { serverOnly: true }),
    documents.readDocument(`radarSystems/${gatewayId}/alerts`, alertId, { serverOnly: true }),
  ]).then(
    ([hub, alert]) => hub !== null && alert !== null,
    () => false,
  );
  try {
    return await Promise.race([both, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The access check as a service, so views reach it over the app's document store. */
export class AlertAccess extends Observable {
  constructor(private readonly documents: DocumentStore) {
    super();
  }

  /** See `checkAlertAccess`. */
  readonly check = (gatewayId: string, alertId: string): Promise<boolean> =>
    checkAlertAccess(this.documents, gatewayId, alertId);
}
