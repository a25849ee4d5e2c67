/**
 * The kitchen's client of the restaurant's LAN hub: signed requests that try the hub's addresses,
 * the read of its kitchen snapshot, and the hand-over of the cook's actions while the cloud cannot
 * be reached.
 */

import { DATE_RESOLUTION_MS, hubNow, hubOffsetMs, noteHubAnswer } from '@kovrakds/device-runtime/clockOffset';
import { lanDeviceId } from '@kovrakds/device-runtime/lanDevice';
import { isRecord } from '@kovrakds/device-runtime/records';
import { signLanRequest } from '@kovrakds/device-runtime/lanSign';
import type { OutboxOp } from '@kovrakds/device-runtime/outbox';
import { lanSettingsGeneration, readLan, refreshKdsLan } from './kdsLan';
import { readLanSnapshot, type LanKitchenSnapshot } from './lanSnapshot';
import { lanClientAvailable, rawFetch, type RawLanAnswer } from './lanTransport';

export const LAN_KITCHEN_PATH = '/lan/v1/kitchen';
export const LAN_ACTIONS_PATH = '/lan/v1/kitchen/actions';
export const LAN_SNAPSHOT_TIMEOUT_MS = 4000;
export const LAN_REQUEST_TIMEOUT_MS = 5000;
/** An action is handed to the hub again by the re-send at most this often. */
export const RESEND_MS = 60_000;
export const PENDING_HEADER = 'X-Kovra-Pending';

/** A cook's action as the hub takes it; the same `opId` every time it is handed over. */
export interface LanKitchenAction {
  readonly opId: string;
  readonly orderId: string;
  readonly type: 'accept' | 'status';
  readonly at: string;
  readonly status?: string;
}

export interface LanAnswer {
  readonly status: number;
  /** The parsed JSON body; null when it is empty or not JSON. */
  readonly data: unknown;
}

/** The number of actions waiting in this device's outbox. */
export type PendingCount = () => number;

export interface LanClient {
  readonly hubId: string;
  /** The index of the address that answered last; tried first. */
  readonly good: number;
  request(method: string, path: string, body?: unknown, timeoutMs?: number): Promise<LanAnswer>;
}

// A hub address is a dotted IPv4 address; anything else could bend the URL built from it.
const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

