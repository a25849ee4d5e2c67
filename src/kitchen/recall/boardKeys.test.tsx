/*
 * Drives the whole kitchen screen by keyboard and taps, and checks which card is selected, which
 * actions are queued and which moves can be taken back. Each test draws a fresh board through
 * showBoard, sends keys with press, then reads the result from the cards, the enqueue mock or the
 * stored recent moves. Time is the fake clock of the harness, so polling and toasts advance only
 * when a test moves it. Many tests replace io.send with a promise that never settles, which keeps
 * an action in its sending state.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { ApiError } from '@kovrakds/device-runtime/api';
import { setOnline } from '@kovrakds/device-runtime/network';
import type { DeviceSession } from '@kovrakds/device-runtime/session';
import type { KitchenOrder } from '../../board/orderModel';
import { CONFIG, T0, item, order, useKitchenHarness, type KitchenHarness } from '../kitchenFixture';
import { KitchenScreen } from '../KitchenScreen';
import { renderKitchen } from '../kitchenTestRender';
import { clearRecentMoves, getRecentMoves } from './recentMoves';

const SESSION: DeviceSession = { deviceToken: 't', restaurantId: 'r1', restaurantName: 'Diner', userId: 2, userName: 'Анна', permissions: {} };
/**
 * Any time here marks a dish as accepted; the first order's dish has null instead, so Enter on
 * that card accepts and does not change the status.
 */
const ACCEPTED = '2026-05-01T11:40:00.000Z';
/**
 * Counts back from T0, so minutesBefore(8) is 11:52:00.000Z.
 */
const minutesBefore = (minutes: number) => new Date(T0 - minutes * 60_000).toISOString();

// Eight cards, newest first, numbered 1 to 8 as the grid shows them: the first needs accepting,
// the second has nothing to do (its order waits for pickup), the others move on to cooking.
const ORDERS: readonly KitchenOrder[] = Array.from({ length: 8 }, (_, index) =>
  order(`o${index + 1}`, {
    displayNumber: index + 1,
    createdAt: minutesBefore(index + 1),
    status: index === 1 ? 'ready' : 'new',
    items: [item(`o${index + 1}-1`, index === 0 ? null : ACCEPTED)],
  }),
);

/**
 * Puts cards 1 to 4 in the first row and 5 to 8 in the second; the expected results of ArrowUp and
 * ArrowDown depend on it.
 */
const COLUMNS = 4;
/**
 * Called before the hooks below, so its beforeEach has installed the fake timers by the time
 * theirs runs.
 */
const kitchen = useKitchenHarness();

// The dialog's chunk is loaded as the page's prefetch would have loaded it by the time of a tap.
beforeAll(async () => {
  // Runs before the fake timers of the first test are installed. The module then stays loaded, so
  // the dialog's own import finds it ready.
  await import('./RecentOrdersDialog');
});

