/*
 * Drives the sensor detail sheet through the whole Sensors tab, with backend calls caught by the
 * harness's mock. Tests open a row, edit fields or press buttons, then compare the calls sent,
 * their order and the brief message shown. Four groups cover the identify light, the fields with
 * their presets, saving and removing. Opening a connected sensor itself sends an identify call
 * through the same mock, so the helpers separate those calls from real changes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { BackendError } from '@/core/services/backendError';
import { deferred } from '@/core/testing/fakes';

import { HOME, nodeDoc, renderWith, sensorEntry, setUpSensorTests } from './sensorsHarness';
import { SensorsTab } from './SensorsTab';

setUpSensorTests();

const tab = <SensorsTab />;
/**
 * One sentence answers both a bad name and a bad number, so the cases below share it.
 */
const INVALID = 'Enter a name and sensitivity values from 1 to 65535.';

/** The sensors tab of an owner with one hub and the given sensor documents. */
async function withSensors(docs = [nodeDoc('n1', { name: 'Hall' })]) {
  const t = await renderWith(tab);
  await t.emitNodes(HOME, docs);
  /** Calls that change the sensor, identify aside. */
  const changes = () =>
    t.call.mock.calls
      .map(([name]) => name)
      .filter((name) =>
        ['nameRadarSensor', 'setRadarSensorThresholds', 'removeRadarSlave'].includes(name),
      );
  // Names come in call order, so comparing with a list also proves the sequence and that no
  // further change was sent.
  return { ...t, changes };
}

/**
 * Returns queries bound to the sheet, because the row behind it can show the same words, such as
 * the sensor's name. They stay usable while this sheet is open.
 */
const open = async (name = 'Hall') => {
  await fireEvent.press(screen.getByText(name));
  return within(screen.getByTestId('sensors.sheet'));
};
/**
 * Pressing the backdrop closes the sheet without saving.
 */
const dismiss = async () => {
  await fireEvent.press(screen.getByTestId('sensors.sheet-backdrop'));
};
/**
 * The comparison with true turns a missing accessibility state into false, so a segment that
 * reports nothing counts as not checked.
 */
const segmentChecked = (preset: string) =>
  screen.getByTestId(`sensors.sheet.preset.${preset}`).props.accessibilityState?.checked === true;
/**
 * An empty list means that no preset is selected.
 */
const checkedSegments = () => ['low', 'medium', 'high'].filter(segmentChecked);
const fill = async (testID: string, text: string) => {
  await fireEvent.changeText(screen.getByTestId(testID), text);
};
const save = async () => {
  await fireEvent.press(screen.getByTestId('sensors.sheet.save'));
};
/**
 * Uses a query that gives null when nothing is found, so tests can also assert that no message was
 * shown.
 */
const message = () => screen.queryByTestId('briefMessage');

describe('identify', () => {
  test('a connected sensor’s light starts on opening and stops on closing, once each', async () => {
    const t = await withSensors();
    const sheet = await open();
    expect(sheet.getByText('Its light flashes orange while this is open.')).toBeOnTheScreen();
    expect(sheet.queryByText('Remove this sensor')).toBeNull();
    // Opening alone sends the call; no button is pressed for it.
    expect(t.calls('identifyRadarSensor')).toEqual([
      { gatewayId: HOME, nodeId: 'n1', seconds: 180 },
    ]);
    // A minute passes, well inside the 180 seconds asked for, to show that neither a timer nor a
    // re-render repeats the call.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(60_000);
    });
    expect(t.calls('identifyRadarSensor')).toHaveLength(1);
    await dismiss();
    expect(screen.queryByTestId('sensors.sheet')).toBeNull();
    // Zero seconds is the stop, sent once on closing.
    expect(t.calls('identifyRadarSensor')).toEqual([
      { gatewayId: HOME, nodeId: 'n1', seconds: 180 },
      { gatewayId: HOME, nodeId: 'n1', seconds: 0 },
    ]);
    expect(t.changes()).toEqual([]);
  });

  test.each<[string, () => Promise<void>]>([
    ['saving', save],
    ['leaving the tab', async () => undefined],
  ])('the light stops when the sheet closes by %s', async (how, close) => {
    const t = await withSensors();
    await open();
    // Unmounting the tree stands for leaving the tab, so the stop has to come from cleanup and not
    // from a close handler.
    if (how === 'leaving the tab') await t.unmount();
    else await close();
    expect(t.calls('identifyRadarSensor').map((a) => a.seconds)).toEqual([180, 0]);
  });

  test('a sensor that is not connected gets no identify call and offers removal', async () => {
    // The document itself says offline and no status is set, which is enough for the sheet to hold
    // back the light and offer removal.
    const t = await withSensors([nodeDoc('n1', { name: 'Hall', online: false })]);
    const sheet = await open();
    expect(sheet.getByText('This sensor is not connected to the hub right now.')).toBeOnTheScreen();
    expect(sheet.getByText('Remove this sensor')).toBeOnTheScreen();
    await dismiss();
    // Checked after closing too: a light that was never started gets no stop call.
    expect(t.calls('identifyRadarSensor')).toEqual([]);
  });

  test('an identify failure reaches only the log', async () => {
    const t = await withSensors();
    // The rejection applies to the next call alone, which is the identify start sent by opening.
    t.call.mockRejectedValueOnce(new BackendError('unavailable', 'No answer'));
    await open();
    await dismiss();
    // The user did not ask for the light as such, so the failure is logged and no message appears.
    expect(t.log.lines).toContain('Sensor identify failed: No answer');
    expect(message()).toBeNull();
  });
});

