/**
 * The kitchen board's side of the restaurant's LAN hub: when to ask the hub, which of its orders
 * the board shows, and the hand-over of the cook's actions while the cloud cannot be reached.
 * The board engine calls it from its refresh and action paths and keeps what it gives in its state.
 */

import type { OutboxOp } from '@kovrakds/device-runtime/outbox';
import type { KitchenOrder } from '../board/orderModel';
import { statusProgress } from '../board/orderStatus';
import { sameJson, shareOrders } from '../board/shareOrders';
import { toLanKitchenAction, type LanKitchenAction, type PendingCount } from '../board/lanClient';
import { holdsLanData, mergeLanKitchen, type LanKitchenSnapshot } from '../board/lanSnapshot';

/** What the board needs of the LAN hub client. */
export interface BoardLanDeps {
  /** The hub is set up and this host can reach it. */
  readonly configured: () => boolean;
  /** The hub's snapshot; null when no client can be made. */
  readonly fetchKitchen: (pending: PendingCount) => Promise<LanKitchenSnapshot | null>;
  readonly setLanOnlyOrders: (orderIds: readonly string[]) => void;
  /** Takes orders off the LAN-only list: the cloud has listed them, or the hub has lost them. */
  readonly forgetLanOnlyOrders: (orderIds: readonly string[]) => void;
  /** The orders this device knows only from the hub, that the cloud has not listed since. */
  readonly lanOnlyOrders: () => readonly string[];
  /** Whether the hub took this action: the board asks the hub until it says what became of it. */
  readonly takenByHub: (opId: string) => boolean;
  readonly resendPending: (actions: readonly LanKitchenAction[], pending: PendingCount) => void;
  /** Hands a new action to the hub, after the earlier actions of its order (their opIds). */
  readonly sendAction: (action: LanKitchenAction, pending: PendingCount, earlier: readonly string[]) => void;
}

/** The hub's data as the board draws it after a refresh. */
export interface LanView {
  /** The snapshot without the orders the cloud has listed; null when none is held. */
  readonly shown: LanKitchenSnapshot | null;
  /** A snapshot is being used: the hub answered this refresh. */
  readonly active: boolean;
  /**
   * Orders known only from the hub that its last answer says it no longer holds (a restart lost
   * them) and that the cloud never listed: nobody will ever take the kitchen's actions on them.
   */
  readonly lost: readonly KitchenOrder[];
  /** Queued actions (their opIds) the cloud has applied as the hub forwarded them: they need not be sent. */
  readonly settled: readonly string[];
}

export interface BoardLan {
  /**
   * Records the ids of a good cloud fetch, made at `now`: the board takes none of those orders
   * from the hub while the cloud lists them, for `CLOUD_SEEN_MS` after it last did, and for as
   * long as the hub's last answer still holds them.
   */
  sawCloudOrders(orders: readonly KitchenOrder[], now: number): void;
  /** Asks the hub when the cloud is out of reach, or while its earlier data still changes the board; `now` on the board's clock. */
  refresh(cloudGood: boolean, fallback: boolean, now: number): Promise<LanView>;
  /** Hands a new action to the hub at once. */
  handOver(op: OutboxOp): void;
  /** The cloud orders with the hub's data merged in; the same records while nothing changes. */
  merge(orders: readonly KitchenOrder[], snapshot: LanKitchenSnapshot | null, fallback: boolean): readonly KitchenOrder[];
}

/**
 * How long the board remembers an order the cloud has stopped listing (handed out, cancelled). A
 * screen runs for weeks: forgetting keeps the memory to the orders of the last hour, and a hub
 * that catches up with the cloud within that hour never brings a finished order back.
 */
export const CLOUD_SEEN_MS = 60 * 60_000;

/**
 * How long a card the hub listed stays drawn after the hub last listed it, unless the cloud lists
 * the order first or the hub says it is finished. The hub stops listing an order a few seconds
 * after the cloud took it, while this screen may not reach the cloud for a while yet; a card that
 * came and went would move every card behind it under the cooks' fingers.
 */
export const HUB_CARD_KEEP_MS = 10 * 60_000;

/** An order the hub no longer takes actions for: completed, cancelled or refunded. */
const finished = (status: string | undefined) => status !== undefined && statusProgress(status) >= statusProgress('completed');

