// Installs the backend's own packages (functions, hub bridge, emulator tooling) after the app's.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { hasBackend, root, run } from './lib.mjs';

if (hasBackend) {
  const locked = existsSync(join(root, 'backend', 'package-lock.json'));
  const ci = process.env.CI === 'true' || process.env.CI === '1';
  const args =
    locked && ci ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'];
  const code = await run('npm', [...args, '--prefix', 'backend']);
  process.exit(code);
}
