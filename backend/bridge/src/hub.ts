import {
  isArmedMode,
  scheduleArmsNow,
  defaultHubSettings,
  type ArmingSettings,
  type BehaviorSettings,
  type HistoryEntry,
  type HubSchedule,
  type HubWireState,
  type ResumeChoice,
} from "../../shared/hubContract";
import type { SensorReport } from "../../shared/sensorContract";
import { ALERT_CLASS, alertText, type AlertEvent } from "./alerttext";
import {
  DEFAULT_MOTION,
  DEFAULT_PRESENCE,
  HEALTH_INTERVAL_MS,
  HISTORY_LIMIT,
  HOLIDAY_FALLBACK_GAP_MINUTES,
  LIGHTS_OUTPUT,
  REMOVED_SENSORS_KEPT,
  SENSOR_FIRST_REPORT_AFTER_BOOT_MS,
  SENSOR_REPORT_MS,
  SENSOR_SILENT_MS,
  SIREN_OUTPUT,
  factoryHubData,
  type CommandSource,
  type FailureCode,
  type HubAlert,
  type HubData,
  type HubEvent,
  type Outcome,
  type Output,
  type RemovedSensor,
  type RemoteButton,
  type SensorData,
} from "./hubData";
import { newAlertId, newSensorId, secretsEqual } from "./identity";
import { restoredHubData } from "./restore";
import { factoryName, pairedReport, removedReport } from "./sensors";

function makeAlert(event: AlertEvent, at: number, sensor?: SensorData): HubAlert {
  const sensorName = sensor?.name ?? "";
  return {
    alertId: newAlertId(),
    event,
    ...ALERT_CLASS[event],
    nodeId: sensor?.id ?? "",
    sensorName,
    ...alertText(event, { sensor: sensorName, place: "" }),
    at,
  };
}

const fail = (code: FailureCode, message: string): Outcome => ({ ok: false, code, message });
const OK: Outcome = { ok: true };
const NOT_PAIRED = fail("not-found", "This sensor is not paired with the hub.");

export interface NewHubOptions {
  id?: string;
  pin?: string;
  sensors?: number;
  now: number;
}

/**
 * One simulated hub: a state machine over plain data. It never reads a clock itself; every
 * operation gets the present moment, and `tick` runs whatever fell due since the last call.
 * Things the backend must hear about (alerts, chirps) go to an outbox the owner drains.
 */
export class SimulatedHub {
  readonly data: HubData;
  private outbox: HubEvent[] = [];

  constructor(data: HubData) {
    this.data = data;
  }

  static create(options: NewHubOptions): SimulatedHub {
    const hub = new SimulatedHub(factoryHubData(options));
    for (let i = 0; i < (options.sensors ?? 0); i++) hub.addSensor(options.now);
    return hub;
  }

  /** Rebuilds a hub from saved data, repairing whatever a damaged save got wrong. */
  static restore(saved: HubData): SimulatedHub {
    return new SimulatedHub(restoredHubData(saved));
  }

  snapshot(): HubData {
    return structuredClone(this.data);
  }

  get id(): string {
    return this.data.id;
  }

  get claimed(): boolean {
    return this.data.ownerId !== null;
  }

  get online(): boolean {
    return this.data.connected;
  }

  /** The siren is sounding (an alarm or a panic), as opposed to the siren output being on. */
  get sounding(): boolean {
    return this.data.siren;
  }

  /** Takes the events produced since the last call. */
  drain(): HubEvent[] {
    const events = this.outbox;
    this.outbox = [];
    return events;
  }

  // ---- status ------------------------------------------------------------------------------

  status(now: number): HubWireState {
    const d = this.data;
    const ago = (t: number): number | null =>
      t > 0 ? Math.max(0, Math.floor((now - t) / 1000)) : null;
    const { arming, behavior, schedule } = d.settings;
    return {
      mode: d.mode,
      relay1: d.relay1,
      relay2: d.relay2,
      siren: d.siren,
      firmware: d.firmware,
      sensors: d.sensors
        .filter((s) => s.heardSinceBoot)
        .map((s) => ({
          id: s.id,
          online: s.online,
          seenAgo: ago(s.lastReportAt),
          motionAgo: ago(s.lastMotionAt),
          motion: s.motion,
          presence: s.presence,
        })),
      settings: {
        expectedSensors: d.sensors.length,
        delaySeconds: arming.delaySeconds,
        startChirps: arming.startChirps,
        readyChirps: arming.readyChirps,
        sirenLimitSeconds: behavior.sirenLimitSeconds,
        pulseMs: behavior.pulseMs,
        panicFlashMs: behavior.panicFlashMs,
        utcOffsetMinutes: schedule.utcOffsetMinutes,
      },
      holidayUntil: d.holidayUntil > now ? Math.floor(d.holidayUntil / 1000) : 0,
      pauseUntil: d.pauseUntil > now ? Math.floor(d.pauseUntil / 1000) : 0,
      pauseUntilWindow: d.pauseUntilWindow,
      schedule: { enabled: schedule.enabled, gapMinutes: schedule.gapMinutes },
      history: d.history.map((h) => ({ ...h })),
    };
  }

