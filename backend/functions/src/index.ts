import { onDocumentCreated } from "firebase-functions/v2/firestore";
import { logger } from "firebase-functions";
import { REGION } from "./config";
import { firestore } from "./db";
import { deliverAlert } from "../../shared/push/delivery";
import { notifierFor } from "./push/notifiers";

export {
  getHubStatus,
  setRadarArmed,
  setRadarPanic,
  setRadarRelay,
  setRadarHoliday,
  claimRadarGatewayV2,
  deleteRadarSystem,
  acknowledgeRadarAlert,
} from "./callables";
export { listRadarHubOffers } from "./offers";
export { nameRadarHub, setRadarArming, setRadarBehavior, setRadarSchedule } from "./hubSettings";
export {
  identifyRadarSensor,
  nameRadarSensor,
  setRadarSensorThresholds,
  removeRadarSlave,
} from "./sensors";
export { setRadarMember, removeRadarMember } from "./members";
export { offerRadarHub, cancelRadarHubOffer, acceptRadarHub } from "./handover";
export { deleteMyAccount } from "./account";

/**
 * Push for every new alert document. The hub bridge hands each alert it writes to the same
 * delivery itself; the delivery mark lets only the first of the two send.
 */
export const onRadarAlertCreated = onDocumentCreated(
  { document: "radarSystems/{gatewayId}/alerts/{alertId}", region: REGION },
  async (event) => {
    const alert = event.data?.data();
    if (!alert) return;
    const { gatewayId, alertId } = event.params;
    const db = firestore();
    const result = await deliverAlert(db, notifierFor(db), gatewayId, alertId, alert, new Date());
    logger.info(
      `Alert ${alertId} pushed to ${result.sent} phones, ${result.skipped} held back by preferences`,
    );
  },
);
