// The stop list alone on a page, open over 2000 dishes and 500 options, for the Chromium figures
// of stopListSearch.figures.ts. Each keystroke is timed from its keydown to the list drawn and
// laid out again, and to the next frame shown (which adds the wait for the frame).
import { createRoot } from 'react-dom/client';
import { IntlProvider } from 'react-intl';
import { LOCALE_META } from '@kovrakds/device-runtime/locales';
import { KDS_FLAT_MESSAGES } from '../../src/i18n/catalog';
import { StopListDialog } from '../../src/stopList/StopListDialog';
import { KdsThemeRoot } from '../../src/theme/KdsThemeRoot';
import { bigStopList } from '../stopListFixture';

interface Timing {
  readonly laidOutMs: number;
  readonly framedMs: number;
}

const timings: Timing[] = [];
(window as unknown as { stopListTimings: Timing[] }).stopListTimings = timings;

let start = 0;
let laidOutMs = 0;

document.addEventListener(
  'keydown',
  () => {
    start = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => timings.push({ laidOutMs, framedMs: performance.now() - start });
      channel.port2.postMessage(null);
    });
  },
  { capture: true },
);

// React draws the keystroke's change in a microtask of the input event, before this listener on
// the window runs; the one queued here runs after it, and forces the layout of what was drawn.
window.addEventListener('input', () =>
  queueMicrotask(() => {
    document.querySelector('.MuiDialog-paper')?.getBoundingClientRect();
    laidOutMs = performance.now() - start;
  }),
);

const view = bigStopList();
const noop = () => {};
createRoot(document.getElementById('root')!).render(
  <KdsThemeRoot>
    <IntlProvider locale={LOCALE_META.ru.tag} timeZone="Europe/Moscow" messages={KDS_FLAT_MESSAGES.ru}>
      <StopListDialog open view={view} loading={false} canEdit onClose={noop} onApply={() => Promise.resolve()} />
    </IntlProvider>
  </KdsThemeRoot>,
);
