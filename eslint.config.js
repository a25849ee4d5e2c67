// Lint for the whole tree. Besides the usual recommended rules it enforces the import directions
// of the layout: the page never reaches the shell, Node or the simulators; the packages never
// reach the page; the design package stands alone; the shell takes only the bridge contract
// from the page's side.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const SIM = { regex: '(^|/)sim(/|$)', message: 'The product never imports the simulators.' };
const OUT_OF_PACKAGE = {
  regex: '^(\\.\\./){3,}',
  message: 'A package imports only itself and other packages by name, never the page or the tooling.',
};
const NODE_IN_PAGE = { regex: '^(node:|electron$|electron/)', message: 'Page code runs in a browser: no Node or Electron.' };
const PAGE_FROM_SHELL = { regex: '^(\\.\\./)+(src|packages)/', message: 'The shell takes only the bridge contract from the page.' };

const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'out/', 'screenshots/', 'test-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-restricted-syntax': [
        'error',
        {
          // The toolkit's text takes colour names only; a palette path is silently ignored there.
          selector: "JSXOpeningElement[name.name='Typography'] > JSXAttribute[name.name='color'] Literal[value=/\\./]",
          message: 'Typography takes colour names ("textSecondary", "warning"), not palette paths ("text.secondary").',
        },
      ],
    },
  },
  { files: ['src/**'], rules: restrict(SIM, NODE_IN_PAGE, { regex: '^(\\.\\./)+shell/', message: 'The page never imports the shell.' }) },
  { files: ['packages/device-runtime/src/**'], rules: restrict(SIM, NODE_IN_PAGE, OUT_OF_PACKAGE) },
  {
    files: ['packages/design/src/**'],
    rules: restrict(SIM, NODE_IN_PAGE, OUT_OF_PACKAGE, {
      regex: '^@kovrakds/device-runtime',
      message: 'The design package depends on nothing of ours.',
    }),
  },
  {
    files: ['shell/**'],
    rules: restrict(SIM, PAGE_FROM_SHELL, {
      regex: '^@kovrakds/(?!device-runtime/desktopContract$)',
      message: 'The shell takes only the bridge contract from the page.',
    }),
  },
  {
    // Tests may reach Node to build fixtures (temp folders, loopback servers).
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: restrict(SIM),
  },
);
