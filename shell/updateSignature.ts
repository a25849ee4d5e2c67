/**
 * Installers come from the update feed and run with the user's rights, so each must carry the
 * maker's signature. The auto-update client checks a downloaded installer against the publisher
 * that the installed build's update configuration names (app-update.yml, which the installer
 * build writes from `win.signtoolOptions.publisherName` in electron-builder.yml), and silently
 * skips the check when none is named; the shell then refuses to update at all.
 */

/** Beside the program in the installed build's resources folder. */
export const UPDATE_CONFIG_FILE = 'app-update.yml';
export const NO_PUBLISHER = 'updates refused: this build names no publisher to check installers against';

const EMPTY_VALUES = new Set(['', 'null', '~', '[]', "''", '""']);

/** Whether the update configuration's text names a publisher, as one name or a list of them. */
export function namesPublisher(config: string): boolean {
  const lines = config.split(/\r?\n/);
  const at = lines.findIndex((line) => line.startsWith('publisherName:'));
  if (at < 0) return false;
  const value = (lines[at] as string).slice('publisherName:'.length).trim();
  if (value !== '') return !EMPTY_VALUES.has(value);
  return /^\s+-\s*\S/.test(lines[at + 1] ?? '');
}
