import { setArmed, setHoliday, setPanic, setRelay } from './hubCommands';

const ID = 'c6-0123456789ab';

describe('command arguments', () => {
  const run = () => {
    const runHubCommand = jest.fn(async () => null);
    return { runner: { runHubCommand }, runHubCommand };
  };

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
  ])('%s', async (_case, send, name, extra) => {
    const t = run();
    await send(t.runner);
    expect(t.runHubCommand).toHaveBeenCalledWith(name, ID, extra);
    const sent = (t.runHubCommand.mock.calls[0] as unknown[])[2] as object;
    expect(Object.keys(sent)).toEqual(Object.keys(extra));
  });
});
