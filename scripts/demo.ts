import { join } from 'node:path';
import { DEMO_ACCOUNTS } from '../sim/cloud/demoData';
import { startCloudSim } from '../sim/cloud/server';
import { startHubBeside } from '../sim/hub/server';
import { launchDesktop } from '../shell/launch';
import { startPageServer } from './lib/pageServer';
import { demoPorts, demoRunsLine, watchParent } from './lib/processes.mjs';
import { findChromium, ROOT } from './lib/setup.mjs';

/** Ports of the demo, each moved by its setting. */
const PORTS = demoPorts();
const DEMO_PACE_MS = 45_000;

/** A port another program holds: one line, not a stack, and the demo does not start. */
async function listening<T>(port: number, start: () => Promise<T>): Promise<T> {
  try {
    return await start();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.error(demoRunsLine(port));
    process.exit(1);
  }
}

const cloud = await listening(PORTS.sim.port, () => startCloudSim({ port: PORTS.sim.port, paceMs: DEMO_PACE_MS }));
// The restaurant's cashier station on its own network; the cloud hands it out as the LAN hub.
const hub = await listening(PORTS.hub.port, () => startHubBeside(cloud, { port: PORTS.hub.port }));
const apiBase = process.env.KOVRA_API_BASE ?? cloud.url;
// The desktop shell where a window can be shown; otherwise the page for a plain browser.
const pageDir = join(ROOT, 'dist');
const desktop = await launchDesktop({ pageDir, apiBase, chromiumPath: findChromium() });
const page = desktop ? null : await listening(PORTS.page.port, () => startPageServer({ pageDir, apiBase, port: PORTS.page.port }));

console.log(`\nKovra KDS demo\n  cloud simulator: ${cloud.url} (controls under ${cloud.url}/__sim/)`);
console.log(`  LAN hub:         ${hub.url} (the cashier station; controls under ${hub.url}/__hub/)`);
console.log(`  cut the internet: curl -X POST ${cloud.url}/__sim/internet -d '{"up":false}'  (back: '{"up":true}')`);
console.log(`  take an order at the cashier meanwhile: curl -X POST ${hub.url}/__hub/orders`);
if (desktop) {
  const kind = desktop.kind === 'electron' ? 'Electron' : 'the Chromium development host';
  console.log(`  kitchen screen:  the desktop shell on ${kind}\n\nDemo sign-in:`);
} else {
  console.log('  no display here: the desktop shell cannot open its window, so the page is served for a browser');
  console.log(`  kitchen screen:  ${page?.url}  (open it in a browser)\n\nDemo sign-in:`);
}
const ACCOUNT_NOTES: Readonly<Record<keyof typeof DEMO_ACCOUNTS, string>> = {
  single: 'one restaurant: straight to the kitchen',
  multi: 'two restaurants: the location picker',
  noRestaurant: 'no restaurant linked',
  noKitchen: 'no kitchen permission',
};
for (const [kind, account] of Object.entries(DEMO_ACCOUNTS)) {
  console.log(`  ${account.email} / ${account.password}  (${ACCOUNT_NOTES[kind as keyof typeof DEMO_ACCOUNTS]})`);
}

const stop = async () => {
  await desktop?.close();
  await page?.close();
  await hub.close();
  await cloud.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
process.on('SIGHUP', () => void stop());
// Whatever started the demo was killed without passing a signal on: the demo goes with it.
watchParent(() => void stop());
// Closing the shell's window ends the demo.
void desktop?.closed.then(stop);
