// The real hub bridge, in this test process, serving the functions at BRIDGE_URL.
import { bridgePort, bridgeSecret, adminDb, call, type TestUser } from "./backend";

// The built bridge, as the launcher runs it (scripts/test.mjs builds it first).
import * as bridgeModule from "../../bridge/dist/bridge/src/index.js";

export type RunningBridge = Awaited<ReturnType<typeof bridgeModule.startBridge>>;
export type ManualClock = InstanceType<typeof bridgeModule.ManualClock>;
export const { ManualClock } = bridgeModule;

export interface BridgeOptions {
  readonly seedHubs?: number;
  readonly seedSensors?: number;
  readonly clock?: ManualClock;
  /** The bridge pushes new alerts itself (default true), as the launcher runs it. */
  readonly pushAlerts?: boolean;
}

export async function startTestBridge(options: BridgeOptions = {}): Promise<RunningBridge> {
  return bridgeModule.startBridge({
    port: bridgePort(),
    consolePort: null,
    secret: bridgeSecret(),
    firestore: adminDb(),
    seedHubs: options.seedHubs ?? 2,
    seedSensors: options.seedSensors ?? 2,
    clock: options.clock,
    pushAlerts: options.pushAlerts ?? true,
    log: () => {},
  });
}

export interface SeededHub {
  readonly gatewayId: string;
  readonly pin: string;
  readonly sensorIds: readonly string[];
}

export function seededHubs(bridge: RunningBridge): SeededHub[] {
  return bridge.hubs().map((h) => ({
    gatewayId: h.id,
    pin: h.data.pin,
    sensorIds: h.data.sensors.map((s) => s.id),
  }));
}

/** Claims a hub for a user through the real claim call. */
export async function claimFor(user: TestUser, hub: SeededHub): Promise<void> {
  const outcome = await call(
    "claimRadarGatewayV2",
    { gatewayId: hub.gatewayId, pin: hub.pin },
    user,
  );
  if (!outcome.ok) throw new Error(`claim failed: ${outcome.code} ${outcome.message}`);
}

/** A simulated event at the hub, as the dev console would cause it. */
export async function simulate(
  bridge: RunningBridge,
  gatewayId: string,
  args: Record<string, unknown>,
): Promise<void> {
  const result = await bridge.command({ gatewayId, op: "simulate", args });
  if (!result.ok) throw new Error(`simulate ${String(args.action)} failed: ${result.message}`);
  await bridge.settled();
}
