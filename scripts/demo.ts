import { join } from 'node:path';
import { DEMO_ACCOUNTS } from '../sim/cloud/demoData';
import { startCloudSim } from '../sim/cloud/server';
import { startHubBeside } from '../sim/hub/server';
import { launchDesktop } from '../shell/launch';
import { startPageServer } from './lib/pageServer';
import { findChromium, ROOT } from './lib/setup.mjs';

/** Ports of the demo; the simulator's can be moved with KOVRA_SIM_PORT. */
const SIM_PORT = Number(process.env.KOVRA_SIM_PORT ?? 4780);
const PAGE_PORT = Number(process.env.KOVRA_PAGE_PORT ?? 4700);
const HUB_PORT = Number(process.env.KOVRA_HUB_PORT ?? 4781);
const DEMO_PACE_MS = 45_000;

const cloud = await startCloudSim({ port: SIM_PORT, paceMs: DEMO_PACE_MS });
// The restaurant's cashier station on its own network; the cloud hands it out as the LAN hub.
const hub = await startHubBeside(cloud, { port: HUB_PORT });
const apiBase = process.env.KOVRA_API_BASE ?? cloud.url;
// The desktop shell where a window can be shown; otherwise the page for a plain browser.
const pageDir = join(ROOT, 'dist');
const desktop = await launchDesktop({ pageDir, apiBase, chromiumPath: findChromium() });
const page = desktop ? null : await startPageServer({ pageDir, apiBase, port: PAGE_PORT });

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
// Closing the shell's window ends the demo.
void desktop?.closed.then(stop);
