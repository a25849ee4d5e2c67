/**
 * The keys that run the board, as a keyboard or a USB bump bar sends them: which key means what,
 * when the board leaves a key alone, and where a move takes the selection.
 */

import { PANEL_ATTR } from '@kovrakds/device-runtime/keyboard/keyboardHost';

/** What a key asks of the board. */
export type BoardCommand =
  | { readonly kind: 'move'; readonly to: 'next' | 'previous' | 'below' | 'above' | 'first' | 'last' }
  /** The card at this place of the shown order, counted from 0. */
  | { readonly kind: 'pick'; readonly place: number }
  /** The selected card's main action. */
  | { readonly kind: 'act' }
  /** Takes back the most recent move of this screen. */
  | { readonly kind: 'undo' }
  | { readonly kind: 'clear' };

/** The members of a key press the map reads. */
export interface KeyPress {
  readonly key: string;
  readonly code: string;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
}

const BY_KEY: Readonly<Record<string, BoardCommand>> = {
  ArrowRight: { kind: 'move', to: 'next' },
  ArrowLeft: { kind: 'move', to: 'previous' },
  ArrowDown: { kind: 'move', to: 'below' },
  ArrowUp: { kind: 'move', to: 'above' },
  Home: { kind: 'move', to: 'first' },
  End: { kind: 'move', to: 'last' },
  Enter: { kind: 'act' },
  ' ': { kind: 'act' },
  Backspace: { kind: 'undo' },
  Escape: { kind: 'clear' },
};

// The digits of the main row and of the numeric pad (with Num Lock on; off, the pad sends Home,
// End and the arrows, which the table reads). The main row is read by its place too, for layouts
// whose main row types other characters unshifted (AZERTY's "&", "é"…).
const DIGIT_KEY = /^[1-9]$/;
const MAIN_ROW_DIGIT = /^Digit([1-9])$/;

/** The board's command for a key, or null for a key that is not the board's. */
export function commandOf(press: KeyPress): BoardCommand | null {
  if (press.ctrlKey || press.altKey || press.metaKey) return null;
  if (DIGIT_KEY.test(press.key)) return { kind: 'pick', place: Number(press.key) - 1 };
  const command = Object.hasOwn(BY_KEY, press.key) ? BY_KEY[press.key] : undefined;
  if (command) return command;
  const digit = MAIN_ROW_DIGIT.exec(press.code)?.[1];
  return digit ? { kind: 'pick', place: Number(digit) - 1 } : null;
}

/** Whether a command needs a selected card; the others work from none too. */
export const needsSelection = (command: BoardCommand): boolean => command.kind === 'act' || command.kind === 'clear';

const TEXT_INPUT = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';

/**
 * Whether the board leaves the keys alone: while a dialog or the menu is open (the toolkit marks
 * an open modal's root), while the on-screen keyboard panel is up, and while a text field has the
 * focus, whose keys are its own.
 */
export function keysBelongElsewhere(doc: Document): boolean {
  const focused = doc.activeElement;
  if (focused instanceof HTMLElement && focused.matches(TEXT_INPUT)) return true;
  return doc.querySelector(`.MuiModal-root:not(.MuiModal-hidden), [${PANEL_ATTR}]`) !== null;
}

/** A card's place on the screen: its left and top edges. */
export interface CardPlace {
  readonly left: number;
  readonly top: number;
}

// Cards of one grid row share their top edge; a pixel of slack for fractional layouts.
const SAME_ROW_PX = 1;

/**
 * The card in the row below (`step` 1) or above (-1) the card at `from`, in the same column as
 * the grid is laid out now, or the nearest one of that row when it is shorter; null when there
 * is no such row. `places` are in the shown order, which the grid lays out row by row.
 */
export function rowNeighbour(places: readonly CardPlace[], from: number, step: 1 | -1): number | null {
  const start = places[from];
  if (!start) return null;
  let row: number | null = null;
  let best: number | null = null;
  for (let index = from + step; index >= 0 && index < places.length; index += step) {
    const place = places[index] as CardPlace;
    if (row === null) {
      if (Math.abs(place.top - start.top) <= SAME_ROW_PX) continue;
      row = place.top;
    } else if (Math.abs(place.top - row) > SAME_ROW_PX) {
      break;
    }
    const bestPlace = best === null ? null : places[best];
    if (!bestPlace || Math.abs(place.left - start.left) < Math.abs(bestPlace.left - start.left)) best = index;
  }
  return best;
}

/**
 * The place in the shown order that a move or a pick selects, from the selected place (-1 for
 * none) among `count` cards; null when it selects nothing new. With nothing selected, a move
 * selects the first card; Home, End and the digits name their card whatever is selected.
 */
export function targetOf(
  command: BoardCommand,
  selected: number,
  count: number,
  neighbour: (step: 1 | -1) => number | null,
): number | null {
  if (count === 0) return null;
  if (command.kind === 'pick') return command.place < count ? command.place : null;
  if (command.kind !== 'move') return null;
  if (command.to === 'first') return 0;
  if (command.to === 'last') return count - 1;
  if (selected < 0 || selected >= count) return 0;
  switch (command.to) {
    case 'next':
      return Math.min(selected + 1, count - 1);
    case 'previous':
      return Math.max(selected - 1, 0);
    case 'below':
      return neighbour(1) ?? selected;
    case 'above':
      return neighbour(-1) ?? selected;
  }
}
