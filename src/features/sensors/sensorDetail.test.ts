/*
 * Checks the two steps between the sheet's text fields and a save: reading a field as a whole
 * number, then planning what to send. The plan tests go through sheetSaveResult first, so trimming
 * and parsing are covered along with the plan.
 */
import { planSave, readThreshold, sheetSaveResult } from './sensorDetail';

/**
 * The baseline for "unchanged": typing 120 and 250 must produce no threshold update.
 */
const CURRENT = { motion: 120, presence: 250 };

describe('readThreshold', () => {
  // Zero, negatives and 65536 are read as numbers here, since the range is judged later by
  // planSave.
  test.each<[string, number | null]>([
    ['120', 120],
    [' 80 ', 80],
    ['+5', 5],
    ['-5', -5],
    ['0', 0],
    ['65536', 65536],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['12a', null],
    ['1.5', null],
    ['1e3', null],
    ['0x1F', null],
    ['1 2', null],
  ])('%p reads as %p', (text, value) => {
    expect(readThreshold(text)).toBe(value);
  });
});

describe('planSave', () => {
  // sheetSaveResult is declared to return the whole union, so the cast narrows it to the save kind
  // that planSave accepts.
  const plan = (name: string, motion: string, presence: string, current = CURRENT) =>
    planSave(
      sheetSaveResult(name, motion, presence) as Extract<
        ReturnType<typeof sheetSaveResult>,
        { kind: 'save' }
      >,
      'Hall',
      current,
    );

  // Each row spoils one field of an otherwise valid save.
  test.each<[string, string, string, string]>([
    ['motion 65536', 'Hall', '65536', '250'],
    ['motion 0', 'Hall', '0', '250'],
    ['presence 0', 'Hall', '120', '0'],
    ['an empty motion field', 'Hall', '', '250'],
    ['an empty presence field', 'Hall', '120', ''],
    ['letters', 'Hall', 'high', '250'],
    ['a negative value', 'Hall', '-1', '250'],
    ['a name of spaces only', '   ', '120', '250'],
    ['an empty name', '', '120', '250'],
  ])('%s is invalid', (_case, name, motion, presence) => {
    expect(plan(name, motion, presence)).toEqual({ kind: 'invalid' });
  });

  test.each<[string, string, string, string, string | null, [number, number] | null]>([
    ['nothing changed', 'Hall', '120', '250', null, null],
    ['only white space around the name', '  Hall  ', ' 120', '250 ', null, null],
    ['only the name', 'Garage', '120', '250', 'Garage', null],
    ['only the thresholds', 'Hall', '80', '180', null, [80, 180]],
    ['both, the new name trimmed', ' Porch ', '1', '65535', 'Porch', [1, 65535]],
    ['only one threshold', 'Hall', '120', '251', null, [120, 251]],
  ])('%s', (_case, name, motion, presence, rename, thresholds) => {
    // Changing one threshold still sends the pair, as in 120 and 251; a null expectation passes
    // through the && unchanged.
    expect(plan(name, motion, presence)).toEqual({
      kind: 'send',
      rename,
      thresholds: thresholds && { motion: thresholds[0], presence: thresholds[1] },
    });
  });
});