  holidayActive(now: number): boolean {
    return this.data.holidayUntil > now;
  }

  /** Holiday mode or the schedule wants the hub armed right now. */
  keptArmed(now: number): boolean {
    return this.holidayActive(now) || scheduleArmsNow(this.data.settings.schedule, now);
  }

  paused(now: number): boolean {
    return this.data.pauseUntilWindow || this.data.pauseUntil > now;
  }

  // ---- settings ----------------------------------------------------------------------------

  applySettings(
    now: number,
    next: { arming?: ArmingSettings; behavior?: BehaviorSettings; schedule?: HubSchedule },
  ): void {
    const s = this.data.settings;
    if (next.arming) s.arming = { ...next.arming };
    if (next.behavior) s.behavior = { ...next.behavior };
    if (next.schedule) {
      const before = JSON.stringify(s.schedule);
      s.schedule = { ...next.schedule, windows: next.schedule.windows.map((w) => ({ ...w })) };
      if (JSON.stringify(s.schedule) !== before) {
        // A changed schedule starts from where it stands now, so the change itself is not
        // mistaken for a window opening or closing.
        this.data.wasInWindow = scheduleArmsNow(s.schedule, now);
        if (!s.schedule.enabled && !this.holidayActive(now)) this.clearPause();
      }
    }
  }

  // ---- commands ----------------------------------------------------------------------------

  setArmed(now: number, armed: boolean, source: CommandSource, resume?: ResumeChoice): Outcome {
    this.tick(now);
    if (armed) {
      if (this.data.mode === "panic") {
        return fail("failed-precondition", "End the panic alarm before arming the hub.");
      }
      if (this.data.mode === "disarmed") this.startArming(now, source);
      return OK;
    }
    this.disarm(now, source, resume);
    return OK;
  }

  setPanic(now: number, on: boolean, source: CommandSource): Outcome {
    this.tick(now);
    if (on) {
      if (this.data.mode !== "panic") this.startPanic(now, source);
    } else if (this.data.mode === "panic") {
      this.disarm(now, source);
    }
    return OK;
  }

  setRelay(now: number, relay: Output, on: boolean, source: CommandSource): Outcome {
    this.tick(now);
    if (this.data.mode !== "disarmed") {
      return fail(
        "failed-precondition",
        "The siren and lights can only be switched while the hub is disarmed.",
      );
    }
    if (relay === SIREN_OUTPUT) this.data.relay1 = on;
    else this.data.relay2 = on;
    this.record(now, `relay${relay}_${on ? "on" : "off"}`, source);
    return OK;
  }

  /** `until` in milliseconds since the epoch, or null to end holiday mode. */
  setHoliday(now: number, until: number | null, source: CommandSource): Outcome {
    this.tick(now);
    if (until === null) {
      if (this.data.holidayUntil > 0) this.endHoliday(now, source);
      return OK;
    }
    if (until <= now) {
      return fail("invalid-argument", "Choose a return time in the future.");
    }
    this.data.holidayUntil = until;
    this.clearPause();
    this.record(now, "holiday_on", source);
    if (this.data.mode === "disarmed") this.startArming(now, "holiday");
    else if (this.data.mode === "arming" || this.data.mode === "armed")
      this.data.armSource = "holiday";
    return OK;
  }

  /** Whether a PIN is this hub's (compared in constant time). */
  pinMatches(pin: string): boolean {
    return secretsEqual(pin, this.data.pin);
  }

