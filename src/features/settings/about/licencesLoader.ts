import { type PackageLicence, readLicences } from './licences';
import data from './licences.json';

// Phone bundles have no separate chunks: the list comes with the app.
export function loadLicences(): Promise<PackageLicence[]> {
  return Promise.resolve(readLicences(data));
}
