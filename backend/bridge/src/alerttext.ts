import type { AlertKind, AlertSeverity } from "./hubData";

/** What happened, which decides an alert's kind, severity and wording. */
export type AlertEvent =
  | "intrusion"
  | "panic_remote"
  | "panic_app"
  | "sensor_lost"
  | "sensor_back"
  | "hub_offline"
  | "hub_online";

export const ALERT_CLASS: Record<AlertEvent, { kind: AlertKind; severity: AlertSeverity }> = {
  intrusion: { kind: "presence", severity: "critical" },
  panic_remote: { kind: "panic", severity: "critical" },
  panic_app: { kind: "panic", severity: "critical" },
  sensor_lost: { kind: "fault", severity: "warning" },
  sensor_back: { kind: "fault", severity: "warning" },
  hub_offline: { kind: "connectivity", severity: "warning" },
  hub_online: { kind: "connectivity", severity: "warning" },
};

/**
 * The headline and sentence of an alert. The place (the hub document's `locationName`) leads
 * the sentence when known, so a notification says which home it is about.
 */
export function alertText(
  event: AlertEvent,
  names: { sensor: string; place: string },
): { title: string; body: string } {
  const lead = names.place ? `${names.place}: ` : "";
  const sensor = names.sensor || "A sensor";
  switch (event) {
    case "intrusion":
      return {
        title: "Movement detected",
        body: `${lead}${sensor} picked up movement while the system was armed. The siren is sounding.`,
      };
    case "panic_remote":
      return {
        title: "Panic alarm",
        body: `${lead}The panic button on the remote was pressed. The siren is sounding.`,
      };
    case "panic_app":
      return {
        title: "Panic alarm",
        body: `${lead}The panic alarm was started in the app. The siren is sounding.`,
      };
    case "sensor_lost":
      return {
        title: "Sensor not responding",
        body: `${lead}${sensor} stopped responding to the hub.`,
      };
    case "sensor_back":
      return { title: "Sensor back", body: `${lead}${sensor} is responding to the hub again.` };
    case "hub_offline":
      return {
        title: "Hub offline",
        body: `${lead}The hub lost its internet connection. It keeps protecting your home with the sensors, siren and remote.`,
      };
    case "hub_online":
      return {
        title: "Hub back online",
        body: `${lead}The hub is connected to the internet again.`,
      };
  }
}

/** A place name from a hub document, as far as it is fit to print in a sentence. */
export function placeFrom(value: unknown): string {
  if (typeof value !== "string") return "";
  const place = value.replace(/\s+/g, " ").trim();
  return place.length > 60 ? place.slice(0, 60) : place;
}
