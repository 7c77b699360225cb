// Gathers the licences of the packages the app ships with: every package of the production
// dependency tree, with its licence name and the text of its licence file. Identical texts are
// kept once. `--check` fails when the committed list no longer matches what is installed.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { root } from './lib.mjs';

const OUT = join(root, 'src/features/settings/about/licences.json');
const LICENCE_FILE = /^(licen[cs]e|copying)(\.(md|txt|markdown))?$/i;
const LICENCE_FILE_LOOSE = /^(licen[cs]e|copying)[-._]/i;

/**
 * @param {unknown} value
 * @returns {string}
 */
function licenceName(value) {
  if (typeof value === 'string') return value;
  if (value && typeof value === 'object' && 'type' in value) return String(value.type);
  if (Array.isArray(value)) return value.map(licenceName).join(' OR ');
  return 'Unknown';
}

/** @param {string} dir */
function licenceText(dir) {
  const names = readdirSync(dir).sort();
  const file =
    names.find((name) => LICENCE_FILE.test(name)) ??
    names.find((name) => LICENCE_FILE_LOOSE.test(name));
  if (!file) return '';
  return readFileSync(join(dir, file), 'utf8').replace(/\r\n?/g, '\n').trim();
}

function gather() {
  // npm ls also lists what it finds amiss (an unmet optional peer) and then exits non-zero;
  // the tree it prints is still the installed one.
  const result = spawnSync('npm', ['ls', '--omit=dev', '--all', '--parseable'], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const listing = result.stdout ?? '';
  if (listing.trim() === '') throw new Error(`npm ls listed nothing: ${result.stderr}`);
  /** @type {Map<string, { name: string, version: string, licence: string, text: string }>} */
  const packages = new Map();
  for (const dir of new Set(listing.split('\n').filter(Boolean))) {
    if (relative(root, dir) === '') continue;
    const manifestPath = join(dir, 'package.json');
    if (!existsSync(manifestPath)) continue;
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
    // Builds for one processor or system differ from machine to machine; none reaches the app.
    if (manifest.os || manifest.cpu || !manifest.name || manifest.private) continue;
    const key = `${manifest.name}@${manifest.version}`;
    if (packages.has(key)) continue;
    packages.set(key, {
      name: manifest.name,
      version: String(manifest.version ?? ''),
      licence: licenceName(manifest.license ?? manifest.licenses),
      text: licenceText(dir),
    });
  }
  const sorted = [...packages.values()].sort((a, b) =>
    a.name === b.name ? a.version.localeCompare(b.version) : a.name < b.name ? -1 : 1,
  );
  /** @type {string[]} */
  const texts = [];
  const textIndex = new Map();
  const rows = sorted.map((entry) => {
    if (!textIndex.has(entry.text)) {
      textIndex.set(entry.text, texts.length);
      texts.push(entry.text);
    }
    return [entry.name, entry.version, entry.licence, textIndex.get(entry.text)];
  });
  return `${JSON.stringify({ packages: rows, texts })}\n`;
}

const content = gather();
if (process.argv.includes('--check')) {
  const current = existsSync(OUT) ? readFileSync(OUT, 'utf8') : '';
  if (current !== content) {
    console.error(
      `${relative(root, OUT)} is out of date with the installed packages: run npm run licences`,
    );
    process.exit(1);
  }
} else {
  writeFileSync(OUT, content);
  const { packages } = JSON.parse(content);
  console.log(`${packages.length} packages, ${Math.round(content.length / 1024)} KB`);
}
