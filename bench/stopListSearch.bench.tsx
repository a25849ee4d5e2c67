// @vitest-environment jsdom
// One keystroke in the stop list's search field with 2000 dishes and 500 options, until the list
// is drawn again, in jsdom (the same keystroke in Chromium: stopListSearch.figures.ts).
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { bench, describe } from 'vitest';
import { KitchenProviders } from '../src/kitchen/kitchenTestRender';
import { StopListDialog } from '../src/stopList/StopListDialog';
import { bigStopList, keystrokes } from './stopListFixture';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const VIEW = bigStopList();
const KEYS = keystrokes();
const apply = () => Promise.resolve();
const noop = () => {};
const VALUE_SETTER = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
let root: Root | null = null;
let field: HTMLInputElement | null = null;
let next = 0;

function mountOnce(): void {
  if (root) return;
  root = createRoot(document.body.appendChild(document.createElement('div')));
  act(() =>
    root?.render(
      <KitchenProviders locale="ru">
        <StopListDialog open view={VIEW} loading={false} canEdit onClose={noop} onApply={apply} />
      </KitchenProviders>,
    ),
  );
  field = document.querySelector('input[type="search"]');
  if (!field) throw new Error('the search field is not drawn');
}

function keystroke(): void {
  const value = KEYS[next % KEYS.length]!;
  next += 1;
  act(() => {
    // As a browser does when a key edits the field: the value changes, then an input event.
    VALUE_SETTER.call(field, value);
    field!.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

const report = (_task: unknown, mode: string) => {
  if (mode === 'run') console.log(`stop list search: ${document.querySelectorAll('input[role="switch"]').length} lines drawn for "${KEYS[(next - 1) % KEYS.length]}"`);
};

describe('stop list of 2000 dishes and 500 options, jsdom', () => {
  bench('one keystroke in the search field to the list drawn', keystroke, { setup: mountOnce, teardown: report, time: 3000 });
});
