// `npm run bench [files]`: every bench/*.bench.ts (or the ones named) prints its own figures.
import { join } from 'node:path';
import { ensureDeps, root, run } from './setup.mjs';

ensureDeps();
process.exit(
  run(join(root, 'node_modules', '.bin', 'vitest'), [
    'run',
    '--config',
    'bench/vitest.config.ts',
    '--passWithNoTests',
    ...process.argv.slice(2),
  ]),
);
