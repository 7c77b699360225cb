import type { SensorReport } from "../../shared/sensorContract";
import type { RemovedSensor, SensorData } from "./hubData";

/** The name a sensor carries when it pairs: "Sensor" and its unit number. */
export function factoryName(unitNumber: number): string {
  return `Sensor ${unitNumber}`;
}

/** Whole seconds the identify light still flashes, rounded up so a flashing light never reads 0. */
export function identifySecondsLeft(sensor: SensorData, now: number): number {
  return sensor.identifyUntil > now ? Math.ceil((sensor.identifyUntil - now) / 1000) : 0;
}

export function pairedReport(sensor: SensorData, now: number): SensorReport {
  const seconds = identifySecondsLeft(sensor, now);
  return {
    id: sensor.id,
    paired: true,
    name: sensor.name,
    reachable: sensor.reachable,
    online: sensor.online,
    identifying: seconds > 0,
    identifySeconds: seconds,
    motion: sensor.motion,
    presence: sensor.presence,
    unitNumber: sensor.unitNumber,
  };
}

export function removedReport(sensor: RemovedSensor): SensorReport {
  return {
    id: sensor.id,
    paired: false,
    name: "",
    reachable: sensor.reachable,
    online: false,
    identifying: false,
    identifySeconds: 0,
    motion: 0,
    presence: 0,
    unitNumber: 0,
  };
}
