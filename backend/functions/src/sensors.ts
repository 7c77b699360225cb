import type { Args } from "./args";
import { hubCommand } from "./bridgeClient";
import { hubCallable } from "./frontDoor";
import { identifySecondsOf, nodeIdOf, sensorNameOf, thresholdsOf } from "./sensorArgs";

// Every sensor call is for people who may manage the hub, and names its sensor by `nodeId`. The
// hub decides whether it pairs with that sensor, so another hub's sensor reads as unknown.

export const identifyRadarSensor = hubCallable(
  "identifyRadarSensor",
  "admin",
  (args: Args) => ({ nodeId: nodeIdOf(args), seconds: identifySecondsOf(args) }),
  async ({ gatewayId, args }) => {
    await hubCommand(gatewayId, "identifySensor", { nodeId: args.nodeId, seconds: args.seconds });
    return { nodeId: args.nodeId, seconds: args.seconds };
  },
);

export const nameRadarSensor = hubCallable(
  "nameRadarSensor",
  "admin",
  (args: Args) => ({ nodeId: nodeIdOf(args), name: sensorNameOf(args) }),
  async ({ gatewayId, args }) => {
    // The hub keeps the name and writes it to the sensor's node document.
    await hubCommand(gatewayId, "nameSensor", { nodeId: args.nodeId, name: args.name });
    return { nodeId: args.nodeId, name: args.name };
  },
);

export const setRadarSensorThresholds = hubCallable(
  "setRadarSensorThresholds",
  "admin",
  (args: Args) => ({ nodeId: nodeIdOf(args), ...thresholdsOf(args) }),
  async ({ gatewayId, args }) => {
    const answer = await hubCommand(gatewayId, "setSensorThresholds", {
      nodeId: args.nodeId,
      motion: args.motion,
      presence: args.presence,
    });
    return { state: answer.state };
  },
);

export const removeRadarSlave = hubCallable(
  "removeRadarSlave",
  "admin",
  (args: Args) => ({ nodeId: nodeIdOf(args) }),
  async ({ gatewayId, args }) => {
    // The hub drops the sensor and its node document goes with it; a sensor still powered near
    // the hub pairs again on its own.
    await hubCommand(gatewayId, "removeSensor", { nodeId: args.nodeId });
    return { nodeId: args.nodeId, removed: true };
  },
);
