/*
 * Draws the on-screen keyboard and connects it to the host that holds its state. The host's
 * snapshot comes down as a view, whose layout rows become keys with a face chosen for the current
 * layer, shift and language. A press goes back to the host, which edits the served field and
 * publishes a new view when something changed. The panel also reports its measured height, from
 * which the host works out whether the field is covered and the page needs room.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useIntl } from 'react-intl';
import Box from '@mui/material/Box';
import GlobalStyles from '@mui/material/GlobalStyles';
import Paper from '@mui/material/Paper';
import Slide from '@mui/material/Slide';
import BackspaceOutlinedIcon from '@mui/icons-material/BackspaceOutlined';
import KeyboardCapslockIcon from '@mui/icons-material/KeyboardCapslock';
import KeyboardHideOutlinedIcon from '@mui/icons-material/KeyboardHideOutlined';
import KeyboardReturnIcon from '@mui/icons-material/KeyboardReturn';
import LanguageIcon from '@mui/icons-material/Language';
import type { Translator } from '../config';
import { useDeviceT } from '../useDeviceT';
import { createKeyboardHost, PANEL_ATTR, type KeyboardHost, type KeyboardView } from './keyboardHost';
import { PANEL_ROOM } from './keyboardRoom';
import { KEY_GAP_PX, KeyButton } from './KeyButton';
import { LANG_LABEL, LETTERS_LABEL, SYMBOLS_LABEL, type KeyboardKey } from './layouts';
import { ShiftIcon, ShiftOnceIcon } from './shiftIcons';

/**
 * Looked up with the lower-cased hint from the view. A hint that is absent here, or empty, gives
 * undefined, and the key falls back to its icon.
 */
const ENTER_CAPTIONS: Readonly<Record<string, string>> = {
  next: 'enter.next',
  search: 'enter.search',
  done: 'enter.done',
  go: 'enter.done',
  send: 'enter.done',
};

/**
 * The spoken name is given where the caption is an icon, may be blank, or does not say what the
 * key does; other keys are named by their caption.
 */
interface Face {
  readonly caption: ReactNode;
  readonly aria?: string;
}

function faceOf(item: KeyboardKey, view: KeyboardView, t: Translator): Face {
  switch (item.kind) {
    case 'char': {
      const value = item.value ?? '';
      // The same test as in the host's press, so the key shows what it will type: with shift at
      // 'once' or 'lock' an "a" reads "A", while the symbols layer ignores shift.
      const upper = view.layer === 'letters' && view.shift !== 'off';
      return { caption: upper ? value.toLocaleUpperCase(view.language) : value };
    }
    case 'back':
      return { caption: <BackspaceOutlinedIcon />, aria: t('backspace') };
    case 'shift': {
      const icon = view.shift === 'lock' ? <KeyboardCapslockIcon /> : view.shift === 'once' ? <ShiftOnceIcon /> : <ShiftIcon />;
      return { caption: icon, aria: t('shift') };
    }
    case 'enter': {
      // Enter in a text area types a line break whatever the hint says, so a multiline field gets
      // the plain icon.
      const captionKey = view.kind === 'multiline' ? undefined : ENTER_CAPTIONS[view.enterHint];
      return captionKey ? { caption: t(captionKey) } : { caption: <KeyboardReturnIcon />, aria: t('enter.default') };
    }
    case 'space':
      return { caption: view.layer === 'letters' ? t(`languages.${view.language}`) : '', aria: t('space') };
    case 'symbols':
      return { caption: SYMBOLS_LABEL };
    case 'letters':
      return { caption: LETTERS_LABEL[view.language] };
    case 'lang':
      return {
        caption: (
          <>
            <LanguageIcon fontSize="small" />
            {LANG_LABEL[view.language]}
          </>
        ),
        aria: t('language'),
      };
    case 'hide':
      return { caption: <KeyboardHideOutlinedIcon />, aria: t('hide') };
    case 'gap':
      return { caption: null };
  }
}

// Modal dialogs end where the panel begins, so that a dialog's field stays in sight above it. The
// extra element in the selector outranks the dialog's own inset, whose rule is inserted later.
const dialogRoom = <GlobalStyles styles={{ 'html .MuiDialog-root': { bottom: PANEL_ROOM } }} />;

