// `npm start`: install what is missing, build the app, start the stand-in server and serve the app.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureDeps, root, run } from './setup.mjs';

const apiPort = Number(process.env.DEVSERVER_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);

ensureDeps();
/**
 * An address set by the caller wins over the local server's.
 */
const env = {
  ...process.env,
  VITE_API_BASE_URL: process.env.VITE_API_BASE_URL ?? `http://localhost:${apiPort}/api`,
};
// The build has to finish first: the API address is fixed into the files, and the preview serves
// what was built.
if (
  run(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { env }) !== 0
) {
  process.exit(1);
}

/**
 * `--strictPort` makes the preview fail when its port is taken instead of moving to another, so
 * the address printed below stays right.
 */
const children = [
  spawn(process.execPath, ['devserver/main.mjs', '--port', String(apiPort)], {
    cwd: root,
    stdio: 'inherit',
  }),
  spawn(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'preview',
      '--port',
      String(appPort),
      '--strictPort',
      '--host',
      '0.0.0.0',
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  ),
];
console.log(
  `\nPEMORA is running: open http://localhost:${appPort}/  (stand-in server on port ${apiPort})`,
);
console.log('Demo sign-in: demo@pemora.test / Demo1234, e-mail code 123456. Ctrl-C stops both.\n');

const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) {
  c.on('exit', (code) => {
    // A child ended by a signal has a null code, so the SIGTERM sent by `stop` does not set this
    // off again.
    if (code !== null && code !== 0) {
      console.error(`A server stopped with code ${code}.`);
      stop();
    }
  });
}
