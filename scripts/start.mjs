// `npm start`: the demo, from a fresh clone. Installs what it needs, builds the page and starts
// the cloud simulator with the demo restaurant and the desktop shell in front of it (Electron
// where it is installed, else the Chromium development host, else the page for a browser).
import { demoPorts, demoRunsLine, portTaken, runForwarding } from './lib/processes.mjs';
import { ensureChromium, ensureDependencies, mustRun } from './lib/setup.mjs';

// A demo that runs already keeps its ports: say so before anything is built under it.
const { sim, hub } = demoPorts();
for (const { port } of [sim, hub]) {
  if (await portTaken(port)) {
    console.error(demoRunsLine(port));
    process.exit(1);
  }
}

ensureDependencies();
ensureChromium({ required: false });
console.log('Building the page…');
mustRun('Page build', 'npx', ['--no-install', 'vite', 'build', '--config', 'vite.config.ts', '--logLevel', 'warn']);
// The demo runs in a child of this process, which passes on the signals that stop it.
process.exit(await runForwarding(process.execPath, ['--import', 'tsx', 'scripts/demo.ts', ...process.argv.slice(2)]));
