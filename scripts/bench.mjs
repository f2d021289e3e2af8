// `npm run bench`: every bench/*.bench.ts prints its own figures.
import { join } from 'node:path';
import { ensureDeps, root, run } from './setup.mjs';

ensureDeps();
process.exit(
  run(join(root, 'node_modules', '.bin', 'vitest'), [
    'run',
    '--config',
    'bench/vitest.config.ts',
    '--passWithNoTests',
  ]),
);
