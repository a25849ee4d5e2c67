import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));

/** The workspace packages by module: `@kovrakds/device-runtime/session` and so on. */
export const WORKSPACE_ALIASES = [
  { find: /^@kovrakds\/device-runtime\/(.*)$/, replacement: `${here}packages/device-runtime/src/$1` },
  { find: /^@kovrakds\/design\/(.*)$/, replacement: `${here}packages/design/src/$1` },
];
