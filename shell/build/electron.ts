/** `tsx shell/build/electron.ts`: bundles the Electron shell into out/shell. */
import { buildElectronShell } from './bundle';

await buildElectronShell();
console.log('Electron shell written to out/shell');
