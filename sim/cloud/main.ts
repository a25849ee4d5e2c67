// Starts the cloud stand-in from the command line for a demo or a manual session:
//   npx tsx sim/cloud/main.ts [--port 4780] [--pace 20000] [--seed 1] [--hub-port 4781]
// --pace 0 switches the order generator off. The demo restaurant's LAN hub stand-in starts beside
// it on --hub-port (it signs with the key this cloud hands out, so it runs in the same process).
import { parseArgs } from 'node:util';
import { DEMO_ACCOUNTS, DEMO_STAFF } from './demoData';
import { startHubBeside } from '../hub/server';
import { startCloudSim } from './server';

const DEFAULT_PORT = 4780;
const DEFAULT_PACE_MS = 20_000;
const DEFAULT_HUB_PORT = 4781;

function wholeNumber(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0) throw new Error(`--${name} needs a whole number, got "${value}"`);
  return parsed;
}

const { values } = parseArgs({
  options: { port: { type: 'string' }, pace: { type: 'string' }, seed: { type: 'string' }, 'hub-port': { type: 'string' } },
});

try {
  const pace = wholeNumber('pace', values.pace, DEFAULT_PACE_MS);
  const sim = await startCloudSim({
    port: wholeNumber('port', values.port, DEFAULT_PORT),
    seed: wholeNumber('seed', values.seed, 1),
    paceMs: pace === 0 ? null : pace,
  });
  const hub = await startHubBeside(sim, { port: wholeNumber('hub-port', values['hub-port'], DEFAULT_HUB_PORT) });
  const lines = [
    `Kovra cloud stand-in on ${sim.url} (API under /api/, controls under /__sim/)`,
    `LAN hub stand-in on ${hub.url} (kitchen requests under /lan/v1/, controls under /__hub/)`,
    `Cut the internet: POST ${sim.url}/__sim/internet {"up":false}; back: {"up":true}`,
    pace === 0 ? 'Order generator: off' : `Order generator: a new order every ${pace} ms`,
    '',
    'Demo accounts (e-mail / password):',
    ...Object.entries(DEMO_ACCOUNTS).map(([kind, account]) => `  ${kind.padEnd(13)} ${account.email} / ${account.password}`),
    '',
    'Staff PINs:',
    ...DEMO_STAFF.map((staff) => `  ${staff.pin}  ${staff.name} (${staff.restaurantId})`),
  ];
  console.log(lines.join('\n'));
  const stop = () => {
    Promise.all([hub.close(), sim.close()]).finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
