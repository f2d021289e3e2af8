// Starts the stand-in server: `node devserver/main.mjs [--port N] [--test-control]`.
import { createApp } from './server.mjs';
import { attachRealtime } from './realtime.mjs';

const args = process.argv.slice(2);
const portArg = args.indexOf('--port');
/**
 * The --port flag wins over DEVSERVER_PORT, and 8787 serves when neither is given.
 */
const port = portArg >= 0 ? Number(args[portArg + 1]) : Number(process.env.DEVSERVER_PORT ?? 8787);
const testControl = args.includes('--test-control');

const { server, ctx } = createApp({ testControl });
// Attached before listen, so the upgrade handler is in place when the first connection comes in.
attachRealtime(server, ctx);
server.listen(port, '0.0.0.0', () => {
  console.log(
    `[devserver] listening on http://localhost:${port}/api${testControl ? ' (test control on)' : ''}`,
  );
});
