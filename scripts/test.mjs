// `npm test`: every check of the project, from a fresh clone. Installs what it needs, then
// type-checks, lints, runs the unit and component tests, builds the page and runs the
// end-to-end suite in a real Chromium against the built page and the cloud simulator.
import { ensureChromium, ensureDependencies, mustRun } from './lib/setup.mjs';

ensureDependencies();
ensureChromium();

// One line as each stage starts: the type-check and the lint print nothing while they run.
const npx = (label, ...args) => {
  console.log(`\n▶ ${label}`);
  mustRun(label, 'npx', ['--no-install', ...args]);
};

npx('Type-check', 'tsc', '--noEmit', '-p', 'tsconfig.json');
npx('Lint', 'eslint', '.');
npx('Unit and component tests', 'vitest', 'run', '--project', 'unit', '--project', 'node');
npx('Page build', 'vite', 'build', '--config', 'vite.config.ts', '--logLevel', 'warn');
npx('End-to-end tests', 'vitest', 'run', '--project', 'e2e');
console.log('\nAll checks passed.');
