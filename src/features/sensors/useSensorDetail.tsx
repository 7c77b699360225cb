import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';

import type { HubRecord } from '@/core/models/hubRecord';
import { setSensorThresholds } from '@/core/services/hubCommands';
import type { HubDirectory } from '@/core/services/hubDirectory';
import type { ViewActions } from '@/ui/actions';

import { INVALID_INPUT_TEXT, planSave, type SensorSheetResult } from './sensorDetail';
import { SensorDetailSheet } from './SensorDetailSheet';
import type { SensorState } from './sensorsModel';

/** How long a sensor's light flashes when its sheet opens; the light stops by itself after it. */
export const IDENTIFY_SECONDS = 180;

interface OpenSheet {
  readonly id: number;
  readonly sensor: SensorState;
  readonly answer: (result: SensorSheetResult | null) => void;
}

export interface SensorDetail {
  /** Opens the sheet of a sensor of a hub the user may manage, and acts on how it closes. */
  openSensor(hub: HubRecord, sensor: SensorState): Promise<void>;
  /** A save or a removal is being sent. */
  readonly busy: boolean;
  /** The open sheet, for the view to draw. */
  readonly element: ReactNode;
}

/**
 * The sensor sheet of one view: the identify light while it is open, and after it closes the
 * removal, or the rename and then the thresholds, each told through the view's actions.
 */
export function useSensorDetail(
  directory: HubDirectory,
  actions: ViewActions,
  showMessage: (text: string) => void,
): SensorDetail {
  const { runAction, stillShown } = actions;
  const [open, setOpen] = useState<OpenSheet | null>(null);
  const [busy, setBusy] = useState(false);
  const pending = useRef<((result: null) => void) | null>(null);
  const opened = useRef(0);

  // A view that goes away closes its sheet, so the light is told to stop.
  useEffect(
    () => () => {
      pending.current?.(null);
    },
    [],
  );

  const openSensor = useCallback(
    async (hub: HubRecord, sensor: SensorState) => {
      if (!directory.canAdmin(hub)) return;
      const { node } = sensor;
      const identify = sensor.connected;
      if (identify) directory.identifySensor(hub.id, node.id, IDENTIFY_SECONDS);
      opened.current += 1;
      const id = opened.current;
      const result = await new Promise<SensorSheetResult | null>((resolve) => {
        let done = false;
        const answer = (value: SensorSheetResult | null) => {
          if (done) return;
          done = true;
          pending.current = null;
          setOpen((current) => (current?.id === id ? null : current));
          resolve(value);
        };
        pending.current = answer;
        setOpen({ id, sensor, answer });
      });
      if (identify) directory.identifySensor(hub.id, node.id, 0);
      if (result === null || !stillShown()) return;

      if (result.kind === 'remove') {
        setBusy(true);
        await runAction(
          () => directory.removeSensor(hub.id, node.id),
          `${node.name} removed from the list`,
        );
        if (stillShown()) setBusy(false);
        return;
      }

      const plan = planSave(result, node.name, sensor.thresholds);
      if (plan.kind === 'invalid') {
        showMessage(INVALID_INPUT_TEXT);
        return;
      }
      const { rename, thresholds } = plan;
      if (rename === null && thresholds === null) return;
      setBusy(true);
      try {
        if (rename !== null) {
          const renamed = await runAction(
            () => directory.nameSensor(hub.id, node.id, rename),
            `Renamed to ${rename}`,
          );
          if (!renamed || !stillShown()) return;
        }
        if (thresholds !== null) {
          await runAction(
            () =>
              setSensorThresholds(
                directory.status,
                hub.id,
                node.id,
                thresholds.motion,
                thresholds.presence,
              ),
            'Sensitivity saved on the sensor',
          );
        }
      } finally {
        if (stillShown()) setBusy(false);
      }
    },
    [directory, runAction, stillShown, showMessage],
  );

  const element = open ? (
    <SensorDetailSheet
      key={open.id}
      node={open.sensor.node}
      connected={open.sensor.connected}
      thresholds={open.sensor.thresholds}
      onClose={open.answer}
    />
  ) : null;

  return { openSensor, busy, element };
}
