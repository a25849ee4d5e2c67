/**
 * Bundles the shell's scripts with Vite: the bridge script for the development host (an IIFE
 * whose "electron" is the host's binding), and the Electron main process and preload.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { build, type InlineConfig } from 'vite';
import { KIOSK_SWITCH } from '@kovrakds/device-runtime/desktopContract';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const PRELOAD = `${ROOT}shell/bridge/preload.ts`;
const ELECTRON_MAIN = `${ROOT}shell/electron/main.ts`;
const DEV_ELECTRON_SHIM = `${ROOT}shell/devhost/electronShim.ts`;
// The one module the shell takes from the page's side.
const CONTRACT = {
  find: '@kovrakds/device-runtime/desktopContract',
  replacement: `${ROOT}packages/device-runtime/src/desktopContract.ts`,
};

const base = (config: InlineConfig): InlineConfig => ({
  configFile: false,
  logLevel: 'warn',
  root: ROOT,
  publicDir: false,
  ...config,
  resolve: { alias: [CONTRACT, ...((config.resolve?.alias as { find: string; replacement: string }[]) ?? [])] },
});

type Output = { output: { type: string; code?: string; fileName: string }[] };

function firstChunk(result: unknown): string {
  const outputs = (Array.isArray(result) ? result : [result]) as Output[];
  const chunk = outputs[0]?.output.find((o) => o.type === 'chunk');
  if (!chunk?.code) throw new Error('bundle: no output');
  return chunk.code;
}

/** The bridge script as the development host injects it before the page's code. */
export async function bundleDevBridge(kiosk = false): Promise<string> {
  const result = await build(
    base({
      resolve: { alias: [{ find: 'electron', replacement: DEV_ELECTRON_SHIM }] },
      // What Electron's sandboxed bridge script reads of its process: the platform, and the
      // kiosk switch the shell gives a kiosk window.
      define: {
        'process.platform': JSON.stringify(process.platform),
        'process.argv': JSON.stringify(kiosk ? [KIOSK_SWITCH] : []),
      },
      build: {
        write: false,
        minify: false,
        emptyOutDir: false,
        lib: { entry: PRELOAD, formats: ['iife'], name: 'kovraBridgeScript' },
      },
    }),
  );
  return firstChunk(result);
}

/** Writes out/shell/main.cjs and preload.cjs for Electron, and the package file of a development run. */
export async function buildElectronShell(outDir = `${ROOT}out/shell`): Promise<void> {
  const external = ['electron', 'electron-updater', /^node:/];
  await build(
    base({
      build: {
        outDir,
        emptyOutDir: true,
        minify: false,
        ssr: ELECTRON_MAIN,
        target: 'node22',
        rollupOptions: { external, output: { format: 'cjs', entryFileNames: 'main.cjs' } },
      },
      ssr: { noExternal: true, target: 'node' },
    }),
  );
  // A sandboxed preload may require only "electron": everything else is bundled in.
  await build(
    base({
      build: {
        outDir,
        emptyOutDir: false,
        minify: false,
        ssr: PRELOAD,
        target: 'chrome130',
        rollupOptions: { external: ['electron'], output: { format: 'cjs', entryFileNames: 'preload.cjs' } },
      },
      ssr: { noExternal: true },
    }),
  );
  const pkg = JSON.parse(await readFile(`${ROOT}package.json`, 'utf8')) as { version: string; description?: string };
  // `electron out/shell` reads its name from here; the installer takes it from electron-builder.yml.
  await writeFile(
    `${outDir}/package.json`,
    JSON.stringify({ name: 'kovra-kds', productName: 'Kovra KDS', version: pkg.version, main: 'main.cjs' }, null, 2),
  );
}
