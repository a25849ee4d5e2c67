import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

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
  // The entry document lives in assets/ (the page root) and names its script from the project root.
  { find: /^\/src\//, replacement: `${here}src/` },
  { find: /^lottie-web$/, replacement: LOTTIE_LIGHT },
  { find: /^lottie-web\/build\/player\/lottie(_svg)?\.js$/, replacement: LOTTIE_LIGHT },
];

const { version } = JSON.parse(readFileSync(`${here}package.json`, 'utf8')) as { version: string };

/** Build-time constants of the page. */
export const PAGE_DEFINES = {
  'import.meta.env.VITE_APP_VERSION': JSON.stringify(version),
};

/** Where every host serves the notification sample that the alerts fetch. */
const CHIME_PATH = 'assets/chime.mp3';

/**
 * The notification sample (assets/chime.mp3, made by assets/chime.sh) under its fixed name: into
 * the build beside the bundles, and from the dev server at the same path.
 */
export function chimeSample(): Plugin {
  const file = `${here}${CHIME_PATH}`;
  return {
    name: 'kovra-chime-sample',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: CHIME_PATH, source: readFileSync(file) });
    },
    configureServer(server) {
      server.middlewares.use(`/${CHIME_PATH}`, (_request, response) => {
        response.setHeader('Content-Type', 'audio/mpeg');
        response.end(readFileSync(file));
      });
    },
  };
}
