// Exports the web build into dist/, made as the journeys and benchmarks make it.
import { join } from 'node:path';

import { finishWebExport, root, run, webExport } from './lib.mjs';

const out = join(root, 'dist');
const web = webExport(out);
const code = await run('npx', web.args, { env: { ...process.env, ...web.env } });
if (code === 0) finishWebExport(out);
process.exit(code);