describe('the fields', () => {
  test('the name starts as the sensor’s, with its hint and the 40-character limit', async () => {
    await withSensors();
    await open();
    const name = screen.getByTestId('sensors.sheet.name');
    expect(name).toHaveDisplayValue('Hall');
    expect(name.props.maxLength).toBe(40);
    expect(name.props.placeholder).toBe('Front door, Garage, Passage');
  });

  test('the preset follows the current thresholds, with its line; Advanced shows the id', async () => {
    // 200 and 400 are the exact pair of the low preset.
    await withSensors([
      nodeDoc('n1', { name: 'Hall', motionThreshold: 200, presenceThreshold: 400 }),
    ]);
    const sheet = await open();
    expect(checkedSegments()).toEqual(['low']);
    expect(
      sheet.getByText('Only clear movement. Fewer false alarms near pets or curtains.'),
    ).toBeOnTheScreen();
    // For a pair that matches a preset the number fields are reached through Advanced.
    await fireEvent.press(sheet.getByText('Advanced'));
    expect(screen.getByTestId('sensors.sheet.motion')).toHaveDisplayValue('200');
    expect(screen.getByTestId('sensors.sheet.presence')).toHaveDisplayValue('400');
    expect(sheet.getByText('Sensor ID n1')).toBeOnTheScreen();
    expect(sheet.getByText('Lower reacts to smaller movement (1–65535)')).toBeOnTheScreen();
    expect(sheet.getByText('Lower notices someone standing still (1–65535)')).toBeOnTheScreen();
  });

  test('a custom pair selects no segment and opens Advanced', async () => {
    // Motion 120 belongs to medium and presence 180 to high, so the pair as a whole matches no
    // preset. Advanced is open without a press, as the motion field is found at once.
    await withSensors([
      nodeDoc('n1', { name: 'Hall', motionThreshold: 120, presenceThreshold: 180 }),
    ]);
    const sheet = await open();
    expect(checkedSegments()).toEqual([]);
    expect(sheet.getByText('Fine-tuned values set under Advanced.')).toBeOnTheScreen();
    expect(screen.getByTestId('sensors.sheet.motion')).toHaveDisplayValue('120');
  });

  test('a fresh status’s thresholds win over the document’s', async () => {
    const t = await withSensors();
    // The document holds the medium pair; the status reports 80 and 180, the high one. High being
    // checked shows which source was used.
    await t.setStatus(HOME, { sensors: [sensorEntry('n1', { motion: 80, presence: 180 })] });
    await open();
    expect(checkedSegments()).toEqual(['high']);
  });

  test('choosing a segment fills both fields; choosing it again changes nothing', async () => {
    await withSensors();
    const sheet = await open();
    expect(checkedSegments()).toEqual(['medium']);
    expect(sheet.getByText('Recommended for most rooms and passages.')).toBeOnTheScreen();
    await fireEvent.press(sheet.getByText('High'));
    expect(checkedSegments()).toEqual(['high']);
    expect(
      sheet.getByText('Picks up small movements. Best for quiet, empty spaces.'),
    ).toBeOnTheScreen();
    await fireEvent.press(sheet.getByText('Advanced'));
    // High had set 80 and 180; one step more on presence breaks the match and clears the
    // selection.
    await fill('sensors.sheet.presence', '181');
    expect(checkedSegments()).toEqual([]);
    await fireEvent.press(sheet.getByText('Low'));
    expect(screen.getByTestId('sensors.sheet.motion')).toHaveDisplayValue('200');
    expect(screen.getByTestId('sensors.sheet.presence')).toHaveDisplayValue('400');
    await fill('sensors.sheet.presence', '400');
    await fireEvent.press(sheet.getByText('Medium'));
    // Medium has just filled in 120, so this types the value already there. The selection still
    // clears: editing a field by hand drops the segment, whatever the numbers are.
    await fill('sensors.sheet.motion', '120');
    expect(checkedSegments()).toEqual([]);
    await fireEvent.press(sheet.getByText('Medium'));
    expect(checkedSegments()).toEqual(['medium']);
    // Pressing the checked segment must not toggle it off.
    await fireEvent.press(sheet.getByText('Medium'));
    expect(checkedSegments()).toEqual(['medium']);
    expect(screen.getByTestId('sensors.sheet.motion')).toHaveDisplayValue('120');
  });

  test('the medium values typed by hand select nothing until the sheet opens again', async () => {
    // Starts on the high pair, so both fields need typing to reach the medium pair.
    const t = await withSensors([
      nodeDoc('n1', { name: 'Hall', motionThreshold: 80, presenceThreshold: 180 }),
    ]);
    const sheet = await open();
    await fireEvent.press(sheet.getByText('Advanced'));
    await fill('sensors.sheet.motion', '120');
    await fill('sensors.sheet.presence', '250');
    expect(checkedSegments()).toEqual([]);
    // The answer carries the new thresholds as hub state. Without it the reopened sheet would
    // still read 80 and 180 from the document and check high.
    t.call.mockImplementation(async (name) =>
      name === 'setRadarSensorThresholds'
        ? { state: { sensors: [sensorEntry('n1', { motion: 120, presence: 250 })] } }
        : null,
    );
    await save();
    expect(t.calls('setRadarSensorThresholds')).toEqual([
      { gatewayId: HOME, nodeId: 'n1', motion: 120, presence: 250 },
    ]);
    // Opening works out the preset anew from the stored values, so 120 and 250 now count as
    // medium.
    await open();
    expect(checkedSegments()).toEqual(['medium']);
  });
});

