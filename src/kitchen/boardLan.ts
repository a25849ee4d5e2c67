/**
 * The kitchen board's side of the restaurant's LAN hub: when to ask the hub, which of its orders
 * the board shows, and the hand-over of the cook's actions while the cloud cannot be reached.
 * The board engine calls it from its refresh and action paths and keeps what it gives in its state.
 */

import type { OutboxOp } from '@kovrakds/device-runtime/outbox';
import type { KitchenOrder } from '../board/orderModel';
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
  readonly resendPending: (actions: readonly LanKitchenAction[], pending: PendingCount) => void;
  readonly sendAction: (action: LanKitchenAction, pending: PendingCount) => void;
}

/** The hub's data as the board draws it after a refresh. */
export interface LanView {
  /** The snapshot without the orders the cloud has listed; null when none is held. */
  readonly shown: LanKitchenSnapshot | null;
  /** A snapshot is being used: the hub answered this refresh. */
  readonly active: boolean;
}

export interface BoardLan {
  /**
   * Records the ids of a good cloud fetch, made at `now`: the board takes none of those orders
   * from the hub while the cloud lists them, for `CLOUD_SEEN_MS` after it last did, and for as
   * long as the hub's last answer still holds them.
   */
  sawCloudOrders(orders: readonly KitchenOrder[], now: number): void;
  /** Asks the hub when the cloud is out of reach, or while its earlier data still changes the board. */
  refresh(cloudGood: boolean, fallback: boolean): Promise<LanView>;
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

export function createBoardLan(deps: BoardLanDeps, outbox: () => readonly OutboxOp[]): BoardLan {
  const pending: PendingCount = () => outbox().length;
  // The order ids that cloud fetches of this page returned, with the time of the last fetch that
  // did, oldest first.
  const cloudSeen = new Map<string, number>();
  let raw: LanKitchenSnapshot | null = null;
  let shown: LanKitchenSnapshot | null = null;
  let lastInputs: readonly unknown[] = [];
  let lastMerged: readonly KitchenOrder[] = [];

  const drop = (): LanView => {
    raw = null;
    shown = null;
    return { shown: null, active: false };
  };

  return {
    sawCloudOrders(orders, now) {
      for (const order of orders) {
        cloudSeen.delete(order.id);
        cloudSeen.set(order.id, now);
      }
      const hubHolds = new Set(raw?.orders.map((order) => order.id));
      for (const [id, seen] of cloudSeen) {
        if (now - seen < CLOUD_SEEN_MS) break;
        if (!hubHolds.has(id)) cloudSeen.delete(id);
      }
    },

    async refresh(cloudGood, fallback) {
      if (!deps.configured() || (!fallback && !holdsLanData(raw))) return drop();
      let answer: LanKitchenSnapshot | null;
      try {
        answer = await deps.fetchKitchen(pending);
      } catch {
        // While both sources fail the board goes on with the last hub data; once the cloud
        // answers again, a hub that does not is no longer asked.
        if (cloudGood) return drop();
        return { shown, active: false };
      }
      raw = answer;
      const next = answer && { ...answer, orders: answer.orders.filter((order) => !cloudSeen.has(order.id)) };
      // An unchanged snapshot keeps its record, so that the board does no work for it.
      shown = next && shown && sameJson(next, shown) ? shown : next;
      if (shown) {
        deps.setLanOnlyOrders(shown.orders.map((order) => order.id));
        if (fallback) deps.resendPending(outbox().map(toLanKitchenAction), pending);
      }
      return { shown, active: shown !== null };
    },

    handOver(op) {
      deps.sendAction(toLanKitchenAction(op), pending);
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
