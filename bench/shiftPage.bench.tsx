// @vitest-environment jsdom
// The kitchen page drawn under jsdom, as the root view shows it to a signed-in device, through
// hours of a shift: the same loop as the engine's 12 hours, with the cook's taps landing on the
// cards' buttons. Drawing the cards again at every clock tick costs far more than the engine,
// so this shift is two hours, too few for a growth figure of the heap (the 12-hour figure is the
// engine's); it watches what drawing adds: the page's elements, its style tags, its listeners
// and timers, and the heap beside them.
import { createRoot, type Root } from 'react-dom/client';
import { bench, describe } from 'vitest';
import type { DeviceSession } from '@kovrakds/device-runtime/session';
import { formatOrderNumber } from '../src/board/orderModel';
import { getDeviceLocale } from '@kovrakds/device-runtime/region';
import { loadCatalog } from '../src/i18n/catalog';
import { KdsIntlProvider } from '../src/i18n/KdsIntlProvider';
import type { KitchenBoard } from '../src/kitchen/kitchenBoard';
import { KitchenScreen } from '../src/kitchen/KitchenScreen';
import { useKitchenBoard } from '../src/kitchen/useKitchenBoard';
import { KdsThemeRoot } from '../src/theme/KdsThemeRoot';
import { closeShift, openShift, runShift, shiftReport, type ShiftResult, type ShiftScreen } from './shiftHarness';

const HOURS = 2;

let root: Root | null = null;
let container: HTMLElement | null = null;
let board: KitchenBoard | null = null;
let result: ShiftResult | null = null;

/** The kitchen page as it composes its board and screen, handing the board out for the cook's eyes. */
function Page({ session }: { readonly session: DeviceSession }) {
  board = useKitchenBoard();
  return <KitchenScreen board={board} session={session} />;
}

// jsdom has no media queries; the system's colour scheme reads as light.
function noMediaQueries(): void {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

/**
 * The elements under `root` that pass `test`, found by walking the tree: jsdom keeps the results
 * of its selector queries until the next change of the document, which the heap would count.
 */
function elementsUnder(root: Element, test: (element: Element) => boolean = () => true): Element[] {
  const found: Element[] = [];
  const visit = (element: Element) => {
    if (test(element)) found.push(element);
    for (let child = element.firstElementChild; child; child = child.nextElementSibling) visit(child);
  };
  visit(root);
  return found;
}

const isAction = (element: Element) =>
  element instanceof HTMLButtonElement && element.classList.contains('MuiButton-contained') && !element.disabled;

const screenOf = (engine: KitchenBoard, page: HTMLElement): ShiftScreen => ({
  board: engine,
  tap(order) {
    const label = `#${formatOrderNumber(order)}`;
    const [card] = elementsUnder(page, (element) => element.tagName === 'ARTICLE' && element.getAttribute('aria-label') === label);
    const [button] = card ? elementsUnder(card, isAction) : [];
    if (!(button instanceof HTMLButtonElement)) return false;
    button.click();
    return true;
  },
  counts: () => [
    ['elements', elementsUnder(document.documentElement).length],
    ['style tags', elementsUnder(document.head, (element) => element.tagName === 'STYLE').length],
  ],
});

describe('hours of a shift of the drawn kitchen page', () => {
  bench(
    'page shift',
    async () => {
      if (board && container) result = await runShift(screenOf(board, container), HOURS);
    },
    {
      iterations: 1,
      warmupIterations: 0,
      time: 0,
      warmupTime: 0,
      setup: async (_task, mode) => {
        if (mode !== 'run') return;
        noMediaQueries();
        const session = await openShift();
        await loadCatalog(getDeviceLocale());
        container = document.body.appendChild(document.createElement('div'));
        root = createRoot(container);
        // As the boot sequence mounts it, without the development build's double effects.
        root.render(
          <KdsThemeRoot>
            <KdsIntlProvider>
              <Page session={session} />
            </KdsIntlProvider>
          </KdsThemeRoot>,
        );
        while (!board) await new Promise<void>((resolve) => setImmediate(resolve));
      },
      teardown: async (_task, mode) => {
        if (mode !== 'run') return;
        root?.unmount();
        if (result) console.log(shiftReport('kitchen page drawn under jsdom', result));
        await closeShift();
      },
    },
  );
});