function KeyboardPanel({ host, view }: { readonly host: KeyboardHost; readonly view: KeyboardView }) {
  const t = useDeviceT('device.keyboard');
  const panel = useRef<HTMLDivElement>(null);

  // Measures before the browser paints, then again on each resize, such as a change from letters
  // to a number pad. The cleanup reports 0 so that the host does not keep making room for a panel
  // that is no longer drawn.
  useLayoutEffect(() => {
    const element = panel.current;
    if (!element) return;
    const report = () => host.setPanelHeight(element.getBoundingClientRect().height);
    report();
    const watch = new ResizeObserver(report);
    watch.observe(element);
    return () => {
      watch.disconnect();
      host.setPanelHeight(0);
    };
  }, [host]);

  const { layout } = view;
  const numeric = layout.columns === 3;
  // Cancelling the press keeps focus in the text field. If a key took the focus, the host would
  // see the field lose it and hide the panel in the middle of typing.
  const cancel = (event: { preventDefault: () => void }) => event.preventDefault();
  // The panel attribute makes the host's pointer watcher ignore presses in here, and the "off"
  // marker makes editableField refuse any field inside the panel.
  return (
    <Paper
      ref={panel}
      square
      elevation={12}
      {...{ [PANEL_ATTR]: '', 'data-screen-keyboard': 'off' }}
      onPointerDown={cancel}
      onMouseDown={cancel}
      onContextMenu={cancel}
      sx={{
        pt: 1,
        px: 1,
        pb: 'max(8px, env(safe-area-inset-bottom))',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        touchAction: 'manipulation',
        bgcolor: 'background.subtle',
        borderTop: 1,
        borderColor: 'divider',
      }}
    >
      <Box
        sx={{
          mx: 'auto',
          maxWidth: numeric ? 420 : 1180,
          display: 'flex',
          flexDirection: 'column',
          gap: `${KEY_GAP_PX}px`,
        }}
      >
        {layout.rows.map((row, rowIndex) => (
          <Box key={rowIndex} sx={{ display: 'flex', justifyContent: 'center', gap: `${KEY_GAP_PX}px` }}>
            {row.map((item, index) => {
              const face = faceOf(item, view, t);
              // The index is part of the key because a row may hold several items of the same kind
              // without a value. Backspace may repeat only while a field is served, since the
              // panel is still drawn while it slides away.
              return (
                <KeyButton
                  key={`${item.kind}-${item.value ?? ''}-${index}`}
                  width={item.width}
                  columns={layout.columns}
                  aria={face.aria}
                  accent={item.kind === 'enter'}
                  char={item.kind === 'char'}
                  repeat={item.kind === 'back' && view.served !== null}
                  gap={item.kind === 'gap'}
                  onPress={() => host.press(item)}
                >
                  {face.caption}
                </KeyButton>
              );
            })}
          </Box>
        ))}
      </Box>
    </Paper>
  );
}

/**
 * The on-screen keyboard: a panel along the bottom of the window for the focused text field.
 * Its watchers live as long as this view; the panel is built only while it is shown.
 */
export function ScreenKeyboardHost() {
  const { locale } = useIntl();
  // The page's language is only the default of the keyboard's: it is read once, at mount.
  const [host] = useState(() =>
    createKeyboardHost({ defaultLanguage: locale.toLowerCase().startsWith('ru') ? 'ru' : 'en' }),
  );
  // The effect's cleanup is the function install returns. The host outlives it in state and can be
  // installed again after a remount.
  useEffect(() => host.install(), [host]);
  // The host hands out the same record until a compared member changes. A fresh object on each
  // call would look like a change every time and render without end.
  const view = useSyncExternalStore(host.subscribe, host.getSnapshot);
  // The panel stays mounted until the slide out ends; meanwhile the view is built from the last
  // served field, so the keys do not switch layout on the way down. The z-index puts it above
  // dialogs and tooltips.
  return (
    <>
      {dialogRoom}
      <Slide direction="up" in={view.served !== null} mountOnEnter unmountOnExit appear>
        <Box sx={(theme) => ({ position: 'fixed', left: 0, right: 0, bottom: 0, zIndex: theme.zIndex.tooltip + 1 })}>
          <KeyboardPanel host={host} view={view} />
        </Box>
      </Slide>
    </>
  );
}
