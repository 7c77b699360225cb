import type { Args } from "./args";
import { hubCommand } from "./bridgeClient";
import { hubCallable } from "./frontDoor";
import { armingOf, behaviorOf, hubNamingOf, scheduleOf } from "./hubSettingsArgs";

/** The name and place stay in the hub document; the hub itself does not keep them. */
export const nameRadarHub = hubCallable(
  "nameRadarHub",
  "admin",
  (args: Args) => hubNamingOf(args),
  async ({ args, hubRef }) => {
    await hubRef.update({ name: args.name, locationName: args.locationName });
    return { name: args.name, locationName: args.locationName };
  },
);

// Each settings group goes to the hub first: only what the hub took is written to the hub
// document, at once, so the app's listener shows the stored values as the call answers.

export const setRadarArming = hubCallable(
  "setRadarArming",
  "admin",
  (args: Args) => ({ arming: armingOf(args) }),
  async ({ gatewayId, args, hubRef }) => {
    const answer = await hubCommand(gatewayId, "config", { arming: args.arming });
    await hubRef.update({ arming: args.arming });
    return { state: answer.state };
  },
);

export const setRadarBehavior = hubCallable(
  "setRadarBehavior",
  "admin",
  (args: Args) => ({ behavior: behaviorOf(args) }),
  async ({ gatewayId, args, hubRef }) => {
    const answer = await hubCommand(gatewayId, "config", { behavior: args.behavior });
    await hubRef.update({ behavior: args.behavior });
    return { state: answer.state };
  },
);

export const setRadarSchedule = hubCallable(
  "setRadarSchedule",
  "admin",
  (args: Args) => ({ schedule: scheduleOf(args) }),
  async ({ gatewayId, args, hubRef }) => {
    const answer = await hubCommand(gatewayId, "config", { schedule: args.schedule });
    await hubRef.update({ schedule: args.schedule });
    return { state: answer.state };
  },
);
