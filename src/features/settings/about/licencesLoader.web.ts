import { type PackageLicence, readLicences } from './licences';

// The list is a few hundred kilobytes: the browser fetches it when the screen first opens.
export function loadLicences(): Promise<PackageLicence[]> {
  return import('./licences.json').then((module) => readLicences(module.default));
}
