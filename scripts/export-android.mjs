// Bundles the Android build into a throw-away folder, so a module that resolves only in the
// browser build, or an Android-only import that breaks, fails the tests instead of a phone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { run } from './lib.mjs';

const out = mkdtempSync(join(tmpdir(), 'hearthwatch-android-'));
let code = 1;
try {
  code = await run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
    env: { ...process.env, CI: 'true' },
  });
} finally {
  rmSync(out, { recursive: true, force: true });
}
process.exit(code);
