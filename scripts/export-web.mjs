// Exports the web build into dist/, made as the journeys and benchmarks make it.
import { join } from 'node:path';

import { root, run, webExport } from './lib.mjs';

const web = webExport(join(root, 'dist'));
process.exit(await run('npx', web.args, { env: { ...process.env, ...web.env } }));