describe('saving', () => {
  test('without changes sends nothing and shows nothing', async () => {
    const t = await withSensors();
    await open();
    // Spaces around the name are trimmed before comparing, so this equals the stored name and is
    // no change.
    await fill('sensors.sheet.name', '  Hall ');
    await save();
    expect(screen.queryByTestId('sensors.sheet')).toBeNull();
    expect(t.changes()).toEqual([]);
    expect(message()).toBeNull();
  });

  test('only a new name sends only the rename', async () => {
    const t = await withSensors();
    await open();
    await fill('sensors.sheet.name', ' Porch ');
    await save();
    // The trimmed name is sent, and the missing threshold call shows that untouched values are not
    // repeated.
    expect(t.calls('nameRadarSensor')).toEqual([{ gatewayId: HOME, nodeId: 'n1', name: 'Porch' }]);
    expect(t.changes()).toEqual(['nameRadarSensor']);
    expect(message()).toHaveTextContent('Renamed to Porch');
  });

  test('"High" and a new name: the rename first, then the thresholds, each told in turn', async () => {
    const t = await withSensors();
    // Two promises under the test's control freeze the save between its steps, so the state after
    // each one can be checked.
    const rename = deferred<unknown>();
    const tune = deferred<unknown>();
    t.call.mockImplementation((name) =>
      name === 'nameRadarSensor'
        ? rename.promise
        : name === 'setRadarSensorThresholds'
          ? tune.promise
          : Promise.resolve(null),
    );
    const sheet = await open();
    await fill('sensors.sheet.name', 'Porch');
    await fireEvent.press(sheet.getByText('High'));
    await save();
    // The rename is still unanswered, so the thresholds must not have been sent yet.
    expect(t.changes()).toEqual(['nameRadarSensor']);
    // Nothing else opens while the change is in flight.
    await fireEvent.press(screen.getByText('Hall'));
    // The save closed the sheet and the row is disabled until the whole change ends, so the press
    // opens nothing.
    expect(screen.queryByTestId('sensors.sheet')).toBeNull();
    // Settling the rename releases the second call; act lets the resulting updates finish before
    // the checks.
    await act(async () => rename.resolve(null));
    expect(message()).toHaveTextContent('Renamed to Porch');
    expect(t.calls('setRadarSensorThresholds')).toEqual([
      { gatewayId: HOME, nodeId: 'n1', motion: 80, presence: 180 },
    ]);
    // The node documents are left as they were, so a row reading High can come from this answer
    // alone.
    await act(async () =>
      tune.resolve({ state: { sensors: [sensorEntry('n1', { motion: 80, presence: 180 })] } }),
    );
    expect(message()).toHaveTextContent('Sensitivity saved on the sensor');
    // The answer's state is the hub's status at once, so the row follows before any new document.
    expect(screen.getByText('Sensitivity: High')).toBeOnTheScreen();
  });

  test('a failed rename shows its sentence and stops the thresholds', async () => {
    const t = await withSensors();
    // Failing by name, and not on the next call, lets the identify call of the opening pass.
    t.call.mockImplementation(async (name) => {
      if (name === 'nameRadarSensor')
        throw new BackendError('unavailable', 'The hub did not answer.');
      return null;
    });
    const sheet = await open();
    await fill('sensors.sheet.name', 'Porch');
    await fireEvent.press(sheet.getByText('Low'));
    await save();
    expect(message()).toHaveTextContent('The hub did not answer.');
    // Low was chosen as well, yet its call is missing: the first failure ends the save.
    expect(t.changes()).toEqual(['nameRadarSensor']);
  });

  test('a failed threshold change leaves the rename in place and shows its sentence', async () => {
    const t = await withSensors();
    t.call.mockImplementation(async (name) => {
      if (name === 'setRadarSensorThresholds') throw new BackendError('unavailable', 'Not saved.');
      return null;
    });
    const sheet = await open();
    await fill('sensors.sheet.name', 'Porch');
    await fireEvent.press(sheet.getByText('Low'));
    await save();
    // Two calls and no third: the rename is not undone when the second step fails.
    expect(t.changes()).toEqual(['nameRadarSensor', 'setRadarSensorThresholds']);
    expect(message()).toHaveTextContent('Not saved.');
  });

  // 65536 and 0 lie one step outside the accepted 1 to 65535. Each row spoils one field and leaves
  // the others valid, so the message can be traced to that field.
  test.each<[string, string, string, string]>([
    ['motion 65536', 'Hall', '65536', '250'],
    ['motion 0', 'Hall', '0', '250'],
    ['an empty presence field', 'Hall', '120', ''],
    ['letters', 'Hall', 'abc', '250'],
    ['a name of spaces', '   ', '120', '250'],
  ])('%s: the validation message, nothing sent', async (_case, name, motion, presence) => {
    const t = await withSensors();
    const sheet = await open();
    await fireEvent.press(sheet.getByText('Advanced'));
    await fill('sensors.sheet.name', name);
    await fill('sensors.sheet.motion', motion);
    await fill('sensors.sheet.presence', presence);
    await save();
    expect(message()).toHaveTextContent(INVALID);
    // The check comes before the first call, so a bad threshold also holds back the rename.
    expect(t.changes()).toEqual([]);
  });
});

