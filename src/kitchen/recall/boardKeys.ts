/**
 * The board run by keys: a keyboard or a USB bump bar moves the selection between the cards,
 * acts on the selected card as its main button would, takes back the last move and clears the
 * selection. The selection follows its order through every change of the board.
 */

import { MAX_BOARD_ORDERS } from '../../board/boardLimits';
import { ORDER_ID_ATTRIBUTE } from '../card/tapGuard';
import { describeOrderCard } from '../card/cardModel';
import type { KitchenBoard, KitchenBoardSnapshot } from '../kitchenBoard';
import type { CardSelection } from './cardSelection';
import { commandOf, keysBelongElsewhere, needsSelection, rowNeighbour, targetOf, type BoardCommand } from './keyMap';
import type { Recall } from './recall';

export interface BoardKeysDeps {
  readonly board: KitchenBoard;
  readonly selection: CardSelection;
  readonly recall: Recall;
  /** The element that holds the cards. */
  readonly root: () => HTMLElement | null;
}

const SELECTED_ATTRIBUTE = 'data-selected';

/**
 * The selected card's main action, exactly as its main button: the accept when dishes wait for
 * it, else the advance to the kitchen's next status; nothing while its button waits for a send,
 * and nothing for a card without a button.
 */
function actOn(orderId: string, s: KitchenBoardSnapshot, board: KitchenBoard, recall: Recall): void {
  const order = s.shownOrders.find((candidate) => candidate.id === orderId);
  if (!order) return;
  if (s.ordersWithActions.has(orderId) && !s.offlineOrLan) return;
  const model = describeOrderCard({
    order,
    statusByKey: s.statusByKey,
    allCustomSorted: s.statusesSorted,
    orderStatusesEnabled: s.statusesEnabled,
  });
  if (model.needsAccept) board.accept(orderId);
  else if (model.advanceTarget) recall.advance(orderId, model.advanceTarget.key);
}

/** Starts the board's keys; gives the function that ends them. */
export function installBoardKeys({ board, selection, recall, root }: BoardKeysDeps): () => void {
  const cards = (): HTMLElement[] => [...(root()?.querySelectorAll<HTMLElement>(`[${ORDER_ID_ATTRIBUTE}]`) ?? [])];
  const cardOf = (orderId: string): HTMLElement | undefined =>
    cards().find((element) => element.getAttribute(ORDER_ID_ATTRIBUTE) === orderId);

  const show = (orderId: string) => {
    const card = cardOf(orderId);
    if (!card) return;
    card.focus({ preventScroll: true });
    // jsdom has no scrolling.
    card.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  };

  /** The place in the shown order of the card in the row below or above, by the cards' places on the screen now. */
  const neighbourOf = (s: KitchenBoardSnapshot, selected: string, step: 1 | -1): number | null => {
    const drawn = cards();
    const from = drawn.findIndex((element) => element.getAttribute(ORDER_ID_ATTRIBUTE) === selected);
    if (from < 0) return null;
    const places = drawn.map((element) => element.getBoundingClientRect());
    const to = rowNeighbour(places, from, step);
    const id = to === null ? null : drawn[to]?.getAttribute(ORDER_ID_ATTRIBUTE);
    const place = id ? s.shownOrders.findIndex((order) => order.id === id) : -1;
    return place < 0 ? null : place;
  };

  const run = (command: BoardCommand) => {
    const s = board.getSnapshot();
    const selected = selection.selected();
    if (command.kind === 'undo') {
      recall.takeBackLatest();
      return;
    }
    if (command.kind === 'clear') {
      const card = selected === null ? undefined : cardOf(selected);
      selection.select(null);
      if (card && document.activeElement === card) card.blur();
      return;
    }
    if (command.kind === 'act') {
      // A key acts on the card that shows the ring, never on one that is not drawn as selected.
      if (selected !== null && cardOf(selected)?.hasAttribute(SELECTED_ATTRIBUTE)) actOn(selected, s, board, recall);
      return;
    }
    const orders = s.shownOrders;
    const at = selected === null ? -1 : orders.findIndex((order) => order.id === selected);
    // Only the cards the grid draws can be selected.
    const count = Math.min(orders.length, MAX_BOARD_ORDERS);
    const place = targetOf(command, at, count, (step) => (selected === null ? null : neighbourOf(s, selected, step)));
    const order = place === null ? undefined : orders[place];
    if (!order || place === null) return;
    selection.select(order.id, place);
    // After the two cards have drawn their ring (React draws them in a microtask of its own,
    // queued by the selection), so that the focus's style and layout pass covers the ring too.
    queueMicrotask(() => show(order.id));
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const command = commandOf(event);
    if (!command || keysBelongElsewhere(document)) return;
    if (needsSelection(command) && selection.selected() === null) return;
    // Taken from the page: a focused button would act on the same key, and a held key acts once.
    event.preventDefault();
    if (!event.repeat) run(command);
  };

  // The selection follows its order through the board's changes; when another card takes it, it
  // takes the focus too, if the focus went with the card that left.
  let shown = board.getSnapshot().shownOrders;
  let frame = 0;
  const unsubscribe = board.subscribe(() => {
    const next = board.getSnapshot().shownOrders;
    if (next === shown) return;
    shown = next;
    const before = selection.selected();
    if (before === null) return;
    selection.follow(next.map((order) => order.id));
    const after = selection.selected();
    if (after === null || after === before) return;
    cancelAnimationFrame(frame);
    frame = requestAnimationFrame(() => {
      const focused = document.activeElement;
      if ((focused === null || focused === document.body) && selection.selected() === after) show(after);
    });
  });

  window.addEventListener('keydown', onKeyDown);
  return () => {
    window.removeEventListener('keydown', onKeyDown);
    unsubscribe();
    cancelAnimationFrame(frame);
  };
}
