/**
 * Cost of the all-day counts over the busy evening's board (100 orders of 8 dishes): counted
 * from freshly read orders (a poll that changed them all), counted again over the same records
 * (a tick), and what the counter that keeps its lines gives for an identical poll.
 */

import { normalizeOrders, type KitchenOrder } from '../src/board/orderModel';
import { countAllDay, createAllDayCounter } from '../src/kitchen/allDay/allDayCount';
import { ordersAnswerText } from './boardFixture';
import { microsPerCall, round, type Bench } from './figures';

const bench: Bench = async () => {
  const text = ordersAnswerText();
  const read = () => normalizeOrders((JSON.parse(text) as { orders: unknown }).orders);
  const orders = read();
  const dishes = orders.reduce((sum, order) => sum + order.items.length, 0);
  // Fresh records every time: each dish's name and modifiers are read again.
  const fresh = Array.from({ length: 64 }, read);
  let poll = 0;
  const fromScratch = microsPerCall(() => countAllDay(fresh[poll++ % fresh.length]!, 'Unnamed'), 200);
  const sameRecords = microsPerCall(() => countAllDay(orders, 'Unnamed'));
  // The worst case: no two dishes alike, 800 lines to sort.
  const distinctText = JSON.stringify({
    orders: (JSON.parse(text) as { orders: { items: { menuItem: { name: string }; menuItemName: string }[] }[] }).orders.map((order, i) => ({
      ...order,
      items: order.items.map((item, j) => ({ ...item, menuItem: { ...item.menuItem, name: `Блюдо ${i}-${j}` }, menuItemName: `Блюдо ${i}-${j}` })),
    })),
  });
  const distinct = Array.from({ length: 16 }, () => normalizeOrders((JSON.parse(distinctText) as { orders: unknown }).orders));
  let distinctPoll = 0;
  const allDistinct = microsPerCall(() => countAllDay(distinct[distinctPoll++ % distinct.length]!, 'Unnamed'), 50);
  const counter = createAllDayCounter();
  const first = counter(orders, 'Unnamed');
  let kept = true;
  const identical = microsPerCall(() => {
    // A tick: the same orders in a list of its own.
    const list: readonly KitchenOrder[] = [...orders];
    kept &&= counter(list, 'Unnamed') === first;
  });
  return [
    { label: 'orders on the board input', value: `${orders.length} orders, ${dishes} dishes, ${first.length} lines`, unit: '' },
    { label: 'count from freshly read orders (goal < 1000)', value: round(fromScratch), unit: 'µs' },
    { label: 'count again over the same records', value: round(sameRecords), unit: 'µs' },
    { label: 'count from freshly read orders, every dish another line (800 lines)', value: round(allDistinct), unit: 'µs' },
    { label: 'a tick through the counter that keeps its lines', value: round(identical), unit: 'µs' },
    { label: 'the tick keeps the list of lines', value: kept ? 'yes' : 'NO', unit: '' },
  ];
};

export default bench;