describe('removing', () => {
  test('asks first; "Cancel" keeps it, "Remove" removes it and tells so', async () => {
    // Removal is offered for a sensor that is not connected, so the document has to say offline.
    const t = await withSensors([nodeDoc('n1', { name: 'Hall', online: false })]);
    let sheet = await open();
    await fireEvent.press(sheet.getByText('Remove this sensor'));
    const dialog = within(screen.getByTestId('dialog'));
    expect(dialog.getByText('Remove Hall?')).toBeOnTheScreen();
    expect(
      dialog.getByText(
        'Use this for a sensor you no longer have. If it is still powered near the hub it comes back on its own.',
      ),
    ).toBeOnTheScreen();
    await fireEvent.press(dialog.getByText('Cancel'));
    // Cancelling closes the question but leaves the sheet open behind it, and the second round
    // starts from there.
    expect(screen.getByTestId('sensors.sheet')).toBeOnTheScreen();
    expect(t.changes()).toEqual([]);

    sheet = within(screen.getByTestId('sensors.sheet'));
    await fireEvent.press(sheet.getByText('Remove this sensor'));
    // The search is limited to the dialog to press its confirming button and not something behind
    // it.
    await fireEvent.press(within(screen.getByTestId('dialog')).getByText('Remove'));
    expect(screen.queryByTestId('sensors.sheet')).toBeNull();
    expect(t.calls('removeRadarSlave')).toEqual([{ gatewayId: HOME, nodeId: 'n1' }]);
    expect(message()).toHaveTextContent('Hall removed from the list');
  });

  test('a failed removal shows its sentence', async () => {
    const t = await withSensors([nodeDoc('n1', { name: 'Hall', online: false })]);
    // The offline sensor gets no identify call on opening, so the single rejection is still there
    // for the removal.
    t.call.mockRejectedValueOnce(
      new BackendError('failed-precondition', 'The sensor is still connected.'),
    );
    const sheet = await open();
    await fireEvent.press(sheet.getByText('Remove this sensor'));
    await fireEvent.press(within(screen.getByTestId('dialog')).getByText('Remove'));
    expect(message()).toHaveTextContent('The sensor is still connected.');
  });
});
