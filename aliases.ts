import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));

/** The workspace packages by module: `@kovrakds/device-runtime/session` and so on. */
export const WORKSPACE_ALIASES = [
  { find: /^@kovrakds\/device-runtime\/(.*)$/, replacement: `${here}packages/device-runtime/src/$1` },
  { find: /^@kovrakds\/design\/(.*)$/, replacement: `${here}packages/design/src/$1` },
];

const LOTTIE_LIGHT = `${here}node_modules/lottie-web/build/player/lottie_light.js`;

/**
 * The splash plays through lottie's light player; the package's other entry points (the full and
 * the SVG players) would add their size and an expression `eval` that a strict content security
 * policy refuses, so they resolve to the light player too.
 */
export const PAGE_ALIASES = [
  ...WORKSPACE_ALIASES,
  { find: /^lottie-web$/, replacement: LOTTIE_LIGHT },
  { find: /^lottie-web\/build\/player\/lottie(_svg)?\.js$/, replacement: LOTTIE_LIGHT },
];
