import type { ThresholdPair } from '@/core/models/sensorNode';

/** What the detail sheet closed with; a dismissed sheet gives null instead. */
export type SensorSheetResult =
  | { readonly kind: 'remove' }
  | {
      readonly kind: 'save';
      /** Trimmed. */
      readonly name: string;
      /** Null when the field held no decimal integer. */
      readonly motion: number | null;
      readonly presence: number | null;
    };

export const THRESHOLD_MIN = 1;
export const THRESHOLD_MAX = 65535;

export const INVALID_INPUT_TEXT = 'Enter a name and sensitivity values from 1 to 65535.';

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** A field's text as a decimal integer, white space around it aside; null for anything else. */
export function readThreshold(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL_INTEGER.test(trimmed) ? Number(trimmed) : null;
}

export function sheetSaveResult(name: string, motion: string, presence: string): SensorSheetResult {
  return {
    kind: 'save',
    name: name.trim(),
    motion: readThreshold(motion),
    presence: readThreshold(presence),
  };
}

function inRange(value: number | null): value is number {
  return value !== null && value >= THRESHOLD_MIN && value <= THRESHOLD_MAX;
}

/** What a save asks for, given the sensor as the sheet opened on it. */
export type SavePlan =
  | { readonly kind: 'invalid' }
  | {
      readonly kind: 'send';
      /** The new name, or null when the name stays. */
      readonly rename: string | null;
      /** The new thresholds, or null when they stay. */
      readonly thresholds: ThresholdPair | null;
    };

export function planSave(
  result: Extract<SensorSheetResult, { kind: 'save' }>,
  currentName: string,
  current: ThresholdPair,
): SavePlan {
  const { name, motion, presence } = result;
  if (name === '' || !inRange(motion) || !inRange(presence)) return { kind: 'invalid' };
  const same = motion === current.motion && presence === current.presence;
  return {
    kind: 'send',
    rename: name === currentName ? null : name,
    thresholds: same ? null : { motion, presence },
  };
}
