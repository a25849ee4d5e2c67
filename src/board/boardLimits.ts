/**
 * The most orders the board keeps and draws at once. A kitchen has a few dozen active orders and
 * the cloud lists at most a hundred; a server that sends thousands is faulty, and the screen must
 * stay usable meanwhile: it shows the newest this many and says how many more came.
 */
export const MAX_BOARD_ORDERS = 300;