  claim(now: number, pin: string, ownerId: string): Outcome {
    this.tick(now);
    if (!this.pinMatches(pin)) {
      return fail(
        "permission-denied",
        "The PIN does not match this hub. Check the label and try again.",
      );
    }
    // The same account claiming again (its first answer was lost) gets the same success.
    if (this.data.ownerId === ownerId) return OK;
    if (this.data.ownerId !== null) {
      return fail(
        "already-exists",
        "This hub already belongs to an account. Its owner must remove it first.",
      );
    }
    this.data.ownerId = ownerId;
    this.record(now, "claimed", "app");
    return OK;
  }

  /** Back to unclaimed factory state; the label (id, PIN) and the paired sensors stay. */
  reset(now: number): Outcome {
    const d = this.data;
    const settings = defaultHubSettings();
    d.ownerId = null;
    d.mode = "disarmed";
    d.armSource = "app";
    d.armingEndsAt = 0;
    d.siren = false;
    d.sirenEndsAt = 0;
    d.relay1 = false;
    d.relay2 = false;
    d.holidayUntil = 0;
    d.pauseUntil = 0;
    d.pauseUntilWindow = false;
    d.settings = settings;
    d.wasInWindow = scheduleArmsNow(settings.schedule, now);
    d.history = [];
    for (const s of d.sensors) {
      s.motion = DEFAULT_MOTION;
      s.presence = DEFAULT_PRESENCE;
      // The next owner starts from the factory names, not the names the last one gave.
      s.name = factoryName(s.unitNumber);
      s.nameFromHub = false;
      s.identifyUntil = 0;
    }
    this.outbox = [];
    d.heldAlerts = [];
    return OK;
  }

  pressButton(now: number, button: RemoteButton): Outcome {
    this.tick(now);
    const mode = this.data.mode;
    switch (button) {
      case "A":
        if (mode === "disarmed") this.startArming(now, "remote");
        else this.disarm(now, "remote");
        return OK;
      case "B":
      case "C":
        // B and C are the outputs; they are ignored outside the disarmed mode, panic included.
        if (mode !== "disarmed") return fail("failed-precondition", "Only while disarmed.");
        return this.setRelay(
          now,
          button === "B" ? SIREN_OUTPUT : LIGHTS_OUTPUT,
          !(button === "B" ? this.data.relay1 : this.data.relay2),
          "remote",
        );
      case "D":
        if (mode === "panic") this.disarm(now, "remote");
        else this.startPanic(now, "remote");
        return OK;
    }
  }

  // ---- sensors -----------------------------------------------------------------------------

  addSensor(now: number, name?: string): SensorData {
    return this.pair(now, newSensorId(), name, false);
  }

  /** A sensor joins: it takes the next unit number and reports at once. */
  private pair(now: number, id: string, name: string | undefined, nameFromHub: boolean) {
    const unitNumber = this.data.sensors.reduce((m, s) => Math.max(m, s.unitNumber), 0) + 1;
    const sensor: SensorData = {
      id,
      name: name ?? factoryName(unitNumber),
      unitNumber,
      reachable: true,
      online: true,
      heardSinceBoot: true,
      lastReportAt: now,
      lastMotionAt: 0,
      motion: DEFAULT_MOTION,
      presence: DEFAULT_PRESENCE,
      identifyUntil: 0,
      nameFromHub,
    };
    this.data.sensors.push(sensor);
    this.record(now, "sensor_joined", "sensor", sensor.id);
    return sensor;
  }

  sensor(id: string): SensorData | undefined {
    return this.data.sensors.find((s) => s.id === id);
  }

  setThresholds(now: number, nodeId: string, motion: number, presence: number): Outcome {
    this.tick(now);
    const sensor = this.sensor(nodeId);
    if (!sensor) return NOT_PAIRED;
    sensor.motion = motion;
    sensor.presence = presence;
    this.record(now, "thresholds", "app", nodeId);
    return OK;
  }

  /** A sensor reports movement; only a sensor the hub can hear gets through. */
  movement(now: number, nodeId: string): Outcome {
    this.tick(now);
    const sensor = this.sensor(nodeId);
    if (!sensor) return fail("not-found", "This sensor is not paired with the hub.");
    if (!sensor.reachable) return fail("unavailable", "The sensor cannot reach the hub.");
    this.heard(now, sensor);
    sensor.lastMotionAt = now;
    const mode = this.data.mode;
    if (mode === "armed") {
      this.data.mode = "alarm";
      this.data.relay2 = true;
      this.startSounding(now);
      this.record(now, "alarm", "sensor", sensor.id);
      this.raisePresence(now, sensor);
    } else if (mode === "alarm") {
      const wasSounding = this.sounding;
      this.startSounding(now);
      if (!wasSounding) {
        this.record(now, "alarm", "sensor", sensor.id);
        this.raisePresence(now, sensor);
      }
    }
    return OK;
  }

