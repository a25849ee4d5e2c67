/**
 * Storage writes caused by polling an unchanged board: the kitchen page's path for every
 * successful orders fetch (read the answer, apply the write policy, write when the board changed)
 * and for every configuration load that brings the configuration it already has.
 */

import { readCache, takeOrders, writeCache, type BoardCache } from '../src/board/boardData';
import { normalizeOrders } from '../src/board/orderModel';
import { BOARD_NOW, CONFIG, ordersAnswerText } from './boardFixture';
import type { Bench } from './figures';
import { clearStorage, storageCharsWritten, storageWrites } from './nodeHost';

const POLL_MS = 5000;
const CONFIG_POLL_MS = 60_000;
const HOUR_MS = 3_600_000;

interface Written {
  readonly writes: number;
  readonly chars: number;
}

const sum = (list: readonly Written[]): Written =>
  list.reduce((total, one) => ({ writes: total.writes + one.writes, chars: total.chars + one.chars }), { writes: 0, chars: 0 });

const kb = ({ chars }: Written) => `${(chars / 1000).toFixed(1)} KB`;

const bench: Bench = async () => {
  clearStorage();
  const text = ordersAnswerText();
  let board: BoardCache = { ...readCache(), config: CONFIG };
  const measured = (work: () => void): Written => {
    const writes = storageWrites();
    const chars = storageCharsWritten();
    work();
    return { writes: storageWrites() - writes, chars: storageCharsWritten() - chars };
  };
  const poll = (now: number) =>
    measured(() => {
      const next = takeOrders(board, normalizeOrders((JSON.parse(text) as { orders: unknown }).orders), now);
      if (next !== board) {
        writeCache(next);
        board = next;
      }
    });
  // An unchanged configuration keeps the board's record, which the page writes after every load.
  const configLoad = () => measured(() => writeCache(board));

  const first = poll(BOARD_NOW);
  const polls: Written[] = [];
  const loads: Written[] = [];
  // A shift's hour of identical polls every 5 seconds after the first one, with the configuration
  // loaded every minute.
  for (let t = POLL_MS; t <= HOUR_MS; t += POLL_MS) {
    polls.push(poll(BOARD_NOW + t));
    if (t % CONFIG_POLL_MS === 0) loads.push(configLoad());
  }
  const withinRefresh = sum(polls.slice(0, 5));
  const perHour = sum(polls);
  const configHour = sum(loads);

  return [
    { label: 'first fetch (empty cache)', value: first.writes, unit: `writes, ${kb(first)}` },
    { label: 'identical polls within 30 s of fetchedAt (5 polls)', value: withinRefresh.writes, unit: 'writes' },
    {
      label: `identical polls over an hour (${polls.length} polls)`,
      value: perHour.writes,
      unit: `writes, ${kb(perHour)} (only the fetchedAt stamp, every 30 s)`,
    },
    { label: `unchanged configuration loads over an hour (${loads.length})`, value: configHour.writes, unit: `writes, ${kb(configHour)}` },
  ];
};

export default bench;
