/**
 * Installers come from the update feed and run with the user's rights, so each must carry the
 * maker's signature. The auto-update client checks a downloaded installer against the publisher
 * that the installed build's update configuration names (app-update.yml, which the installer
 * build writes from `win.signtoolOptions.publisherName` in electron-builder.yml), and silently
 * skips the check when none is named; the shell then refuses to update at all.
 */

import { load } from 'js-yaml';

/** Beside the program in the installed build's resources folder. */
export const UPDATE_CONFIG_FILE = 'app-update.yml';
export const NO_PUBLISHER = 'updates refused: this build names no publisher to check installers against';

function isName(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * Whether the update configuration names a publisher, as one name or a list of them. The text is
 * read as YAML, as the client reads it: `publisherName: # none` is a comment after an empty value,
 * so it names nobody, and neither does a file that is no YAML at all.
 */
export function namesPublisher(config: string): boolean {
  let parsed: unknown;
  try {
    parsed = load(config);
  } catch {
    return false;
  }
  if (typeof parsed !== 'object' || parsed === null) return false;
  const named = (parsed as { publisherName?: unknown }).publisherName;
  return Array.isArray(named) ? named.length > 0 && named.every(isName) : isName(named);
}
