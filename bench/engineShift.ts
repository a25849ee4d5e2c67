/**
 * Twelve hours of the kitchen board's engine as the page runs it (the page's own cache, cloud
 * client, outbox, board pipeline, alerts and connectivity monitor), polling the cloud stand-in on
 * loopback, with a cook working the board through the engine's actions, as the cards' buttons
 * call them. No view is drawn: the drawn page gets its own, shorter shift in shiftPage.bench.tsx.
 * Registers the shift as a Vitest benchmark of the file that calls it.
 */
import { bench, describe } from 'vitest';
import { alertedCount } from '@kovrakds/device-runtime/alerts';
import { createKitchenBoard, type KitchenBoard } from '../src/kitchen/kitchenBoard';
import { kitchenBoardDeps } from '../src/kitchen/kitchenBoardDeps';
import { closeShift, openShift, runShift, shiftReport, type ShiftResult, type ShiftScreen } from './shiftHarness';

const HOURS = 12;

const screenOf = (engine: KitchenBoard): ShiftScreen => ({
  board: engine,
  tap(order, action) {
    if (action.type === 'accept') engine.accept(order.id);
    else engine.advance(order.id, action.statusKey);
    return true;
  },
  counts: () => [['dishes remembered by the alerts', alertedCount()]],
});

export function engineShiftBench(title: string): void {
  let board: KitchenBoard | null = null;
  let result: ShiftResult | null = null;
  describe('a 12-hour shift of the kitchen board engine', () => {
    bench(
      'engine shift',
      async () => {
        if (board) result = await runShift(screenOf(board), HOURS);
      },
      {
        iterations: 1,
        warmupIterations: 0,
        time: 0,
        warmupTime: 0,
        setup: async (_task, mode) => {
          if (mode !== 'run') return;
          await openShift();
          board = createKitchenBoard(kitchenBoardDeps);
          board.start();
        },
        teardown: async (_task, mode) => {
          if (mode !== 'run') return;
          board?.stop();
          if (result) console.log(shiftReport(title, result));
          await closeShift();
        },
      },
    );
  });
}