export function createBoardLan(deps: BoardLanDeps, outbox: () => readonly OutboxOp[]): BoardLan {
  const pending: PendingCount = () => outbox().length;
  // The order ids that cloud fetches of this page returned, with the time of the last fetch that
  // did, oldest first.
  const cloudSeen = new Map<string, number>();
  // The last copy of each card the hub listed, with when it last did, while it stays drawn.
  const held = new Map<string, { readonly order: KitchenOrder; readonly listedAt: number }>();
  let raw: LanKitchenSnapshot | null = null;
  let shown: LanKitchenSnapshot | null = null;
  let lastInputs: readonly unknown[] = [];
  let lastMerged: readonly KitchenOrder[] = [];

  const drop = (): LanView => {
    raw = null;
    shown = null;
    held.clear();
    return { shown: null, active: false, lost: [], settled: [] };
  };

  /** The hub's answer as drawn: without what the cloud lists, with the held copies of what the hub stopped listing. */
  const view = (answer: LanKitchenSnapshot | null): LanKitchenSnapshot | null => {
    const listed = answer?.orders.filter((order) => !cloudSeen.has(order.id)) ?? [];
    const ids = new Set(listed.map((order) => order.id));
    const kept = [...held.values()].filter(({ order }) => !ids.has(order.id)).map(({ order }) => order);
    if (!answer && kept.length === 0) return null;
    const next = { ...(answer ?? { marks: [], additions: [] }), orders: [...listed, ...kept] };
    // An unchanged snapshot keeps its record, so that the board does no work for it.
    return shown && sameJson(next, shown) ? shown : next;
  };

  const keep = (answer: LanKitchenSnapshot, now: number) => {
    for (const order of answer.orders) if (!cloudSeen.has(order.id)) held.set(order.id, { order, listedAt: now });
    const marks = new Map(answer.marks.map((mark) => [mark.orderId, mark]));
    for (const [id, { order }] of held) {
      const listed = answer.orders.find((entry) => entry.id === id);
      if (finished(listed?.status ?? order.status) || finished(marks.get(id)?.status)) held.delete(id);
    }
  };

  /** What the hub lost: it tells every order it holds, and a card or an action of ours names one it does not. */
  const lostIn = (answer: LanKitchenSnapshot): KitchenOrder[] => {
    if (!answer.knownOrders) return [];
    const known = new Set([...answer.knownOrders, ...answer.orders.map((order) => order.id)]);
    const lanOnly = new Set(deps.lanOnlyOrders());
    const named = new Map<string, KitchenOrder>();
    for (const op of outbox()) named.set(op.orderId, { id: op.orderId, status: '', type: '', createdAt: '', items: [] });
    for (const [id, { order }] of held) named.set(id, order);
    const lost = [...named.values()].filter((order) => lanOnly.has(order.id) && !known.has(order.id) && !cloudSeen.has(order.id));
    for (const order of lost) held.delete(order.id);
    if (lost.length > 0) deps.forgetLanOnlyOrders(lost.map((order) => order.id));
    return lost;
  };

  return {
    sawCloudOrders(orders, now) {
      for (const order of orders) {
        cloudSeen.delete(order.id);
        cloudSeen.set(order.id, now);
        held.delete(order.id);
      }
      const hubHolds = new Set(raw?.orders.map((order) => order.id));
      for (const [id, seen] of cloudSeen) {
        if (now - seen < CLOUD_SEEN_MS) break;
        if (!hubHolds.has(id)) cloudSeen.delete(id);
      }
      deps.forgetLanOnlyOrders(orders.map((order) => order.id));
    },

    async refresh(cloudGood, fallback, now) {
      if (!deps.configured()) return drop();
      for (const [id, { listedAt }] of held) if (now - listedAt >= HUB_CARD_KEEP_MS) held.delete(id);
      const awaited = outbox().some((op) => deps.takenByHub(op.id));
      if (!fallback && !holdsLanData(raw) && held.size === 0 && !awaited) return drop();
      let answer: LanKitchenSnapshot | null;
      try {
        answer = await deps.fetchKitchen(pending);
      } catch {
        // While both sources fail the board goes on with the last hub data; once the cloud
        // answers again, a hub that does not is no longer asked, and only its held cards stay.
        if (cloudGood) {
          raw = null;
          shown = view(null);
        }
        return { shown, active: false, lost: [], settled: [] };
      }
      raw = answer;
      if (answer) keep(answer, now);
      const lost = answer ? lostIn(answer) : [];
      shown = view(answer);
      if (shown) {
        deps.setLanOnlyOrders(shown.orders.map((order) => order.id));
        if (fallback) deps.resendPending(outbox().map(toLanKitchenAction), pending);
      }
      const applied = new Set(answer?.settled);
      const settled = outbox().filter((op) => applied.has(op.id)).map((op) => op.id);
      return { shown, active: answer !== null, lost, settled };
    },

    handOver(op) {
      const earlier = outbox().filter((entry) => entry.orderId === op.orderId && entry.id !== op.id);
      deps.sendAction(toLanKitchenAction(op), pending, earlier.map((entry) => entry.id));
    },

    merge(orders, snapshot, fallback) {
      const inputs = [orders, snapshot, fallback];
      if (inputs.every((input, index) => Object.is(input, lastInputs[index]))) return lastMerged;
      const merged = mergeLanKitchen(orders, snapshot, fallback);
      lastInputs = inputs;
      lastMerged = merged === orders ? orders : shareOrders(lastMerged, merged);
      return lastMerged;
    },
  };
}
