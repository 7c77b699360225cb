import type { Firestore } from "firebase-admin/firestore";
import {
  settingsFromDocument,
  type ClaimedHub,
  type CommandAnswer,
  type CommandFailure,
} from "../../shared/hubContract";
import type { SensorReport } from "../../shared/sensorContract";
import type { Clock } from "./clock";
import type { Command, CommandRequest, SimulateAction } from "./commands";
import { SimulatedHub } from "./hub";
import type { HubData, HubEvent, Outcome } from "./hubData";
import { runSensorCommand } from "./sensorCommands";
import type { Notifier } from "../../shared/push/notifier";
import { AlertPusher } from "./alertPush";
import { Reporter } from "./reporter";
import { loadHubs, saveHubs } from "./store";

export const ANSWER_DEADLINE_MS = 1900;
export const SETTINGS_READ_TIMEOUT_MS = 600;
export const SCHEDULE_REFRESH_MS = 30_000;
/**
 * How long a new claim may wait for the hub document the claiming function writes after the
 * answer. Until then another account cannot take the hub; after it, a claim that never got its
 * document is treated as lost and the hub goes to whoever proves its PIN next.
 */
export const CLAIM_DOCUMENT_GRACE_MS = 60_000;

export interface BridgeCoreOptions {
  db: Firestore;
  clock: Clock;
  seedHubs: number;
  seedSensors: number;
  stateFile?: string;
  /** CLAIM_DOCUMENT_GRACE_MS unless given (tests). */
  claimGraceMs?: number;
  log: (line: string) => void;
  /** Sends each new alert's push through this notifier; none leaves it to a Firestore trigger. */
  alertNotifier?: Notifier;
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T | "timeout"> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<"timeout">((resolve) => {
    timer = setTimeout(() => resolve("timeout"), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

const UNAVAILABLE: CommandFailure = {
  ok: false,
  code: "unavailable",
  message:
    "The hub did not answer. Check that it is powered and connected to your router, then try again.",
};

/** The caller stopped waiting before the command could be carried out: it reads as silence. */
const TOO_LATE: CommandFailure = UNAVAILABLE;

/**
 * The hub bridge without its network faces: the simulated hubs, command execution, the
 * periodic clock work and the Firestore mirror.
 */
export class BridgeCore {
  readonly hubs = new Map<string, SimulatedHub>();
  readonly reporter: Reporter;
  readonly alertPusher: AlertPusher | null;
  /** Last chirps heard per hub, for the dev console. */
  readonly lastChirps = new Map<string, string>();
  private readonly docSettingsKey = new Map<string, string>();
  /** When each hub was last newly claimed in this run (wall-clock ms), for the claim's grace. */
  private readonly claimedAt = new Map<string, number>();
  private lastScheduleRefresh = 0;
  private lastSaveAt = 0;
  private refreshing: Promise<void> | null = null;
  private saveTimer: NodeJS.Timeout | null = null;
  private saving: Promise<void> = Promise.resolve();
  private stopped = false;

  constructor(private readonly options: BridgeCoreOptions) {
    const pusher = options.alertNotifier
      ? new AlertPusher(options.db, options.alertNotifier, options.clock, options.log)
      : null;
    this.alertPusher = pusher;
    this.reporter = new Reporter(
      options.db,
      (id) => this.hubs.get(id),
      options.clock,
      options.log,
      pusher ? (id, alerts) => pusher.push(id, alerts) : undefined,
    );
  }

  get clock(): Clock {
    return this.options.clock;
  }

  get db(): Firestore {
    return this.options.db;
  }

  async load(): Promise<void> {
    const now = this.clock.now();
    const saved = this.options.stateFile
      ? await loadHubs(this.options.stateFile, this.options.log)
      : [];
    for (const data of saved) this.hubs.set(data.id, SimulatedHub.restore(data));
    if (this.hubs.size === 0) {
      for (let i = 0; i < this.options.seedHubs; i++) {
        const hub = SimulatedHub.create({ now, sensors: this.options.seedSensors });
        this.hubs.set(hub.id, hub);
      }
      this.scheduleSave();
    }
    this.lastScheduleRefresh = now;
    // The database connection is set up by its first use; take that here rather than in the
    // first command that needs the database (a claim right after the start).
    await withTimeout(
      this.options.db.collection("radarSystems").doc("connection-check").get(),
      3000,
    ).catch(() => undefined);
    await Promise.all(
      this.list()
        .filter((h) => h.claimed)
        .map((h) => this.reconcile(h)),
    );
    // Hubs restored from an earlier run may be claimed: bring their documents up to date.
    for (const hub of this.hubs.values()) if (hub.claimed) void this.reporter.sync(hub.id);
  }

  /**
   * A hub saved as claimed whose document no longer exists (the database was wiped, or its
   * removal never reached the hub) would stay claimed for ever: give it back to the shelf.
   */
  private async reconcile(hub: SimulatedHub): Promise<void> {
    const read = this.options.db.collection("radarSystems").doc(hub.id).get();
    const snap = await withTimeout(read, 3000).catch(() => "timeout" as const);
    if (snap === "timeout" || snap.exists) return;
    hub.reset(this.clock.now());
    this.reporter.forget(hub.id);
    this.scheduleSave();
    this.options.log(`Hub ${hub.id} had no hub document and is unclaimed again`);
  }

  list(): SimulatedHub[] {
    return [...this.hubs.values()];
  }

  /**
   * Runs one command against its hub. A command is carried out only before its deadline (the
   * caller's, and at most ANSWER_DEADLINE_MS after it arrived), and once carried out it is
   * answered with the new state: "unavailable" or "too late" always means nothing was done.
   */
  async execute(request: CommandRequest): Promise<CommandAnswer> {
    // Deadlines are wall-clock times shared with the caller, not the simulation's clock.
    const arrived = Date.now();
    if (request.deadline !== undefined && arrived >= request.deadline) return TOO_LATE;
    const deadline = Math.min(arrived + ANSWER_DEADLINE_MS, request.deadline ?? Infinity);
    const hub = this.hubs.get(request.gatewayId);
    if (!hub) {
      return {
        ok: false,
        code: "not-found",
        message: "No hub with this ID is connected to the service.",
      };
    }
    // An offline hub cannot hear the command; answering at once spares the caller its deadline.
    // The simulation's own switches keep working, since they act inside the house.
    if (!hub.online && request.command.op !== "simulate") return UNAVAILABLE;
    return this.run(hub, request.command, deadline);
  }

  private async run(hub: SimulatedHub, command: Command, deadline: number): Promise<CommandAnswer> {
    let outcome: Outcome = { ok: true };
    let extra: { hub?: ClaimedHub; nodeId?: string; sensor?: SensorReport } = {};
    let changes = true;
    // What may take time (reading the hub document) happens before this point; past it the
    // command is carried out at once or not at all.
    const inTime = () => Date.now() < deadline;
    const wasOnline = hub.online;
    switch (command.op) {
      case "status":
        hub.tick(this.clock.now());
        changes = false;
        break;
      case "setArmed":
        if (command.armed) await this.refreshSettings(hub);
        if (!inTime()) return TOO_LATE;
        outcome = hub.setArmed(this.clock.now(), command.armed, "app", command.resume);
        break;
      case "setPanic":
        if (!inTime()) return TOO_LATE;
        outcome = hub.setPanic(this.clock.now(), command.on, "app");
        break;
      case "setRelay":
        if (!inTime()) return TOO_LATE;
        outcome = hub.setRelay(this.clock.now(), command.relay, command.on, "app");
        break;
      case "setHoliday":
        if (command.until !== null) await this.refreshSettings(hub);
        if (!inTime()) return TOO_LATE;
        outcome = hub.setHoliday(this.clock.now(), command.until, "app");
        break;
      case "claim": {
        const lost = await this.lostClaim(hub, command.pin, command.ownerId);
        if (!inTime()) return TOO_LATE;
        if (lost && hub.claimed && hub.data.ownerId !== command.ownerId) {
          hub.reset(this.clock.now());
          this.options.log(`Hub ${hub.id} was claimed without a hub document; claimed afresh`);
        }
        const before = hub.data.ownerId;
        outcome = hub.claim(this.clock.now(), command.pin, command.ownerId);
        if (outcome.ok) {
          if (before !== command.ownerId) this.claimedAt.set(hub.id, Date.now());
          this.docSettingsKey.delete(hub.id);
          this.reporter.forget(hub.id);
          extra = { hub: { firmware: hub.data.firmware, bootReason: hub.data.bootReason } };
        }
        break;
      }
      case "reset":
        if (!inTime()) return TOO_LATE;
        outcome = hub.reset(this.clock.now());
        this.claimedAt.delete(hub.id);
        this.docSettingsKey.delete(hub.id);
        this.reporter.forget(hub.id);
        break;
      case "config":
        // The document as it stands before the caller writes the new values: a read of it that
        // is still on its way then counts as seen, and cannot undo the command.
        await this.refreshSettings(hub);
        if (!inTime()) return TOO_LATE;
        hub.applySettings(this.clock.now(), command);
        hub.tick(this.clock.now());
        break;
      case "identifySensor":
      case "nameSensor":
      case "setSensorThresholds":
      case "removeSensor":
        if (!inTime()) return TOO_LATE;
        outcome = runSensorCommand(hub, this.clock.now(), command);
        break;
      case "simulate": {
        const r = await this.simulate(hub, command.sim, inTime);
        if (r === "late") return TOO_LATE;
        outcome = r.outcome;
        if (r.nodeId) extra = { nodeId: r.nodeId };
        if (r.sensor) {
          extra = { sensor: r.sensor };
          changes = false;
        }
        break;
      }
    }
    this.collect(hub);
    if (changes && outcome.ok) {
      // What the hub confirmed survives a crash right after the answer.
      await this.save();
      // Wait for the hub document so callers that read it next see the change (a connection
      // that just changed is written either way); a slow database does not hold the answer
      // past the deadline.
      if (hub.claimed && (hub.online || wasOnline)) {
        await withTimeout(
          this.reporter.sync(hub.id, true),
          Math.max(0, Math.min(1200, deadline - Date.now())),
        );
      }
    }
    if (!outcome.ok) return outcome;
    return { ok: true, state: hub.status(this.clock.now()), ...extra };
  }

  /**
   * Whether a claim by another account with the right PIN meets a hub whose own claim was lost:
   * held as claimed, no claim of this run within the grace, and no hub document behind it.
   */
  private async lostClaim(hub: SimulatedHub, pin: string, ownerId: string): Promise<boolean> {
    if (!hub.claimed || hub.data.ownerId === ownerId || !hub.pinMatches(pin)) return false;
    const at = this.claimedAt.get(hub.id);
    const grace = this.options.claimGraceMs ?? CLAIM_DOCUMENT_GRACE_MS;
    if (at !== undefined && Date.now() - at < grace) return false;
    const read = this.options.db.collection("radarSystems").doc(hub.id).get();
    const snap = await withTimeout(read, SETTINGS_READ_TIMEOUT_MS).catch(() => "timeout" as const);
    return snap !== "timeout" && !snap.exists;
  }

  async simulate(
    hub: SimulatedHub,
    sim: SimulateAction,
    inTime: () => boolean = () => true,
  ): Promise<{ outcome: Outcome; nodeId?: string; sensor?: SensorReport } | "late"> {
    if (sim.action === "button" && sim.button === "A" && hub.data.mode === "disarmed")
      await this.refreshSettings(hub);
    if (!inTime()) return "late";
    const now = this.clock.now();
    switch (sim.action) {
      case "button":
        return { outcome: hub.pressButton(now, sim.button) };
      case "motion":
        return { outcome: hub.movement(now, sim.nodeId) };
      case "sensorOnline":
        return {
          outcome: hub.setSensorReachable(now, sim.nodeId, sim.online, sim.immediately === true),
        };
      case "sensorNearHub":
        return { outcome: hub.powerNearHub(now, sim.nodeId) };
      case "sensorState": {
        const sensor = hub.sensorReport(now, sim.nodeId);
        if (!sensor) {
          return {
            outcome: {
              ok: false,
              code: "not-found",
              message: "The hub has never been paired with this sensor.",
            },
          };
        }
        return { outcome: { ok: true }, sensor };
      }
      case "hubOnline":
        hub.setConnected(now, sim.online);
        return { outcome: { ok: true } };
      case "restart":
        hub.restart(now, sim.bootReason);
        return { outcome: { ok: true } };
      case "health":
        hub.tick(now);
        hub.healthReport(now);
        return { outcome: { ok: true } };
      case "addSensor": {
        const sensor = hub.addSensor(now);
        return { outcome: { ok: true }, nodeId: sensor.id };
      }
    }
  }

  /** Takes a hub's new events: alerts go to Firestore, chirps to the console's note. */
  private collect(hub: SimulatedHub): void {
    const events: HubEvent[] = hub.drain();
    const alerts = [];
    for (const e of events) {
      if (e.type === "alert") alerts.push(e.alert);
      else this.lastChirps.set(hub.id, `${e.count} chirp${e.count === 1 ? "" : "s"} (${e.reason})`);
    }
    this.reporter.addAlerts(hub.id, alerts);
  }

  /**
   * Re-reads a claimed hub's settings from its document, the source of truth. A document value
   * is taken only when it changed since the last read, so a newer `config` command is not undone
   * by a document that has not caught up yet.
   */
  async refreshSettings(hub: SimulatedHub): Promise<void> {
    if (!hub.claimed) return;
    const read = this.options.db.collection("radarSystems").doc(hub.id).get();
    const snap = await withTimeout(read, SETTINGS_READ_TIMEOUT_MS).catch((error: unknown) => {
      this.options.log(
        `Hub settings not read: ${error instanceof Error ? error.message : String(error)}`,
      );
      return "timeout" as const;
    });
    if (snap === "timeout" || !snap.exists || !hub.claimed) return;
    const settings = settingsFromDocument(snap.data());
    const key = JSON.stringify(settings);
    if (this.docSettingsKey.get(hub.id) === key) return;
    this.docSettingsKey.set(hub.id, key);
    hub.applySettings(this.clock.now(), settings);
  }

  /** One round of clock work: timers of every hub, the periodic settings read, the mirror. */
  async tick(): Promise<void> {
    if (this.stopped) return;
    const now = this.clock.now();
    if (now - this.lastScheduleRefresh >= SCHEDULE_REFRESH_MS && !this.refreshing) {
      this.lastScheduleRefresh = now;
      const claimed = this.list().filter((h) => h.claimed && h.online);
      this.refreshing = Promise.all(claimed.map((h) => this.refreshSettings(h))).then(() => {
        this.refreshing = null;
      });
      await this.refreshing;
    }
    const t = this.clock.now();
    let changed = false;
    for (const hub of this.hubs.values()) {
      const before = hub.data.mode;
      hub.tick(t);
      if (hub.data.mode !== before) changed = true;
      this.collect(hub);
      if (hub.claimed) void this.reporter.sync(hub.id);
    }
    if (changed || t - this.lastSaveAt >= 60_000) {
      this.lastSaveAt = t;
      this.scheduleSave();
    }
  }

  async settled(): Promise<void> {
    if (this.refreshing) await this.refreshing;
    await this.reporter.idle();
    await this.alertPusher?.idle();
    await this.saving;
  }

  scheduleSave(): void {
    if (!this.options.stateFile || this.saveTimer || this.stopped) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      void this.save();
    }, 500);
  }

  save(): Promise<void> {
    const file = this.options.stateFile;
    if (!file) return Promise.resolve();
    const hubs: HubData[] = this.list().map((h) => h.snapshot());
    this.saving = this.saving
      .then(() => saveHubs(file, hubs))
      .catch((error: unknown) => {
        this.options.log(
          `Hub state not saved: ${error instanceof Error ? error.message : String(error)}`,
        );
      });
    return this.saving;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.saveTimer) {
      clearTimeout(this.saveTimer);
      this.saveTimer = null;
    }
    await withTimeout(this.reporter.idle(), 3000);
    if (this.alertPusher) await withTimeout(this.alertPusher.idle(), 3000);
    await this.save();
  }
}
