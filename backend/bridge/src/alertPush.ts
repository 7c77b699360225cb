import type { Firestore } from "firebase-admin/firestore";
import { deliverAlert } from "../../shared/push/delivery";
import type { Notifier } from "../../shared/push/notifier";
import type { Clock } from "./clock";
import type { WrittenAlert } from "./reporter";

/**
 * Hands every alert the bridge writes to the shared delivery at once, so phones hear of it
 * without a Firestore trigger (the Firestore jar on its own fires none). Where a trigger fires
 * as well, the delivery mark lets only the first of the two send.
 */
export class AlertPusher {
  private readonly running = new Set<Promise<void>>();
  pushed = 0;
  failed = 0;

  constructor(
    private readonly db: Firestore,
    private readonly notifier: Notifier,
    private readonly clock: Clock,
    private readonly log: (line: string) => void,
  ) {}

  push(gatewayId: string, alerts: readonly WrittenAlert[]): void {
    for (const alert of alerts) {
      const run = deliverAlert(
        this.db,
        this.notifier,
        gatewayId,
        alert.alertId,
        alert.data,
        new Date(this.clock.now()),
      ).then(
        () => {
          this.pushed++;
        },
        (error: unknown) => {
          this.failed++;
          this.log(
            `Alert push failed for ${gatewayId}: ${error instanceof Error ? error.message : String(error)}`,
          );
        },
      );
      this.running.add(run);
      void run.finally(() => this.running.delete(run));
    }
  }

  /** Resolves once every delivery started so far has ended. */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }
}
