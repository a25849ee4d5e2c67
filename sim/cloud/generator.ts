// Brings new orders over time, the way a restaurant's evening fills a kitchen board, and lets the
// rest of the staff move older orders along so that the board does not only grow.
import type { CloudState } from './cloudState';
import { DEMO_RESTAURANT_ID, SECOND_RESTAURANT_ID } from './demoData';
import type { OrderKind } from './orderFactory';
import type { Random } from './random';

const KIND_WEIGHTS: readonly (readonly [OrderKind, number])[] = [
  ['dineIn', 3], ['takeaway', 2], ['delivery', 2], ['cashier', 2], ['preorder', 1], ['guestQr', 1], ['addon', 1],
];
const SECOND_RESTAURANT_EVERY = 3;
// A demo left running for hours without a cook would pile up orders; a full restaurant takes no
// more guests, and the oldest open order is closed instead.
const MAX_OPEN_ORDERS = 40;

export interface Generator {
  pace(): number | null;
  /** Milliseconds between two new orders, or null to stop bringing them. */
  setPace(ms: number | null): void;
  /** One step now: the staff's moves and a new order (or dish) for the demo restaurant. */
  tick(): void;
  stop(): void;
}

function weightedKind(rng: Random): OrderKind {
  const total = KIND_WEIGHTS.reduce((sum, [, weight]) => sum + weight, 0);
  let roll = rng.next() * total;
  for (const [kind, weight] of KIND_WEIGHTS) {
    roll -= weight;
    if (roll < 0) return kind;
  }
  return 'dineIn';
}

export function createGenerator(state: CloudState, rng: Random): Generator {
  let paceMs: number | null = null;
  let timer: ReturnType<typeof setInterval> | undefined;
  let ticks = 0;

  const bring = (restaurantId: string, kind: OrderKind): void => {
    state.orders.staffStep(restaurantId);
    const open = state.orders.active(restaurantId, Number.MAX_SAFE_INTEGER);
    const oldest = open.at(-1);
    if (open.length >= MAX_OPEN_ORDERS && oldest) {
      state.orders.setStatus(restaurantId, { orderId: oldest.id, status: 'completed' });
      return;
    }
    const running = open.filter((order) => order.status === 'cooking');
    if (running.length > 0 && rng.chance(0.15)) state.orders.appendDish(rng.pick(running).id);
    else state.orders.add(restaurantId, kind);
  };

  const tick = (): void => {
    ticks += 1;
    bring(DEMO_RESTAURANT_ID, weightedKind(rng));
    if (ticks % SECOND_RESTAURANT_EVERY === 0) bring(SECOND_RESTAURANT_ID, rng.chance(0.7) ? 'takeaway' : 'dineIn');
  };

  const stop = (): void => {
    if (timer) clearInterval(timer);
    timer = undefined;
  };

  return {
    pace: () => paceMs,
    setPace(ms) {
      if (ms !== null && !(typeof ms === 'number' && Number.isFinite(ms) && ms >= 50)) {
        throw new Error('pace must be null or a number of milliseconds >= 50');
      }
      stop();
      paceMs = ms;
      if (ms !== null) {
        timer = setInterval(tick, ms);
        timer.unref();
      }
    },
    tick,
    stop,
  };
}
