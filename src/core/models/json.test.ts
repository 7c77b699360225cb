/*
 * Pins down the conversion rules that the model parsers build on: which values become text,
 * integers or true, and when a member read gives undefined. Each table row pairs an input with its
 * exact result, including values that JSON cannot write.
 */
import { asInt, asText, asTrue, member } from './json';

describe('asText', () => {
  const circular: Record<string, unknown> = {};
  // The self-reference makes JSON.stringify throw, which exercises the catch branch of asText. A
  // function takes the other route, where stringify returns undefined.
  circular.self = circular;

  test.each<[string, unknown, string | undefined, string]>([
    ['null takes the fallback', null, 'Hub', 'Hub'],
    ['null without a fallback is empty', null, undefined, ''],
    ['undefined takes the fallback', undefined, 'v1', 'v1'],
    ['a text stays, even an empty one', '', 'Hub', ''],
    ['a whole number', 3, undefined, '3'],
    ['a fraction', 2.5, undefined, '2.5'],
    ['false', false, 'x', 'false'],
    ['a big integer', BigInt(12), undefined, '12'],
    ['a map becomes its JSON', { a: 1 }, undefined, '{"a":1}'],
    ['a list becomes its JSON', [1, 'b'], undefined, '[1,"b"]'],
    ['something JSON cannot write takes the fallback', circular, 'Hub', 'Hub'],
    ['a function has no JSON and takes the fallback', () => 1, 'Hub', 'Hub'],
  ])('%s', (_name, value, fallback, text) => {
    // An undefined fallback in the table means the argument is left out, so the parameter's own
    // default is tested.
    expect(fallback === undefined ? asText(value) : asText(value, fallback)).toBe(text);
  });
});

test.each<[unknown, number | undefined]>([
  [3.9, 3],
  [-3.9, -3],
  [0, 0],
  [Number.NaN, undefined],
  [Number.POSITIVE_INFINITY, undefined],
  ['4', undefined],
  [null, undefined],
])('asInt(%p) is %p', (value, expected) => {
  expect(asInt(value)).toBe(expected);
});

test.each<[unknown, boolean]>([
  [true, true],
  ['true', false],
  [1, false],
  [null, false],
])('asTrue(%p) is %p', (value, expected) => {
  expect(asTrue(value)).toBe(expected);
});

test('member reads own members of objects only', () => {
  expect(member({ a: 1 }, 'a')).toBe(1);
  // toString is inherited from the prototype, so only an own-property check gives undefined here.
  expect(member({}, 'toString')).toBeUndefined();
  expect(member([1], '0')).toBeUndefined();
  expect(member(null, 'a')).toBeUndefined();
});