function parse(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

interface ClientSettings {
  readonly hubId: string;
  readonly addresses: readonly string[];
  readonly port: number;
  readonly keyVersion: number;
  readonly actionKey: string;
}

export function createLanClient(settings: ClientSettings, pending: PendingCount = () => 0): LanClient {
  let good = 0;

  /** One signed exchange: the same signature goes to each address in turn until one answers. */
  const exchange = async (method: string, path: string, text: string, timeoutMs: number): Promise<RawLanAnswer> => {
    const authorization = await signLanRequest({
      key: settings.actionKey,
      keyVersion: settings.keyVersion,
      method,
      path,
      body: text,
      deviceId: lanDeviceId(),
      time: hubNow(),
    });
    const headers: Record<string, string> = { Authorization: authorization, [PENDING_HEADER]: String(pending()) };
    if (text !== '') headers['Content-Type'] = 'application/json';
    const order = [good, ...settings.addresses.keys()].filter((index, at, all) => all.indexOf(index) === at);
    let failure: unknown = new Error('lan: no address');
    for (const index of order) {
      const address = settings.addresses[index];
      if (address === undefined || !IPV4.test(address)) continue;
      const sentAt = Date.now();
      try {
        const answer = await rawFetch(`http://${address}:${settings.port}${path}`, {
          method,
          headers,
          ...(text !== '' ? { body: text } : {}),
          timeoutMs,
        });
        good = index;
        // Every answer tells the hub's time, a refusal included: that is how a screen whose
        // clock is off learns by how much.
        noteHubAnswer(answer.date, sentAt, Date.now());
        return answer;
      } catch (error) {
        failure = error;
      }
    }
    throw failure;
  };

  return {
    hubId: settings.hubId,
    get good() {
      return good;
    },
    async request(method, path, body, timeoutMs = LAN_REQUEST_TIMEOUT_MS) {
      const text = body === undefined ? '' : JSON.stringify(body);
      const offsetUsed = hubOffsetMs();
      let answer = await exchange(method, path, text, timeoutMs);
      // A refusal whose answer moved the hub's time (or one that another answer moved meanwhile)
      // was a time stamp outside the hub's window: signed again at once with the corrected time,
      // once, so a hub that refuses for another reason is not asked in a loop.
      if (answer.status === 401 && Math.abs(hubOffsetMs() - offsetUsed) >= DATE_RESOLUTION_MS) {
        answer = await exchange(method, path, text, timeoutMs);
      }
      return { status: answer.status, data: parse(answer.body) };
    },
  };
}

let current: { client: LanClient; generation: number } | null = null;

/**
 * The client of the hub in the stored settings, or null: no settings, no hub, no way to the hub
 * on this host, the key not loaded yet, or a hub that is this very screen.
 */
export function lanClient(pending: PendingCount = () => 0): LanClient | null {
  const settings = readLan();
  const hub = settings?.hub;
  if (!settings?.enabled || !hub || settings.actionKey === '' || !lanClientAvailable()) return null;
  if (hub.hubId === lanDeviceId()) return null;
  const generation = lanSettingsGeneration();
  if (!current || current.client.hubId !== hub.hubId || current.generation !== generation) {
    current = { client: createLanClient({ ...hub, keyVersion: settings.keyVersion, actionKey: settings.actionKey }, pending), generation };
  }
  return current.client;
}

// The settings (by their generation) whose key the hub refused and for which the cloud was asked
// again: once each, so that a hub that refuses whatever it gets never has the cloud asked on every
// request. The settings change only when the cloud hands out something new.
let renewedFor: number | null = null;
let renewal: Promise<void> | null = null;

/**
 * After the hub refused the key: the cloud may have renewed it (a screen of the restaurant left)
 * since the settings were fetched. They are fetched again at once, once per refused settings;
 * every request refused meanwhile waits for that one fetch. Gives the client of the new settings,
 * or null when the cloud brought none.
 */
async function renewedClient(refused: number, pending: PendingCount): Promise<LanClient | null> {
  if (renewedFor !== refused) {
    renewedFor = refused;
    renewal ??= refreshKdsLan().finally(() => {
      renewal = null;
    });
  }
  await renewal;
  return lanSettingsGeneration() === refused ? null : lanClient(pending);
}

/**
 * One signed request to the current hub, the way every request of the kitchen goes to it; null
 * when there is no client. A 401 that the client's own re-sign did not mend (the hub refused the
 * key) has the settings renewed at once, and the request goes once more under new settings when
 * they come.
 */
export async function hubRequest(
  pending: PendingCount,
  method: string,
  path: string,
  body?: unknown,
  timeoutMs?: number,
): Promise<LanAnswer | null> {
  const client = lanClient(pending);
  if (!client) return null;
  const used = lanSettingsGeneration();
  const answer = await client.request(method, path, body, timeoutMs);
  if (answer.status !== 401) return answer;
  const renewed = await renewedClient(used, pending);
  return renewed ? renewed.request(method, path, body, timeoutMs) : answer;
}

/** The hub's kitchen snapshot; null when there is no client. Fails when the hub gives no usable answer. */
export async function fetchLanKitchen(pending: PendingCount): Promise<LanKitchenSnapshot | null> {
  const answer = await hubRequest(pending, 'GET', LAN_KITCHEN_PATH, undefined, LAN_SNAPSHOT_TIMEOUT_MS);
  if (!answer) return null;
  if (answer.status !== 200 || answer.data === null) throw new Error(`lan: ${answer.status}`);
  const snapshot = readLanSnapshot(answer.data);
  noteHubBoot(snapshot.bootId);
  lastHubRead = Date.now();
  return snapshot;
}

// The actions the hub has taken (answered with success), by opId; for this page load only. The
// hub forwards an order's actions in the order it took them, so an action goes to it only once it
// has taken every earlier one of the same order: otherwise a later step, forwarded while an
// earlier one is still on the screen's road, would reach the cloud first.
const takenByHub = new Set<string>();
// When each action was last handed over by the re-send, by opId; for this page load only.
const sentToHub = new Map<string, number>();
// The hub's boot as it last told it: a hub started again has lost what it took.
let hubBoot: string | null = null;
// When the hub last gave its snapshot; a hub that has not for a while can deliver nothing.
let lastHubRead: number | null = null;
// Since when the outbox has left each action that the hub took to the hub's forwarding.
const heldSince = new Map<string, number>();

/** How long after its last snapshot the hub counts as there to forward what it took. */
export const HUB_LIVE_MS = 15_000;
/**
 * How long the outbox leaves an action the hub took to the hub's forwarding, from the first drain
 * that could have sent it: long enough for a hub that syncs every few seconds, short enough that a
 * hub whose own uplink is down does not hold the kitchen's actions from the cloud.
 */
export const HUB_FORWARD_WAIT_MS = 30_000;

/** Whether the hub took this action (and has not restarted since). */
export function takenByLanHub(opId: string): boolean {
  return takenByHub.has(opId);
}

/**
 * Whether the outbox leaves this action to the hub for now: the hub took it, answers, and has not
 * had it for long. The same action by both roads would be applied twice by a cloud that ignores
 * the action's id; left to one road it is applied once even there.
 */
export function heldByLanHub(opId: string): boolean {
  if (!takenByHub.has(opId)) return false;
  const now = Date.now();
  if (lastHubRead === null || now - lastHubRead > HUB_LIVE_MS) return false;
  const since = heldSince.get(opId) ?? now;
  heldSince.set(opId, since);
  return now - since < HUB_FORWARD_WAIT_MS;
}

/** Notes the boot a hub's answer tells; when it changed, the hub took nothing yet, and every action goes to it again. */
function noteHubBoot(bootId: unknown): void {
  if (typeof bootId !== 'string' || bootId === '' || bootId === hubBoot) return;
  if (hubBoot !== null) {
    takenByHub.clear();
    sentToHub.clear();
  }
  hubBoot = bootId;
}

/** Hands one action to the hub; true when the hub took it. Never fails. */
async function handOver(action: LanKitchenAction, pending: PendingCount): Promise<boolean> {
  const answer = await hubRequest(pending, 'POST', LAN_ACTIONS_PATH, action).catch(() => null);
  const taken = answer !== null && answer.status >= 200 && answer.status < 300;
  if (taken) {
    noteHubBoot(isRecord(answer.data) ? answer.data.bootId : undefined);
    takenByHub.add(action.opId);
  }
  return taken;
}

/**
 * Hands a new action to the hub at once, when the hub has taken the earlier actions of its order
 * (`earlier`, their opIds); otherwise the next re-send hands them over in order. Nobody waits for
 * it and every failure is ignored.
 */
export function sendLanKitchenAction(action: LanKitchenAction, pending: PendingCount, earlier: readonly string[] = []): void {
  if (earlier.every((opId) => takenByHub.has(opId))) void handOver(action, pending);
}

export function toLanKitchenAction(op: OutboxOp): LanKitchenAction {
  const base = { opId: op.id, orderId: op.orderId, type: op.type, at: op.createdAt };
  return op.type === 'status' ? { ...base, status: op.status } : base;
}

// The orders whose actions a re-send is handing over right now, one after the other.
const handingOver = new Set<string>();

/**
 * Hands over the actions not handed over in the last RESEND_MS, each order's in their order, one
 * after the other: an action follows only once the hub has taken the one before it. One the hub
 * did not take is tried again at the next re-send, and the later ones of its order wait for it.
 */
export function resendPendingToLan(actions: readonly LanKitchenAction[], pending: PendingCount): void {
  const now = Date.now();
  const listed = new Set(actions.map((action) => action.opId));
  for (const opId of sentToHub.keys()) if (!listed.has(opId)) sentToHub.delete(opId);
  for (const opId of takenByHub) if (!listed.has(opId)) takenByHub.delete(opId);
  for (const opId of heldSince.keys()) if (!listed.has(opId)) heldSince.delete(opId);
  const byOrder = new Map<string, LanKitchenAction[]>();
  for (const action of actions) byOrder.set(action.orderId, [...(byOrder.get(action.orderId) ?? []), action]);
  for (const [orderId, group] of byOrder) {
    if (handingOver.has(orderId)) continue;
    handingOver.add(orderId);
    void (async () => {
      try {
        for (const action of group) {
          const last = sentToHub.get(action.opId);
          if (last !== undefined && now - last < RESEND_MS) {
            if (takenByHub.has(action.opId)) continue;
            break;
          }
          sentToHub.set(action.opId, now);
          if (await handOver(action, pending)) continue;
          sentToHub.delete(action.opId);
          break;
        }
      } finally {
        handingOver.delete(orderId);
      }
    })();
  }
}
