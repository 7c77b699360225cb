/*
 * Checks what each command helper hands to the runner: the function name, the hub id and the extra
 * arguments. A table row calls one helper with a mock runner, and the shared body compares the
 * recorded call with the expected object, first by value and then by key order. Nothing is sent,
 * and the runner's null answer is not examined.
 */
import { setArmed, setArming, setBehavior, setHoliday, setPanic, setRelay } from './hubCommands';

const ID = 'c6-0123456789ab';

describe('command arguments', () => {
  const run = () => {
    const runHubCommand = jest.fn(async () => null);
    return { runner: { runHubCommand }, runHubCommand };
  };

  // Fractions are cut off, not rounded: 3.9 chirps become 3, and a holiday end of …123.7 becomes
  // …123. The arming and behavior rows pass their members in another order on purpose, to show
  // that the helper sets the order.
  test.each<[string, (d: ReturnType<typeof run>['runner']) => unknown, string, object]>([
    ['arm', (d) => setArmed(d, ID, true), 'setRadarArmed', { armed: true }],
    ['disarm without a choice', (d) => setArmed(d, ID, false), 'setRadarArmed', { armed: false }],
    [
      'disarm until the window',
      (d) => setArmed(d, ID, false, 'window'),
      'setRadarArmed',
      { armed: false, resume: 'window' },
    ],
    ['panic on', (d) => setPanic(d, ID, true), 'setRadarPanic', { on: true }],
    ['lights off', (d) => setRelay(d, ID, 2, false), 'setRadarRelay', { relay: 2, on: false }],
    [
      'holiday until',
      (d) => setHoliday(d, ID, 1_800_000_000_123.7),
      'setRadarHoliday',
      { until: 1_800_000_000_123 },
    ],
    ['holiday end', (d) => setHoliday(d, ID, null), 'setRadarHoliday', { until: null }],
    [
      'arming, members in their order and whole',
      (d) => setArming(d, ID, { readyChirps: 1, startChirps: 3.9, delaySeconds: 20 }),
      'setRadarArming',
      { arming: { delaySeconds: 20, startChirps: 3, readyChirps: 1 } },
    ],
    [
      'behavior, all three in their order and whole',
      (d) => setBehavior(d, ID, { sirenLimitSeconds: 600, panicFlashMs: 1000.5, pulseMs: 200 }),
      'setRadarBehavior',
      { pulseMs: 200, panicFlashMs: 1000, sirenLimitSeconds: 600 },
    ],
  ])('%s', async (_case, send, name, extra) => {
    const t = run();
    await send(t.runner);
    expect(t.runHubCommand).toHaveBeenCalledWith(name, ID, extra);
    const sent = (t.runHubCommand.mock.calls[0] as unknown[])[2] as object;
    // The call check above treats a key holding undefined as absent, and so does the text form
    // below. Comparing the key lists is what catches a plain disarm that sends resume as
    // undefined.
    expect(Object.keys(sent)).toEqual(Object.keys(extra));
    // The text form compares the keys' order at every depth, as the wire carries it.
    expect(JSON.stringify(sent)).toBe(JSON.stringify(extra));
  });
});