  /**
   * Cuts or restores a sensor's radio link. A cut link is noticed once the sensor has been silent
   * for a minute; `silentAlready` counts that minute as gone, so the hub notices at once.
   */
  setSensorReachable(
    now: number,
    nodeId: string,
    reachable: boolean,
    silentAlready = false,
  ): Outcome {
    this.tick(now);
    const sensor = this.sensor(nodeId);
    if (!sensor) return NOT_PAIRED;
    sensor.reachable = reachable;
    // A sensor coming back reports at once; one going away is only noticed when it stays silent.
    if (reachable) this.heard(now, sensor);
    else if (silentAlready) {
      sensor.lastReportAt = Math.min(sensor.lastReportAt, now - SENSOR_SILENT_MS);
      this.tickSensors(now);
    }
    return OK;
  }

  /** Flashes the sensor's identify light for `seconds` from now; 0 puts it out. */
  identify(now: number, nodeId: string, seconds: number): Outcome {
    this.tick(now);
    const sensor = this.sensor(nodeId);
    if (!sensor) return NOT_PAIRED;
    if (seconds <= 0) {
      sensor.identifyUntil = 0;
      return OK;
    }
    if (!sensor.reachable) {
      return fail(
        "failed-precondition",
        "The sensor does not answer the hub, so its light cannot flash. Check that it is powered.",
      );
    }
    sensor.identifyUntil = now + seconds * 1000;
    return OK;
  }

  /** Keeps a name for the sensor (already trimmed and checked). */
  rename(now: number, nodeId: string, name: string): Outcome {
    this.tick(now);
    const sensor = this.sensor(nodeId);
    if (!sensor) return NOT_PAIRED;
    sensor.name = name;
    sensor.nameFromHub = true;
    this.record(now, "sensor_named", "app", nodeId);
    return OK;
  }

  /**
   * Unpairs a sensor. One that can still hear the hub pairs again on its own at its next report,
   * as a new sensor (factory name, default thresholds); one that cannot stays away until it is
   * powered near the hub again.
   */
  removeSensor(now: number, nodeId: string): Outcome {
    this.tick(now);
    const d = this.data;
    const index = d.sensors.findIndex((s) => s.id === nodeId);
    if (index < 0) return NOT_PAIRED;
    const [sensor] = d.sensors.splice(index, 1);
    d.removedSensors = d.removedSensors.filter((r) => r.id !== nodeId);
    d.removedSensors.push({ id: nodeId, reachable: sensor.reachable, removedAt: now });
    if (d.removedSensors.length > REMOVED_SENSORS_KEPT) {
      d.removedSensors.splice(0, d.removedSensors.length - REMOVED_SENSORS_KEPT);
    }
    this.record(now, "sensor_removed", "app", nodeId);
    return OK;
  }

  /** A removed sensor is powered up near the hub: it pairs again at once. */
  powerNearHub(now: number, nodeId: string): Outcome {
    this.tick(now);
    if (this.sensor(nodeId)) {
      return fail("failed-precondition", "This sensor is already paired with the hub.");
    }
    const removed = this.data.removedSensors.find((r) => r.id === nodeId);
    if (!removed) return fail("not-found", "The hub has never been paired with this sensor.");
    this.rejoin(now, removed);
    return OK;
  }

  /** A paired or removed sensor as the hub sees it; none for an id it never knew. */
  sensorReport(now: number, nodeId: string): SensorReport | undefined {
    this.tick(now);
    const sensor = this.sensor(nodeId);
    if (sensor) return pairedReport(sensor, now);
    const removed = this.data.removedSensors.find((r) => r.id === nodeId);
    return removed ? removedReport(removed) : undefined;
  }

  private rejoin(at: number, removed: RemovedSensor): void {
    this.data.removedSensors = this.data.removedSensors.filter((r) => r.id !== removed.id);
    // Its old node document may still be about, so the hub's fresh name is the one to write.
    this.pair(at, removed.id, undefined, true);
  }

  // ---- hub life ----------------------------------------------------------------------------

  setConnected(now: number, connected: boolean): void {
    this.tick(now);
    const d = this.data;
    if (d.connected === connected) return;
    d.connected = connected;
    d.connectivityChangedAt = now;
    const alert = makeAlert(connected ? "hub_online" : "hub_offline", now);
    this.outbox.push({ type: "alert", alert });
    if (connected) {
      this.outbox.push(...d.heldAlerts.map((alert): HubEvent => ({ type: "alert", alert })));
      d.heldAlerts = [];
    }
  }

