/**
 * Storage writes caused by polling an unchanged board: the kitchen page's path for every
 * successful orders fetch (read the answer, apply the write policy, write when the board changed).
 */

import { readCache, takeOrders, writeCache } from '../src/board/boardData';
import { normalizeOrders } from '../src/board/orderModel';
import { BOARD_NOW, ordersAnswerText } from './boardFixture';
import type { Bench } from './figures';
import { clearStorage, storageWrites } from './nodeHost';

const POLL_MS = 5000;

const bench: Bench = async () => {
  clearStorage();
  const text = ordersAnswerText();
  let board = readCache();
  const writesAt: number[] = [];
  const poll = (now: number) => {
    const before = storageWrites();
    const next = takeOrders(board, normalizeOrders((JSON.parse(text) as { orders: unknown }).orders), now);
    if (next !== board) {
      writeCache(next);
      board = next;
    }
    return storageWrites() - before;
  };

  const first = poll(BOARD_NOW);
  // A shift's hour of identical polls every 5 seconds after the first one.
  for (let t = POLL_MS; t <= 3_600_000; t += POLL_MS) writesAt.push(poll(BOARD_NOW + t));
  const withinRefresh = writesAt.slice(0, 5).reduce((sum, n) => sum + n, 0);
  const perHour = writesAt.reduce((sum, n) => sum + n, 0);

  return [
    { label: 'first fetch (empty cache)', value: first, unit: 'writes' },
    { label: 'identical polls within 30 s of fetchedAt (5 polls)', value: withinRefresh, unit: 'writes' },
    { label: `identical polls over an hour (${writesAt.length} polls)`, value: perHour, unit: 'writes (fetchedAt refresh every 30 s)' },
  ];
};

export default bench;
