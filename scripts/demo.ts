import { join } from 'node:path';
import { DEMO_ACCOUNTS } from '../sim/cloud/demoData';
import { startCloudSim } from '../sim/cloud/server';
import { startPageServer } from './lib/pageServer';
import { ROOT } from './lib/setup.mjs';

/** Ports of the demo; the simulator's can be moved with KOVRA_SIM_PORT. */
const SIM_PORT = Number(process.env.KOVRA_SIM_PORT ?? 4780);
const PAGE_PORT = Number(process.env.KOVRA_PAGE_PORT ?? 4700);
const DEMO_PACE_MS = 45_000;

const cloud = await startCloudSim({ port: SIM_PORT, paceMs: DEMO_PACE_MS });
const apiBase = process.env.KOVRA_API_BASE ?? cloud.url;
const page = await startPageServer({ pageDir: join(ROOT, 'dist'), apiBase, port: PAGE_PORT });

console.log(`\nKovra KDS demo\n  cloud simulator: ${cloud.url} (controls under ${cloud.url}/__sim/)`);
console.log(`  kitchen screen:  ${page.url}  (open it in a browser)\n\nDemo sign-in:`);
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
  await page.close();
  await cloud.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
