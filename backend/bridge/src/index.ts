import { deleteApp, initializeApp, type App } from "firebase-admin/app";
import { getFirestore, type Firestore } from "firebase-admin/firestore";
import { getMessaging } from "firebase-admin/messaging";
import { randomBytes } from "node:crypto";
import type http from "node:http";
import type { CommandAnswer } from "../../shared/hubContract";
import {
  DevInboxNotifier,
  FcmNotifier,
  currentTargets,
  type Notifier,
} from "../../shared/push/notifier";
import { BridgeCore } from "./bridge";
import { ManualClock, systemClock, type Clock } from "./clock";
import { parseCommand } from "./commands";
import { createConsoleServer } from "./devconsole";
import { close, createCommandServer, listen } from "./http";
import type { SimulatedHub } from "./hub";

export { ManualClock, systemClock } from "./clock";
export type { Clock } from "./clock";
export { SimulatedHub } from "./hub";
export type { HubData } from "./hubData";
export type { CommandAnswer, HubMode, HubWireState } from "../../shared/hubContract";

export interface BridgeOptions {
  /** Command API port on 127.0.0.1; 0 picks a free one. */
  port: number;
  /** Dev console port on 127.0.0.1; 0 picks a free one, null runs without a console. */
  consolePort?: number | null;
  secret: string;
  /** A Firestore handle, or the project id to open one with (FIRESTORE_EMULATOR_HOST decides where). */
  firestore?: Firestore;
  projectId?: string;
  clock?: Clock;
  seedHubs?: number;
  seedSensors?: number;
  stateFile?: string;
  /** How long a new claim waits for its hub document before another account may claim. */
  claimGraceMs?: number;
  authEmulatorUrl?: string;
  /** Real-time interval of the clock work; unused with a ManualClock, which moves by `advance`. */
  tickMs?: number;
  log?: (line: string) => void;
  /**
   * Push each new alert from the bridge itself (default true): into the dev inbox while
   * Firestore is the emulator, through Cloud Messaging otherwise.
   */
  pushAlerts?: boolean;
}

export interface RunningBridge {
  port: number;
  consolePort: number | null;
  commandUrl: string;
  consoleUrl: string | null;
  /** The console's per-run form token (tests post with it). */
  consoleToken: string | null;
  hubs(): SimulatedHub[];
  hub(id: string): SimulatedHub | undefined;
  /** Runs a command body as the command API would, without HTTP. */
  command(body: unknown): Promise<CommandAnswer>;
  /** Moves a ManualClock on in one-second steps, running the clock work at each, then waits for writes. */
  advance(ms: number): Promise<void>;
  /** One round of clock work now. */
  tick(): Promise<void>;
  /** Waits until pending Firestore writes and the state file are done. */
  settled(): Promise<void>;
  core: BridgeCore;
  stop(): Promise<void>;
}

function bridgeNotifier(db: Firestore, app: App | null, log: (line: string) => void): Notifier {
  if (process.env.FIRESTORE_EMULATOR_HOST) return new DevInboxNotifier(db);
  return new FcmNotifier(() => (app ? getMessaging(app) : getMessaging()), {
    current: (targets) => currentTargets(db, targets),
    log,
  });
}

export async function startBridge(options: BridgeOptions): Promise<RunningBridge> {
  const log = options.log ?? ((line: string) => process.stderr.write(`bridge: ${line}\n`));
  const clock = options.clock ?? systemClock;
  let app: App | null = null;
  let db = options.firestore;
  if (!db) {
    app = initializeApp(
      { projectId: options.projectId ?? process.env.GCLOUD_PROJECT ?? "demo-hearthwatch" },
      `bridge-${randomBytes(4).toString("hex")}`,
    );
    db = getFirestore(app);
  }
  const core = new BridgeCore({
    db,
    clock,
    seedHubs: options.seedHubs ?? 2,
    seedSensors: options.seedSensors ?? 3,
    stateFile: options.stateFile,
    claimGraceMs: options.claimGraceMs,
    log,
    alertNotifier: options.pushAlerts === false ? undefined : bridgeNotifier(db, app, log),
  });
  await core.load();

  const commandServer = createCommandServer(core, options.secret, log);
  const port = await listen(commandServer, options.port);
  let consoleServer: http.Server | null = null;
  let consolePort: number | null = null;
  let consoleToken: string | null = null;
  if (options.consolePort !== null && options.consolePort !== undefined) {
    const made = createConsoleServer(core, () => consolePort ?? 0, options.authEmulatorUrl, log);
    consoleServer = made.server;
    consoleToken = made.token;
    try {
      consolePort = await listen(consoleServer, options.consolePort);
    } catch (error) {
      await close(commandServer);
      throw error;
    }
  }

  let ticking = false;
  const timer =
    clock instanceof ManualClock
      ? null
      : setInterval(() => {
          if (ticking) return;
          ticking = true;
          core.tick().finally(() => {
            ticking = false;
          });
        }, options.tickMs ?? 1000);

  let stopping: Promise<void> | null = null;
  return {
    port,
    consolePort,
    commandUrl: `http://127.0.0.1:${port}/command`,
    consoleUrl: consolePort === null ? null : `http://127.0.0.1:${consolePort}/`,
    consoleToken,
    core,
    hubs: () => core.list(),
    hub: (id) => core.hubs.get(id),
    command: async (body) => {
      try {
        return await core.execute(parseCommand(body));
      } catch (error) {
        return {
          ok: false,
          code: "invalid-argument",
          message: error instanceof Error ? error.message : String(error),
        };
      }
    },
    advance: async (ms) => {
      if (!(clock instanceof ManualClock)) throw new Error("advance needs a ManualClock");
      let left = ms;
      while (left > 0) {
        const step = Math.min(1000, left);
        clock.advance(step);
        left -= step;
        await core.tick();
      }
      await core.settled();
    },
    tick: () => core.tick(),
    settled: () => core.settled(),
    stop: () => {
      stopping ??= (async () => {
        if (timer) clearInterval(timer);
        await Promise.all([
          close(commandServer),
          consoleServer ? close(consoleServer) : Promise.resolve(),
        ]);
        await core.stop();
        if (app) await deleteApp(app);
      })();
      return stopping;
    },
  };
}
