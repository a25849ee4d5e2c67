// `npm start`: the demo, from a fresh clone. Installs what it needs, builds the page and starts
// the cloud simulator with the demo restaurant and the page's host in front of it.
import { ensureDependencies, mustRun } from './lib/setup.mjs';

ensureDependencies();
mustRun('Page build', 'npx', ['--no-install', 'vite', 'build', '--config', 'vite.config.ts', '--logLevel', 'warn']);
mustRun('Demo', 'npx', ['--no-install', 'tsx', 'scripts/demo.ts', ...process.argv.slice(2)]);
