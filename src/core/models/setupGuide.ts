import type { HubRecord } from './hubRecord';
import { hasFactoryName } from './sensorNode';

/** The guide's steps, in the order they are offered. */
export const SETUP_STEPS = ['alarms', 'hub', 'sensors', 'remote', 'schedule', 'sharing'] as const;

export type SetupStep = (typeof SETUP_STEPS)[number];

export interface SetupStepInfo {
  readonly title: string;
  readonly text: string;
  readonly button: string;
  readonly optional: boolean;
}

export const SETUP_STEP_INFO: Readonly<Record<SetupStep, SetupStepInfo>> = {
  alarms: {
    title: 'Alarms allowed on this phone',
    text: 'So alarms reach you even when the app is closed.',
    button: 'Check',
    optional: false,
  },
  hub: {
    title: 'Add your hub',
    text: 'Enter the Hub ID and PIN from the label on your hub.',
    button: 'Add hub',
    optional: false,
  },
  sensors: {
    title: 'Name and test your sensors',
    text: 'Give each sensor a place name, like Front door. Its light flashes orange while you change it.',
    button: 'Open sensors',
    optional: false,
  },
  remote: {
    title: 'Try the remote',
    text: 'Press A to arm (two chirps), then A again to disarm (one chirp).',
    button: 'Start',
    optional: true,
  },
  schedule: {
    title: 'Automatic arming',
    text: 'Let the hub arm itself at the times you choose.',
    button: 'Set a schedule',
    optional: true,
  },
  sharing: {
    title: 'Share with family',
    text: 'Everyone you add gets the alarms on their own phone.',
    button: 'Share access',
    optional: true,
  },
};

export interface SetupProgress {
  readonly done: ReadonlySet<SetupStep>;
  /** 0 to the number of steps. */
  readonly doneCount: number;
  /** The first step not done, or null once every step is. */
  readonly next: SetupStep | null;
  readonly complete: boolean;
}

/** What the guide judges a hub by; a hub's record has these and more. */
export type GuideHub = Pick<HubRecord, 'schedule' | 'members'>;

/**
 * Which steps are done: most from the hub's own data, the rest from the marks. Alarms count as
 * allowed because a signed-in user only reaches the guide past the readiness gate.
 */
export function computeProgress(
  hub: GuideHub | null,
  sensorNames: readonly string[],
  marks: ReadonlySet<SetupStep>,
): SetupProgress {
  const judged: Record<SetupStep, boolean> = {
    alarms: true,
    hub: hub !== null,
    sensors:
      marks.has('sensors') ||
      (hub !== null && sensorNames.length > 0 && !sensorNames.some(hasFactoryName)),
    remote: marks.has('remote'),
    schedule: marks.has('schedule') || (hub?.schedule.enabled ?? false),
    sharing: marks.has('sharing') || (hub !== null && hub.members.length > 0),
  };
  const done = new Set(SETUP_STEPS.filter((step) => judged[step]));
  const next = SETUP_STEPS.find((step) => !done.has(step)) ?? null;
  return { done, doneCount: done.size, next, complete: next === null };
}

/** The marked steps of a stored list, in step order; names of no step are left out. */
export function marksFromList(stored: readonly string[]): Set<SetupStep> {
  return new Set(SETUP_STEPS.filter((step) => stored.includes(step)));
}

/**
 * The stored list with the step added at its end unless it is there already; a name stored
 * twice keeps only its first place.
 */
export function listWithMark(stored: readonly string[], step: SetupStep): string[] {
  return [...new Set([...stored, step])];
}

/** The line of how far setup has got: "2 of 6 done". */
export function doneLine(progress: SetupProgress): string {
  return `${progress.doneCount} of ${SETUP_STEPS.length} done`;
}
