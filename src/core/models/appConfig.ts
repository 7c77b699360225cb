/** The start-up configuration read from "assets/app_config.env"; it never changes afterwards. */
export class AppConfig {
  static readonly notLoaded = new AppConfig(new Map(), false);

  private constructor(
    private readonly values: ReadonlyMap<string, string>,
    readonly loaded: boolean,
  ) {}

  static fromText(text: string): AppConfig {
    return new AppConfig(parseEnvText(text), true);
  }

  /** The value of a key; the empty text when absent or when nothing was loaded. */
  get(key: string): string {
    return (this.loaded && this.values.get(key)) || '';
  }
}

const REFERENCE = /(\\?)\$(?:\{([A-Za-z_][A-Za-z0-9_]*)\}|([A-Za-z_][A-Za-z0-9_]*))/g;
const EXPORT_PREFIX = /^\s*export ?/;

function substitute(value: string, known: ReadonlyMap<string, string>): string {
  const replaced = value.replace(
    REFERENCE,
    (whole, escape: string, braced: string | undefined, bare: string | undefined) => {
      if (escape) return whole;
      return known.get((braced ?? bare) as string) ?? '';
    },
  );
  return replaced.replace(/\\\$/g, '$');
}

/** Cuts a comment: the first "#" after which no quote follows on the line. */
function cutComment(line: string): string {
  const lastQuote = Math.max(line.lastIndexOf('"'), line.lastIndexOf("'"));
  const hash = line.indexOf('#', lastQuote + 1);
  return hash === -1 ? line : line.slice(0, hash);
}

/** The index of the closing quote of a value that opens with `quote`, or -1. */
function closingQuote(value: string, quote: string): number {
  for (let i = 1; i < value.length; i += 1) {
    if (value[i] === quote && value[i - 1] !== '\\') return i;
  }
  return -1;
}

function parseValue(raw: string, known: ReadonlyMap<string, string>): string {
  const quote = raw[0];
  if (quote === '"' || quote === "'") {
    const end = closingQuote(raw, quote);
    if (end !== -1) {
      const inner = raw.slice(1, end);
      if (quote === "'") return inner.replace(/\\'/g, "'");
      return substitute(inner.replace(/\\"/g, '"').replace(/\\n/g, '\n'), known);
    }
  }
  const hash = raw.indexOf('#');
  return substitute((hash === -1 ? raw : raw.slice(0, hash)).trim(), known);
}

/** Reads the lines of an env-style text into keys and values; the first occurrence of a key wins. */
export function parseEnvText(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const rawLine of text.split('\n')) {
    const line = cutComment(rawLine).trim();
    const equals = line.indexOf('=');
    if (equals === -1) continue;
    const key = line.slice(0, equals).replace(EXPORT_PREFIX, '').trim();
    if (key === '' || values.has(key)) continue;
    values.set(key, parseValue(line.slice(equals + 1).trim(), values));
  }
  return values;
}
