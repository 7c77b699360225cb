/*
 * Checks how an env-style text becomes keys and values, and how the configuration object answers
 * lookups on top of that. The table feeds small texts straight to `parseEnvText` and compares the
 * whole result, so a stray extra key fails as surely as a wrong value. The last test goes through
 * `AppConfig.fromText`, which hands its text to the same parser, and through the shared
 * `AppConfig.notLoaded`.
 */
import { AppConfig, parseEnvText } from './appConfig';

describe('parseEnvText', () => {
  // References resolve against the keys read so far, hence `B=$A` ahead of `A=1` gives the empty
  // text. A bare name runs on through letters, digits and underscores: in
  // `$_HOST_2.example/$_HOST_2x` the first reference yields h, the second asks for the unknown
  // `_HOST_2x` and yields nothing, which leaves `h.example/`.
  test.each<[string, string, Record<string, string>]>([
    ['plain pair', 'A=1', { A: '1' }],
    [
      'export prefix, blanks around =, double quotes, trailing comment',
      '  export SENTRY_DSN = "abc"  # the endpoint',
      { SENTRY_DSN: 'abc' },
    ],
    ['export without its blank', 'exportKEY=v', { KEY: 'v' }],
    ['whole-line comment', '# A=1', {}],
    ['line without =', 'JUST_TEXT', {}],
    ['empty key', ' = value', {}],
    ['split at the first =', 'URL=a=b=c', { URL: 'a=b=c' }],
    ['unquoted value loses its comment', 'A=one two # note', { A: 'one two' }],
    ['# inside quotes is kept when a quote follows it', 'A="x#y"', { A: 'x#y' }],
    ['comment after a quoted value', 'A="x#y" # note', { A: 'x#y' }],
    ['single quotes keep text as written', "A='$HOME \\n'", { A: '$HOME \\n' }],
    ['escaped single quote', "A='it\\'s'", { A: "it's" }],
    ['escaped double quote and newline', 'A="say \\"hi\\"\\nbye"', { A: 'say "hi"\nbye' }],
    ['unclosed quote is a plain value', 'A="abc', { A: '"abc' }],
    ['substitution with braces', 'A=1\nB=${A}2', { A: '1', B: '12' }],
    ['bare substitution', 'A=x\nB=$A-y', { A: 'x', B: 'x-y' }],
    [
      'braced names longer than one letter',
      'SENTRY_HOST=errors.example\nSENTRY_DSN=https://k@${SENTRY_HOST}/1',
      { SENTRY_HOST: 'errors.example', SENTRY_DSN: 'https://k@errors.example/1' },
    ],
    [
      'bare names with underscores and digits end at the first other character',
      '_HOST_2=h\nURL=$_HOST_2.example/$_HOST_2x',
      { _HOST_2: 'h', URL: 'h.example/' },
    ],
    ['a name cannot start with a digit', 'A=1\nB=$1A', { A: '1', B: '$1A' }],
    ['escaped reference stays as written', 'A=1\nB=\\$A', { A: '1', B: '$A' }],
    ['escaped braced reference', 'A=1\nB="\\${A}"', { A: '1', B: '${A}' }],
    ['unknown name gives empty text', 'B=[$NOPE]', { B: '[]' }],
    ['later line is not visible earlier', 'B=$A\nA=1', { B: '', A: '1' }],
    ['substitution inside double quotes', 'A=1\nB="v$A"', { A: '1', B: 'v1' }],
    ['no substitution inside single quotes', "A=1\nB='v$A'", { A: '1', B: 'v$A' }],
    ['first occurrence wins', 'A=first\nA=second', { A: 'first' }],
    ['carriage returns are blanks', 'A=1\r\nB=2\r\n', { A: '1', B: '2' }],
    ['empty value', 'SENTRY_DSN=', { SENTRY_DSN: '' }],
  ])('%s', (_name, text, expected) => {
    // The map becomes a plain object so that `toEqual` can compare it with the literal; the order
    // of the keys plays no part.
    expect(Object.fromEntries(parseEnvText(text))).toEqual(expected);
  });
});

describe('AppConfig', () => {
  test('reads keys of a loaded text and the empty text otherwise', () => {
    const config = AppConfig.fromText('SENTRY_DSN=https://key@host/1');
    expect(config.loaded).toBe(true);
    expect(config.get('SENTRY_DSN')).toBe('https://key@host/1');
    // An absent key and an unloaded configuration give the same empty text, so only `loaded` tells
    // them apart.
    expect(config.get('OTHER')).toBe('');
    expect(AppConfig.notLoaded.loaded).toBe(false);
    expect(AppConfig.notLoaded.get('SENTRY_DSN')).toBe('');
  });
});