  restart(now: number, bootReason: string): void {
    this.tick(now);
    const d = this.data;
    const wasArmed = isArmedMode(d.mode);
    d.bootReason = bootReason;
    d.bootAt = now;
    d.mode = wasArmed ? "armed" : "disarmed";
    d.armingEndsAt = 0;
    d.siren = false;
    d.sirenEndsAt = 0;
    d.relay1 = false;
    d.relay2 = false;
    for (const s of d.sensors) {
      s.heardSinceBoot = false;
      // Sensors that can hear the hub report a few seconds after it is up again; silence of
      // the others keeps counting from their last real report.
      if (s.reachable) s.lastReportAt = now - SENSOR_REPORT_MS + SENSOR_FIRST_REPORT_AFTER_BOOT_MS;
    }
    this.record(now, "boot", "hub");
    this.healthReport(now);
  }

  healthReport(now: number): void {
    this.data.lastHealthAt = now;
  }

  // ---- time --------------------------------------------------------------------------------

  /** Runs everything that fell due up to `now`, each at its own time where that matters. */
  tick(now: number): void {
    const d = this.data;
    for (let guard = 0; guard < 100; guard++) {
      const due: Array<[number, () => void]> = [];
      if (d.mode === "arming" && d.armingEndsAt <= now)
        due.push([d.armingEndsAt, () => this.finishArming(d.armingEndsAt)]);
      if (this.sounding && d.sirenEndsAt <= now)
        due.push([d.sirenEndsAt, () => this.stopSoundingAtLimit(d.sirenEndsAt)]);
      if (d.pauseUntil > 0 && d.pauseUntil <= now)
        due.push([d.pauseUntil, () => (d.pauseUntil = 0)]);
      if (d.holidayUntil > 0 && d.holidayUntil <= now)
        due.push([d.holidayUntil, () => this.endHoliday(d.holidayUntil, "holiday")]);
      if (due.length === 0) break;
      due.sort((a, b) => a[0] - b[0]);
      due[0][1]();
    }
    this.tickSensors(now);
    this.tickSchedule(now);
    if (now - d.lastHealthAt >= HEALTH_INTERVAL_MS) this.healthReport(now);
  }

  private tickSensors(now: number): void {
    for (const r of this.data.removedSensors.slice()) {
      if (r.reachable && now >= r.removedAt + SENSOR_REPORT_MS) {
        this.rejoin(r.removedAt + SENSOR_REPORT_MS, r);
      }
    }
    for (const s of this.data.sensors) {
      if (s.identifyUntil > 0 && s.identifyUntil <= now) s.identifyUntil = 0;
      if (s.reachable) {
        const missed = Math.floor((now - s.lastReportAt) / SENSOR_REPORT_MS);
        if (missed > 0) this.heard(s.lastReportAt + missed * SENSOR_REPORT_MS, s);
      } else if (s.online && now - s.lastReportAt >= SENSOR_SILENT_MS) {
        s.online = false;
        this.record(now, "sensor_lost", "hub", s.id);
        this.raise(makeAlert("sensor_lost", now, s));
      }
    }
  }

  private heard(now: number, s: SensorData): void {
    s.lastReportAt = Math.max(s.lastReportAt, now);
    s.heardSinceBoot = true;
    if (!s.online) {
      s.online = true;
      this.record(now, "sensor_back", "hub", s.id);
      this.raise(makeAlert("sensor_back", now, s));
    }
  }

  private tickSchedule(now: number): void {
    const d = this.data;
    const inWindow = scheduleArmsNow(d.settings.schedule, now);
    if (inWindow && !d.wasInWindow) {
      // A new window starts: a pause "until the next schedule" is over.
      d.pauseUntilWindow = false;
    }
    if (!inWindow && d.wasInWindow && d.armSource === "schedule" && !this.holidayActive(now)) {
      if (d.mode === "armed" || d.mode === "arming") {
        this.data.mode = "disarmed";
        this.data.armingEndsAt = 0;
        this.record(now, "disarm", "schedule");
        this.chirp(now, 1, "disarmed");
      }
    }
    d.wasInWindow = inWindow;
    if (d.mode === "disarmed" && this.keptArmed(now) && !this.paused(now)) {
      this.startArming(now, this.holidayActive(now) ? "holiday" : "schedule");
    }
  }

