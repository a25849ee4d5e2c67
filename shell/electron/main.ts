/** Entry of the Electron shell: wires the Electron runtime to the shell's start sequence. */
import { join } from 'node:path';
import { startShell } from '../start';
import { createElectronRuntime } from './runtime';

// Bundled to out/shell/main.cjs, beside preload.cjs; the built page is the project's dist/.
const runtime = createElectronRuntime({
  pageDir: join(__dirname, '..', '..', 'dist'),
  preload: join(__dirname, 'preload.cjs'),
  env: process.env,
});

void startShell(runtime, { env: process.env });
