/**
 * Taking back a move: every move of an order to another status from this screen (by tap or key)
 * is kept among the recent moves and offered for undo in a toast; the undo, a recall from the
 * recent orders list and Backspace all queue the status the order had before, through the outbox
 * like any action, with its own id.
 */

import { deviceT, type Translator } from '@kovrakds/device-runtime/config';
import { getSession } from '@kovrakds/device-runtime/session';
import { formatOrderNumber, type KitchenOrder } from '../../board/orderModel';
import { getNextStatusTarget } from '../../board/orderStatus';
import type { KitchenBoard, KitchenBoardSnapshot } from '../kitchenBoard';
import { actionsRefused, getRecentMoves, listedMoves, markMovedBack, recordMove, type RecentMove } from './recentMoves';

/** How long the undo of a move is offered. */
export const UNDO_TOAST_MS = 10_000;

export interface Recall {
  /** The card's advance: queued as any action is, then kept as a move and offered for undo. */
  readonly advance: (orderId: string, statusKey: string) => void;
  /** Queues the move back to the status the order had before this move. */
  readonly takeBack: (move: RecentMove) => void;
  /** Takes back the most recent move still listed; nothing when there is none. */
  readonly takeBackLatest: () => void;
  /** Closes the toast that offers an undo, when it is the one on screen: the recent orders list offers the same. */
  readonly dismissUndo: () => void;
  /** Follows the cloud's refusals of moves and moves back; gives its end. */
  readonly start: () => () => void;
}

export interface RecallDeps {
  readonly translate?: (namespace: string) => Translator;
  /** The screen's active user now. */
  readonly userName?: () => string;
  readonly now?: () => number;
}

/** The name the card's button gave the new status: the workflow's last status shows as "completed". */
function statusName(order: KitchenOrder, statusKey: string, s: KitchenBoardSnapshot): string {
  const target = getNextStatusTarget(order.status, s.statusesSorted, order.type);
  if (target?.key === statusKey) return target.name;
  return s.statusByKey.get(statusKey)?.name ?? statusKey;
}

export function createRecall(board: KitchenBoard, deps: RecallDeps = {}): Recall {
  const translate = deps.translate ?? deviceT;
  const userName = deps.userName ?? (() => getSession()?.userName ?? '');
  const now = deps.now ?? (() => Date.now());
  // The toast that offers the undo of a move, while it is the one on screen.
  let offered: { readonly moveId: string; readonly toastId: number } | null = null;

  /** Closes the undo's toast, of the given move only when one is given, if it is still on screen. */
  const dismissUndo = (moveId?: string) => {
    if (!offered || (moveId !== undefined && offered.moveId !== moveId)) return;
    const toast = board.getSnapshot().toast;
    if (toast.id === offered.toastId && toast.open) board.closeToast();
    offered = null;
  };

  const takeBack = (move: RecentMove) => {
    // A second tap before the list has drawn again: the move is on its way back already.
    if (getRecentMoves().find((kept) => kept.id === move.id)?.back !== undefined) return;
    // The undo's own toast goes first, so that a toast the move back brings (queued offline) stays.
    dismissUndo(move.id);
    const op = board.advance(move.orderId, move.from);
    // No action: the order is on its way back already by one queued earlier.
    markMovedBack(move.id, op?.id ?? '');
  };

  const advance = (orderId: string, statusKey: string) => {
    const s = board.getSnapshot();
    const order = s.boardOrders.find((candidate) => candidate.id === orderId);
    const op = board.advance(orderId, statusKey);
    if (!op || !order) return;
    const t = translate('kds.recall');
    const move: RecentMove = {
      id: op.id,
      orderId,
      number: formatOrderNumber(order),
      from: order.status,
      to: statusKey,
      toName: statusName(order, statusKey, s),
      at: op.createdAt,
      userName: userName(),
    };
    recordMove(move);
    board.showToast(t('moved', { number: `#${move.number}`, status: move.toName }), 'success', {
      durationMs: UNDO_TOAST_MS,
      action: { label: t('undo'), run: () => takeBack(move) },
    });
    offered = { moveId: move.id, toastId: board.getSnapshot().toast.id };
  };

  return {
    advance,
    takeBack,
    takeBackLatest() {
      const [latest] = listedMoves(getRecentMoves(), now(), board.getSnapshot().statusByKey);
      if (latest) takeBack(latest);
    },
    dismissUndo: () => dismissUndo(),
    start: () => board.onRejected((ops) => actionsRefused(new Set(ops.map((op) => op.id)))),
  };
}
