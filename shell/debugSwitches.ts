/**
 * Switches that open a running shell to a debugger: anyone who can start the program with one of
 * them (a shortcut's target is enough) could drive the page, read its store and call the bridge
 * from outside. An installed build refuses to run with them; a development run takes them.
 */

const DEBUG_SWITCHES = [
  'remote-debugging-port',
  'remote-debugging-pipe',
  'remote-debugging-address',
  'inspect',
  'inspect-brk',
  'inspect-port',
  'inspect-wait',
  'debug',
  'debug-brk',
];

/**
 * The first debugging switch among the arguments, as written, or null. Chromium takes a switch
 * after "--", after "-", and on Windows after "/", in any case on Windows, with or without "=".
 */
export function debugSwitch(commandLine: readonly string[], platform: string): string | null {
  const prefix = platform === 'win32' ? /^(?:--|-|\/)/ : /^--?/;
  for (const arg of commandLine) {
    if (!prefix.test(arg)) continue;
    const name = arg.replace(prefix, '').split('=')[0] ?? '';
    if (DEBUG_SWITCHES.includes(platform === 'win32' ? name.toLowerCase() : name)) return arg.split('=')[0] ?? arg;
  }
  return null;
}
