/**
 * Channels of the bridge script that are not members of `kovraDesktop`: the page never calls them,
 * the bridge script does on the page's behalf.
 */

/** Raised by the page after every change of its outbox of cooks' actions. */
export const OUTBOX_CHANGED_EVENT = 'kds-outbox-changed';

/** Asks the shell to write the page's key-value store to disk now. */
export const FLUSH_STORAGE_CHANNEL = 'storage:flush';
