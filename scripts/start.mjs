// `npm start`: the demo, from a fresh clone. Installs what it needs, builds the page and starts
// the cloud simulator with the demo restaurant and the desktop shell in front of it (Electron
// where it is installed, else the Chromium development host, else the page for a browser).
import { ensureChromium, ensureDependencies, mustRun } from './lib/setup.mjs';

ensureDependencies();
ensureChromium({ required: false });
mustRun('Page build', 'npx', ['--no-install', 'vite', 'build', '--config', 'vite.config.ts', '--logLevel', 'warn']);
mustRun('Demo', 'npx', ['--no-install', 'tsx', 'scripts/demo.ts', ...process.argv.slice(2)]);