  // ---- transitions -------------------------------------------------------------------------

  private startArming(now: number, source: CommandSource): void {
    const d = this.data;
    this.clearPause();
    d.armSource = source;
    d.relay1 = false;
    d.relay2 = false;
    this.record(now, "arm", source);
    this.chirp(now, d.settings.arming.startChirps, "arming");
    if (d.settings.arming.delaySeconds <= 0) {
      this.finishArming(now);
    } else {
      d.mode = "arming";
      d.armingEndsAt = now + d.settings.arming.delaySeconds * 1000;
    }
  }

  private finishArming(at: number): void {
    this.data.mode = "armed";
    this.data.armingEndsAt = 0;
    this.record(at, "armed", this.data.armSource);
    this.chirp(at, this.data.settings.arming.readyChirps, "armed");
  }

  private startPanic(now: number, source: CommandSource): void {
    const d = this.data;
    d.mode = "panic";
    d.armingEndsAt = 0;
    d.relay2 = true;
    this.startSounding(now);
    this.record(now, "panic", source);
    this.raise(makeAlert(source === "remote" ? "panic_remote" : "panic_app", now));
  }

  private disarm(now: number, source: CommandSource, resume?: ResumeChoice): void {
    const d = this.data;
    const wasDisarmed = d.mode === "disarmed";
    const kept = this.keptArmed(now);
    d.mode = "disarmed";
    d.armingEndsAt = 0;
    d.siren = false;
    d.sirenEndsAt = 0;
    d.relay1 = false;
    d.relay2 = false;
    if (kept) this.pause(now, resume ?? "gap");
    if (!wasDisarmed) {
      this.record(now, "disarm", source);
      this.chirp(now, 1, "disarmed");
    }
  }

  private pause(now: number, resume: ResumeChoice): void {
    const d = this.data;
    const holiday = this.holidayActive(now);
    const schedule = d.settings.schedule;
    const canWaitForWindow = schedule.enabled && schedule.windows.length > 0;
    this.clearPause();
    if (resume === "window" && canWaitForWindow) {
      d.pauseUntilWindow = true;
      return;
    }
    let gap = schedule.gapMinutes;
    if (holiday && gap <= 0) gap = HOLIDAY_FALLBACK_GAP_MINUTES;
    if (gap <= 0) d.pauseUntilWindow = true;
    else d.pauseUntil = now + gap * 60_000;
  }

  private clearPause(): void {
    this.data.pauseUntil = 0;
    this.data.pauseUntilWindow = false;
  }

  private endHoliday(at: number, source: CommandSource): void {
    const d = this.data;
    d.holidayUntil = 0;
    // The hub stays as it is; it simply stops holding itself armed for the holiday.
    if (d.armSource === "holiday") d.armSource = "app";
    if (!scheduleArmsNow(d.settings.schedule, at)) this.clearPause();
    this.record(at, "holiday_off", source);
  }

  /** The siren sounds, through its output, for the siren limit from now. */
  private startSounding(now: number): void {
    this.data.siren = true;
    this.data.relay1 = true;
    this.data.sirenEndsAt = now + this.data.settings.behavior.sirenLimitSeconds * 1000;
  }

  private stopSoundingAtLimit(at: number): void {
    // The lights stay on (or flashing in panic) until a disarm.
    this.data.siren = false;
    this.data.relay1 = false;
    this.data.sirenEndsAt = 0;
    this.record(at, "siren_limit", "hub");
  }

  private raisePresence(now: number, sensor: SensorData): void {
    this.raise(makeAlert("intrusion", now, sensor));
  }

  private raise(alert: HubAlert): void {
    const event: HubEvent = { type: "alert", alert };
    if (this.data.connected) this.outbox.push(event);
    else this.data.heldAlerts.push(alert);
  }

  private chirp(at: number, count: number, reason: "arming" | "armed" | "disarmed"): void {
    if (count > 0) this.outbox.push({ type: "chirp", count, reason, at });
  }

  private record(at: number, action: string, source: CommandSource, sensorId?: string): void {
    const entry: HistoryEntry = { t: Math.floor(at / 1000), a: action, s: source };
    if (sensorId !== undefined) entry.n = sensorId;
    this.data.history.push(entry);
    if (this.data.history.length > HISTORY_LIMIT)
      this.data.history.splice(0, this.data.history.length - HISTORY_LIMIT);
  }
}
