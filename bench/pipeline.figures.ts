/**
 * Cost of the board pipeline for 100 orders of 8 dishes: each stage recomputed from scratch, the
 * whole chain, and what an identical poll costs once structural sharing and memoisation apply.
 */

import { applyPendingOps } from '../src/board/boardData';
import { kitchenViewOf, normalizeOrders, type KitchenOrder } from '../src/board/orderModel';
import { statusesByKey } from '../src/board/orderStatus';
import { createBoardPipeline } from '../src/board/pipeline';
import { shareOrders } from '../src/board/shareOrders';
import { kitchenOrders, shownOrders } from '../src/kitchen/boardView';
import { BOARD_NOW, CONFIG, ordersAnswerText, pendingOps } from './boardFixture';
import { microsPerCall, round, type Bench, type BenchFigure } from './figures';

/**
 * Inputs of each stage are prepared once, outside the timed callbacks, so a stage's figure leaves
 * out the cost of the stages before it.
 */
const bench: Bench = async () => {
  const text = ordersAnswerText();
  // Each call parses the same text again, so the records have equal content but JSON.parse builds
  // new objects for them.
  const parse = () => normalizeOrders((JSON.parse(text) as { orders: unknown }).orders);
  const orders = parse();
  const ops = pendingOps();
  const { statuses } = CONFIG;
  const byKey = statusesByKey(statuses);
  const lead = CONFIG.preorderLeadMinutes;

  // An order for which kitchenViewOf gives null or undefined becomes an empty array, which flatMap
  // drops from the list.
  const viewStage = (list: readonly KitchenOrder[]) => list.flatMap((order) => kitchenViewOf(order) ?? []);
  const views = viewStage(orders);
  const overlaid = applyPendingOps(views, ops, statuses);
  const candidates = kitchenOrders(overlaid, byKey, lead, BOARD_NOW);

  const stages = {
    view: microsPerCall(() => viewStage(orders)),
    overlay: microsPerCall(() => applyPendingOps(views, ops, statuses)),
    filter: microsPerCall(() => kitchenOrders(overlaid, byKey, lead, BOARD_NOW)),
    sort: microsPerCall(() => shownOrders(candidates, 'all')),
  };
  // Measured as one nested call rather than summed from the stages, so each stage here works on
  // lists freshly built by the one before.
  const total = microsPerCall(() =>
    shownOrders(kitchenOrders(applyPendingOps(viewStage(orders), ops, statuses), byKey, lead, BOARD_NOW), 'all'),
  );

  // An identical poll: freshly parsed records, shared against the held ones, through the memo.
  const polls = Array.from({ length: 64 }, parse);
  // One instance serves the first run and every timed poll, as its memo has to outlive a single
  // call.
  const pipeline = createBoardPipeline();
  // This untimed run fills the memo and gives the list that later results are compared with by
  // identity.
  const board = pipeline(orders, ops, statuses);
  let poll = 0;
  let kept = true;
  const identical = microsPerCall(() => {
    // The index wraps: calls 1 to 64 read polls 0 to 63, and call 65 reads poll 0 again. Parsing
    // happened beforehand, so its cost stays out of this figure.
    const shared = shareOrders(orders, polls[poll++ % polls.length]!);
    // One differing list turns kept false for good, since &&= then skips its right side.
    kept &&= pipeline(shared, ops, statuses) === board;
  }, 500);

  // The dish count comes from the first order alone, or is 0 with no orders.
  const figures: BenchFigure[] = [
    { label: 'orders on the board input', value: `${orders.length} × ${orders[0]?.items.length ?? 0} dishes`, unit: '' },
    { label: 'parse + read the orders answer', value: round(microsPerCall(parse, 200)), unit: 'µs per poll' },
    { label: 'LAN merge', value: 'pass-through', unit: '(no LAN client yet)' },
    { label: 'kitchen view', value: round(stages.view), unit: 'µs per recompute' },
    { label: `overlay (${ops.length} queued actions)`, value: round(stages.overlay), unit: 'µs per recompute' },
    { label: 'filter (hidden, pre-order window, stage)', value: round(stages.filter), unit: 'µs per recompute' },
    { label: `sort newest first (${candidates.length} shown)`, value: round(stages.sort), unit: 'µs per recompute' },
    { label: 'total, all stages from scratch', value: round(total), unit: 'µs per recompute' },
    { label: 'identical poll: share + memoised pipeline', value: round(identical), unit: 'µs per poll' },
    { label: 'identical poll keeps the board list', value: kept ? 'yes' : 'NO', unit: '' },
  ];
  return figures;
};

export default bench;