beforeEach(() => {
  // The recent moves are stored outside the board, so a new board alone would still list those of
  // the test before.
  clearRecentMoves();
  // The grid as a large screen lays it out: four cards a row, in the shown order.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // The place among its siblings decides an element's position. The sixth card has place 5,
    // giving left 300 and top 400, right below the second card at left 300 and top 0.
    const place = this.parentElement ? [...this.parentElement.children].indexOf(this) : 0;
    const left = (place % COLUMNS) * 300;
    const top = Math.floor(place / COLUMNS) * 400;
    return { left, top, x: left, y: top, width: 290, height: 390, right: left + 290, bottom: top + 390, toJSON: () => ({}) } as DOMRect;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

async function showBoard(orders: readonly KitchenOrder[] = ORDERS): Promise<KitchenHarness> {
  // The cache and the cloud hold the same orders, so the first fetch does not change what is
  // shown.
  const h = kitchen.setup({ orders, config: CONFIG, fetchedAt: minutesBefore(0) });
  h.cloud.orders = orders;
  renderKitchen(<KitchenScreen board={h.board} session={SESSION} />);
  // Advancing by zero lets the promises and due timers of the start settle inside act, so the
  // cards are drawn before the test goes on.
  await act(async () => {
    h.board.start();
    await vi.advanceTimersByTimeAsync(0);
  });
  return h;
}

interface Press {
  readonly key: string;
  readonly code?: string;
  readonly ctrlKey?: boolean;
  readonly altKey?: boolean;
  readonly metaKey?: boolean;
  readonly repeat?: boolean;
}

/**
 * Each key gets its own act, so the selection made by one key is drawn before the next is pressed.
 * The target is looked up again for each key because the focus moves with the selection; with no
 * focused element the body receives it.
 */
const press = (...keys: readonly (string | Press)[]) => {
  for (const entry of keys) {
    const init = typeof entry === 'string' ? { key: entry } : entry;
    act(() => {
      fireEvent.keyDown(document.activeElement ?? document.body, init);
    });
  }
};

const cards = () => screen.queryAllByRole('article');
/** The number of the card with the ring, or null. */
const ringed = () => {
  // Also asserts that no more than one card is selected, so each use of this helper checks that
  // rule. The label returned is the card's number, such as "#3".
  const selected = cards().filter((card) => card.hasAttribute('data-selected'));
  expect(selected.length).toBeLessThanOrEqual(1);
  return selected[0]?.getAttribute('aria-label') ?? null;
};
/**
 * Lists what the board asked to enqueue, including actions already sent. The outbox itself may
 * have let go of those.
 */
const queued = (h: KitchenHarness) => h.deps.enqueue.mock.calls.map(([action]) => action);

describe('the key map', () => {
  it.each<[string, readonly (string | Press)[], string | null]>([
    ['the first arrow selects the first card', ['ArrowRight'], '#1'],
    ['ArrowRight goes on in the shown order', ['ArrowRight', 'ArrowRight', 'ArrowRight'], '#3'],
    ['ArrowLeft with nothing selected selects the first card', ['ArrowLeft'], '#1'],
    ['ArrowLeft goes back, and stops at the first', ['3', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft'], '#1'],
    ['ArrowRight stops at the last', ['8', 'ArrowRight'], '#8'],
    ['ArrowDown: the same column of the row below', ['2', 'ArrowDown'], '#6'],
    ['ArrowUp: the same column of the row above', ['7', 'ArrowUp'], '#3'],
    ['ArrowDown on the last row stays', ['6', 'ArrowDown'], '#6'],
    ['ArrowUp with nothing selected selects the first card', ['ArrowUp'], '#1'],
    ['End: the last card', ['End'], '#8'],
    ['Home: the first card', ['5', 'Home'], '#1'],
    ['a digit of the main row selects its card', ['4'], '#4'],
    ['a digit of the numeric pad', [{ key: '6', code: 'Numpad6' }], '#6'],
    ['a main-row digit of a layout that types another character there', [{ key: '&', code: 'Digit1' }], '#1'],
    ['a digit past the last card keeps the selection', ['2', '9'], '#2'],
    ['Escape: nothing selected', ['3', 'Escape'], null],
    ['with Ctrl held, no key is the board’s', [{ key: 'ArrowRight', ctrlKey: true }], null],
    ['with Alt held', [{ key: '1', altKey: true }], null],
    ['with Meta held', [{ key: 'End', metaKey: true }], null],
  ])('%s', async (_name, keys, expected) => {
    await showBoard();
    press(...keys);
    // The ring is checked right after the keys, before any waiting, since selecting must not
    // depend on a timer.
    expect(ringed()).toBe(expected);
    // The focus follows once the ring is drawn.
    await act(async () => undefined);
    // Skipped when nothing is selected, as there is no card that should hold the focus.
    if (expected !== null) expect(document.activeElement?.getAttribute('aria-label')).toBe(expected);
  });

  // The whole list of queued actions is compared, so an extra action fails a row just as a missing
  // one does.
  it.each<[string, readonly (string | Press)[], readonly unknown[]]>([
    ['Enter on a card with new dishes accepts them', ['1', 'Enter'], [{ type: 'accept', orderId: 'o1' }]],
    ['Space does what Enter does', ['3', ' '], [{ type: 'status', orderId: 'o3', status: 'cooking' }]],
    ['Enter advances a card to its next status', ['4', 'Enter'], [{ type: 'status', orderId: 'o4', status: 'cooking' }]],
    ['Enter on a card with nothing to do does nothing', ['2', 'Enter'], []],
    ['Enter with nothing selected does nothing', ['Enter'], []],
    ['a held Enter acts once', ['4', 'Enter', { key: 'Enter', repeat: true }, { key: 'Enter', repeat: true }], [{ type: 'status', orderId: 'o4', status: 'cooking' }]],
    ['Enter on a card whose action is being sent does nothing', ['4', 'Enter', 'Enter'], [{ type: 'status', orderId: 'o4', status: 'cooking' }]],
    ['Backspace takes back the latest move', ['4', 'Enter', 'Backspace'], [
      { type: 'status', orderId: 'o4', status: 'cooking' },
      { type: 'status', orderId: 'o4', status: 'new' },
    ]],
    ['Backspace without a move does nothing', ['Backspace'], []],
  ])('%s', async (_name, keys, expected) => {
    const h = await showBoard();
    // The sends wait, so that the card shows its action as being sent.
    h.io.send = () => new Promise(() => {});
    // The replacement above must come first: with the default send the action could finish, and a
    // second Enter would then find a card that is free again.
    press(...keys);
    expect(queued(h)).toEqual(expected);
  });
});

describe('keys left alone', () => {
  it('while a text field has the focus, a dialog or the menu is open, or the on-screen keyboard is up', async () => {
    const h = await showBoard();
    // The field sits outside the screen, so it is the focus alone that keeps the keys from the
    // board.
    const field = document.body.appendChild(document.createElement('input'));
    field.focus();
    press('ArrowRight', '1');
    expect(ringed()).toBeNull();
    field.remove();

    fireEvent.click(screen.getByRole('button', { name: 'Kitchen menu' }));
    const menu = screen.getByRole('menu');
    press('ArrowRight', '3');
    expect(ringed()).toBeNull();
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'Recent orders' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Loading the chunk does not depend on the fake clock alone, so the dialog is polled for and
    // not expected at once.
    await vi.waitFor(() => screen.getByRole('dialog', { name: 'Recent orders' }), { timeout: 10_000 });
    press('4', 'Enter');
    expect(ringed()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Lets the closing transition end. A dialog still on the page would hold the keys back by
    // itself and hide whether the panel below does.
    await act(() => vi.advanceTimersByTimeAsync(1000));

    const panel = document.body.appendChild(document.createElement('div'));
    // The attribute is enough to stand for an open on-screen keyboard.
    panel.setAttribute('data-kv-kb-panel', '');
    press('5');
    expect(ringed()).toBeNull();
    panel.remove();

    // The same key as before now selects, which shows that the panel, and not some leftover state,
    // had blocked it.
    press('5');
    expect(ringed()).toBe('#5');
    // Enter pressed while the dialog was open must not have queued anything either.
    expect(queued(h)).toEqual([]);
  });

  it('a key the board takes is taken from a focused button, so that it never acts twice', async () => {
    const h = await showBoard();
    h.io.send = () => new Promise(() => {});
    press('4');
    // A tap left the focus on another card's button.
    const other = within(cards()[2] as HTMLElement).getByRole('button', { name: /→/ });
    other.focus();
    // Built by hand so that defaultPrevented can be read afterwards; it can only become true on a
    // cancelable event.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    act(() => {
      other.dispatchEvent(enter);
    });
    // In a browser an unprevented Enter on a focused button also clicks it, which here would move
    // order 3 besides the selected order 4.
    expect(enter.defaultPrevented).toBe(true);
    expect(queued(h)).toEqual([{ type: 'status', orderId: 'o4', status: 'cooking' }]);
  });
});

describe('the selection through board changes', () => {
  it('follows its order, passes to the card at its place when the order leaves, and ends with the board', async () => {
    const h = await showBoard();
    press('3');
    // A new order arrives on top: the selection stays with the same order.
    const newest = order('o0', { displayNumber: 9, createdAt: minutesBefore(0), items: [item('o0-1', ACCEPTED)] });
    h.cloud.orders = [newest, ...ORDERS];
    // Five seconds are enough for the board to fetch again and show the new orders.
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(ringed()).toBe('#3');
    // The selected order leaves: the card now at its place takes the ring.
    h.cloud.orders = [newest, ...ORDERS.filter((o) => o.id !== 'o3')];
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    // With the new order on top, order 3 stood at place 3, counting from 0. Once it is gone, order
    // 4 stands there and takes the ring.
    expect(ringed()).toBe('#4');
    // Enter acts on that card, the one the ring shows.
    h.io.send = () => new Promise(() => {});
    press('Enter');
    expect(queued(h)).toEqual([{ type: 'status', orderId: 'o4', status: 'cooking' }]);
    h.cloud.orders = [];
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(screen.queryAllByRole('article')).toHaveLength(0);
    press('Enter');
    // The one action is the earlier move of order 4; Enter on an empty board added none.
    expect(queued(h)).toHaveLength(1);
  });
});

describe('taking back a move', () => {
  it('a tap’s move offers its undo for 10 seconds; the undo queues one status action back to the status before', async () => {
    const h = await showBoard();
    h.io.send = () => new Promise(() => {});
    // Index 4 is the fifth card, order o5; its button is found by the arrow in its label.
    fireEvent.click(within(cards()[4] as HTMLElement).getByRole('button', { name: /→/ }));
    const toast = screen.getByRole('alert');
    // The board's texts come from the harness's translate, which returns keys, while the screen's
    // own texts, such as "Kitchen menu", come from the real messages. That is why the toast's
    // button is looked up as "kds.recall.undo".
    expect(toast.textContent).toContain('kds.recall.moved');
    expect(getRecentMoves()).toEqual([
      expect.objectContaining({ orderId: 'o5', number: '5', from: 'new', to: 'cooking', toName: 'Cooking', userName: 'Анна' }),
    ]);
    // Still offered after a tap elsewhere and after 9 seconds.
    fireEvent.click(document.body);
    await act(() => vi.advanceTimersByTimeAsync(9_000));
    fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'kds.recall.undo' }));
    const actions = queued(h);
    expect(actions).toEqual([
      { type: 'status', orderId: 'o5', status: 'cooking' },
      { type: 'status', orderId: 'o5', status: 'new' },
    ]);
    // Both operations still wait in the outbox, as the send never settles. Different ids show that
    // the undo is an operation of its own and not a rewrite of the first.
    const ids = h.outbox.getOutbox().map((op) => op.id);
    expect(new Set(ids).size).toBe(2);
  });

  it('the toast goes after 10 seconds', async () => {
    const h = await showBoard();
    h.io.send = () => new Promise(() => {});
    press('6', 'Enter');
    expect(h.board.getSnapshot().toast).toMatchObject({ open: true, durationMs: 10_000 });
    // A little past the ten seconds, so that the timer has surely fired.
    await act(() => vi.advanceTimersByTimeAsync(10_100));
    expect(h.board.getSnapshot().toast.open).toBe(false);
  });

  it('an undo after a second move of the same order is queued, not taken for a duplicate', async () => {
    // Set after the harness has put the device online and before the board is made. Offline, the
    // first action waits without being sent, so the second Enter can act on the same card.
    setOnline(false);
    const orders = [order('o1', { displayNumber: 1, status: 'new', items: [item('o1-1', ACCEPTED)] })];
    const h = await showBoard(orders);
    press('1', 'Enter', 'Enter');
    // The second move finished the order, which left the board.
    expect(cards()).toHaveLength(0);
    press('Backspace');
    // The third action equals the first in type, order and status. Comparing by content alone
    // would drop it and leave the order completed.
    expect(queued(h)).toEqual([
      { type: 'status', orderId: 'o1', status: 'cooking' },
      { type: 'status', orderId: 'o1', status: 'completed' },
      { type: 'status', orderId: 'o1', status: 'cooking' },
    ]);
  });

  it('Recall in the recent orders list queues one status action back, and the move is not listed again', async () => {
    const h = await showBoard();
    h.io.send = () => new Promise(() => {});
    press('7', 'Enter', '8', 'Enter');
    fireEvent.click(screen.getByRole('button', { name: 'Kitchen menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Recent orders' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    const dialog = await vi.waitFor(() => screen.getByRole('dialog', { name: 'Recent orders' }), { timeout: 10_000 });
    // In the restaurant's time zone (Moscow), with the user's name.
    const rows = within(dialog).getAllByRole('listitem');
    // The clock stands at T0, 12:00 UTC, which is 03:00 PM in Moscow. Order 8 was moved last and
    // so comes first.
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringMatching(/^#8 → Cooking03:00 PM · Анна/),
      expect.stringMatching(/^#7 → Cooking03:00 PM · Анна/),
    ]);
    const recall = within(rows[1] as HTMLElement).getByRole('button', { name: 'Recall' });
    fireEvent.click(recall);
    // A second click on the same button must not queue a second action.
    fireEvent.click(recall);
    // The first two actions are the moves of orders 7 and 8, so what is left is the recall alone.
    expect(queued(h).slice(2)).toEqual([{ type: 'status', orderId: 'o7', status: 'new' }]);
    // The move remembers the id of the operation that takes it back, here the newest in the
    // outbox.
    expect(getRecentMoves().find((move) => move.orderId === 'o7')?.back).toEqual(h.outbox.getOutbox().at(-1)?.id);
    expect(within(dialog).getAllByRole('listitem').map((row) => row.textContent)).toEqual([expect.stringMatching(/^#8/)]);
  });

  it('a refused move back lists the move again; a refused move leaves the list', async () => {
    const h = await showBoard();
    press('7', 'Enter');
    // Lets the move of order 7 be sent while the send still succeeds. The refusing send set next
    // then meets only the later actions.
    await act(() => vi.advanceTimersByTimeAsync(0));
    h.io.send = async (op) => {
      throw new ApiError(409, op.type === 'status' && op.status === 'new' ? 'Заказ уже закрыт' : 'no');
    };
    press('Backspace');
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(getRecentMoves()).toEqual([expect.objectContaining({ orderId: 'o7' })]);
    // The refusal clears the link to the failed operation, so the move can be recalled again.
    expect(getRecentMoves()[0]?.back).toBeUndefined();
    expect(screen.getByRole('alert').textContent).toContain('Заказ уже закрыт');
    press('8', 'Enter');
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Order 8's own move was refused and so never took effect; only order 7's remains to be taken
    // back.
    expect(getRecentMoves().map((move) => move.orderId)).toEqual(['o7']);
  });

  // No move is made before the dialog opens, and the stored moves were cleared before the test.
  it('an empty list says so', async () => {
    await showBoard();
    fireEvent.click(screen.getByRole('button', { name: 'Kitchen menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Recent orders' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    const dialog = await vi.waitFor(() => screen.getByRole('dialog', { name: 'Recent orders' }), { timeout: 10_000 });
    expect(within(dialog).getByText('No orders were moved from this screen in the last 30 minutes')).toBeTruthy();
  });
});
