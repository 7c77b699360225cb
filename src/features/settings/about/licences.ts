/** One open-source package the app ships with. */
export interface PackageLicence {
  name: string;
  version: string;
  /** The licence's name as the package declares it, such as "MIT". */
  licence: string;
  /** The package's licence file; empty when it ships none. */
  text: string;
}

/**
 * The gathered list (scripts/licences.mjs) keeps each distinct text once; rows are name,
 * version, licence name and the index of their text.
 */
export function readLicences(data: unknown): PackageLicence[] {
  if (typeof data !== 'object' || data === null) return [];
  const { packages, texts } = data as { packages?: unknown; texts?: unknown };
  if (!Array.isArray(packages) || !Array.isArray(texts)) return [];
  return packages.flatMap((row: unknown) => {
    if (!Array.isArray(row)) return [];
    const [name, version, licence, textIndex] = row as unknown[];
    if (typeof name !== 'string') return [];
    const text = typeof textIndex === 'number' ? texts[textIndex] : undefined;
    return [
      {
        name,
        version: typeof version === 'string' ? version : '',
        licence: typeof licence === 'string' ? licence : 'Unknown',
        text: typeof text === 'string' ? text : '',
      },
    ];
  });
}
