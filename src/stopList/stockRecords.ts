import type { Identifier } from '@kovrakds/device-runtime/session';

/** A menu item (dish) or a modifier option. */
export type StockTarget = 'item' | 'option';

/** The largest portion count a dish can be given; the count field holds at most 4 digits. */
export const MAX_COUNT = 9999;

/** One row of the stop-list dialogs: a dish or a modifier with its stock status. */
export interface StockRow {
  readonly target: StockTarget;
  /** As the server gave it, passed back unchanged: a number stays a number. */
  readonly id: Identifier;
  readonly name: string;
  /** Sold out now. */
  readonly stopped: boolean;
  /** The inventory stopped it: not enough ingredients for one portion. Items only. */
  readonly byStock: boolean;
  /** Present while the stop ends with the day; only its presence is read. */
  readonly stoppedUntil?: string;
  /** Portions left for today when a limit is set. Items only. */
  readonly left?: number;
  /** Category (items) or option group (options); absent in a row made for an order card. */
  readonly group?: string;
}

/** One change of the stop list, handed by a dialog to its caller, which sends it. */
export type StockOp =
  | { readonly target: StockTarget; readonly id: Identifier; readonly action: 'stop'; readonly duration: 'day' | 'manual' }
  | { readonly target: StockTarget; readonly id: Identifier; readonly action: 'resume' }
  | { readonly target: 'item'; readonly id: Identifier; readonly action: 'count'; readonly count: number };

/** A menu item of the stop list as the server lists it. */
export interface StockItem {
  readonly id: Identifier;
  readonly name: string;
  readonly categoryName: string;
  readonly stopped: boolean;
  readonly byStock: boolean;
  readonly stoppedUntil?: string;
  readonly left?: number;
}

/** A modifier option of the stop list as the server lists it. */
export interface StockOption {
  readonly id: Identifier;
  readonly name: string;
  readonly groupName: string;
  readonly stopped: boolean;
  readonly stoppedUntil?: string;
}

/** The stop list as the server holds it: every menu item and every modifier option, in its order. */
export interface StopListView {
  readonly items: readonly StockItem[];
  readonly options: readonly StockOption[];
}

/** Keys a row by its target and its id as sent, so that 1 and "1" stay two rows. */
export function stockKey(target: StockTarget, id: Identifier): string {
  return `${target}:${typeof id}:${id}`;
}
