// What the page's views may know of the on-screen keyboard without loading its code: while the
// panel is shown, the root element carries the panel's height as a CSS variable and an attribute,
// so that a view makes room for it in its styles alone, with no drawing of its own.

/** The panel's height in px on the root element, while the panel is shown. */
export const HEIGHT_VAR = '--kv-screen-keyboard';

/** An attribute of the root element while the panel is shown. */
export const OPEN_ATTR = 'data-kv-kb-open';

/** A selector to nest a style under: it applies while the panel covers the bottom of the window. */
export const KEYBOARD_OPEN = `html[${OPEN_ATTR}] &`;

/**
 * Marks a block (a form with its submit button) that the keyboard keeps above the panel as a
 * whole, rather than the focused field alone, when the block fits there.
 */
export const ROOM_ATTR = 'data-kv-kb-room';

/** The room the panel takes at the bottom of the window, 0 px while it is hidden. */
export const PANEL_ROOM = `var(${HEIGHT_VAR}, 0px)`;
