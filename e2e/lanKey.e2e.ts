import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../sim/cloud/demoData';
import { startCloudSim, type CloudSim } from '../sim/cloud/server';
import { lanAuthorization, type LanKey } from '../sim/hub/lanAuth';
import { HUB_KITCHEN_PATH, startHubBeside, type HubSim } from '../sim/hub/server';
import type { DevHost } from '../shell/devhost';
import { SECURE_STORE_FILE } from '../shell/secureStore';
import { startTestDevHost, signInToKitchen, tapWhenStill } from './harness';

const LAN_CHIP = 'Без интернета · локальная сеть';
const ACTION_KEY_ENTRY = 'kovra_kds_lan_action_key';

let cloud: CloudSim;
let hub: HubSim;
let host: DevHost | null;
let dataDir: string;

beforeEach(async () => {
  cloud = await startCloudSim({ port: 0 });
  hub = await startHubBeside(cloud, { syncMs: 500 });
  dataDir = mkdtempSync(join(tmpdir(), 'kds-lan-key-e2e-'));
  host = null;
});

afterEach(async () => {
  await host?.close();
  await hub.close();
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function startHost(): Promise<Page> {
  const started = await startTestDevHost(cloud.url, dataDir);
  host = started;
  return started.page;
}

/** The members of the shell's secure store file (their values are encrypted). */
function secureEntries(): string[] {
  try {
    return Object.keys(JSON.parse(readFileSync(join(dataDir, SECURE_STORE_FILE), 'utf8')) as object);
  } catch {
    return [];
  }
}

const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

/** A read of the hub's kitchen snapshot signed with the given key, as a screen holding it would send. */
async function readHubWith(key: LanKey): Promise<number> {
  const response = await fetch(`${hub.url}${HUB_KITCHEN_PATH}`, {
    headers: { Authorization: lanAuthorization(key, 'GET', HUB_KITCHEN_PATH, '', 'kept-copy', Date.now()) },
  });
  return response.status;
}

describe('the restaurant’s LAN key on the development host', () => {
  it('is gone from the page and the secure store once the screen is revoked, while the queue waits for the next sign-in', { timeout: 120_000 }, async () => {
    const page = await startHost();
    await signInToKitchen(page);
    await expect.poll(() => stored(page, 'kovra_kds_lan'), { timeout: 10_000 }).toContain(hub.hubId);
    await expect.poll(secureEntries, { timeout: 10_000 }).toContain(ACTION_KEY_ENTRY);
    await expect.poll(() => stored(page, 'kovra_kds_board'), { timeout: 10_000 }).toContain('"customerName"');

    // A cook's accept that the cloud cannot take yet: it waits in the queue.
    cloud.control.failPath('/api/admin/orders/', 503);
    const order = cloud.control.orders().find((o) => o.items.some((i) => i.acceptedAt === null));
    if (!order) throw new Error('the demo board has no order with a dish to accept');
    await tapWhenStill(page.getByRole('article', { name: `#${order.displayNumber}`, exact: true }).getByRole('button', { name: /Принять/ }).first());
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('kovra_kds_outbox') ?? '[]').length), { timeout: 10_000 }).toBe(1);

    const kept = cloud.control.lanSettings();
    cloud.control.revokeDevice();
    await page.getByRole('button', { name: 'Войти' }).waitFor({ timeout: 20_000 });

    // What goes: the hub settings and their key, the board with its guests. What stays: the queue.
    expect(await stored(page, 'kovra_kds_lan')).toBeNull();
    expect(await stored(page, 'kovra_kds_board')).toBeNull();
    await expect.poll(secureEntries, { timeout: 5_000 }).toEqual([]);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('kovra_kds_outbox') ?? '[]').length)).toBe(1);

    // Attack: the copy of the key that the revoked screen had no longer reads the hub.
    await hub.control.sync();
    expect(await readHubWith(kept)).toBe(401);
    const renewed = cloud.control.lanSettings();
    expect(renewed.keyVersion).toBe(kept.keyVersion + 1);
    expect(await readHubWith(renewed)).toBe(200);

    // The next sign-in brings the renewed key and sends what waited.
    cloud.control.clearFailures();
    await signInToKitchen(page);
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('kovra_kds_outbox') ?? '[]').length), { timeout: 20_000 }).toBe(0);
    expect(cloud.control.appliedActions().map((a) => [a.orderId, a.action])).toEqual([[order.id, 'accept']]);
    await expect.poll(() => stored(page, 'kovra_kds_lan'), { timeout: 10_000 }).toContain(`"keyVersion":${renewed.keyVersion}`);
    await expect.poll(secureEntries, { timeout: 10_000 }).toContain(ACTION_KEY_ENTRY);
  });

  it('is fetched again at once when the hub refuses it after another screen left, and the board reads the hub under the new one', { timeout: 120_000 }, async () => {
    const page = await startHost();
    await signInToKitchen(page);
    await expect.poll(() => stored(page, 'kovra_kds_lan'), { timeout: 10_000 }).toContain('"keyVersion":1');

    // Another kitchen screen of the restaurant is revoked: the cloud renews the key, the hub learns it.
    const login = await fetch(`${cloud.url}/api/auth/device/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO_ACCOUNTS.single.email, password: DEMO_ACCOUNTS.single.password, app: 'kds' }),
    });
    cloud.control.revokeDevice(((await login.json()) as { token: string }).token);
    await hub.control.sync();

    // The cloud stops listing orders: from the second failed fetch the board turns to the hub.
    cloud.control.clearRequests();
    cloud.control.failPath('/api/admin/orders?', 503);
    await page.getByText(LAN_CHIP).waitFor({ timeout: 20_000 });

    const reads = hub.control.requests().filter((r) => r.path === HUB_KITCHEN_PATH);
    const version = (r: (typeof reads)[number]) => /v=(\d+)/.exec(String(r.headers.authorization))?.[1];
    expect(reads.slice(0, 2).map((r) => [version(r), r.status])).toEqual([
      ['1', 401],
      ['2', 200],
    ]);
    // One settings fetch for the refusal, not one per poll.
    await page.waitForTimeout(6_000);
    expect(cloud.control.requests().filter((r) => r.path === '/api/admin/lan')).toHaveLength(1);
    expect(await stored(page, 'kovra_kds_lan')).toContain('"keyVersion":2');
  });
});
