import { memo, useEffect, useId, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import useMediaQuery from '@mui/material/useMediaQuery';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import type { Theme } from '@mui/material/styles';
import { BRAND_TOKENS, DARK_TOKENS } from '@kovrakds/design/tokens';
import { useDeviceT } from '@kovrakds/device-runtime/useDeviceT';
import { COMMENT_ICON } from '../card/DishRow';
import type { KitchenBoard } from '../kitchenBoard';
import { createAllDayCounter, describeAllDayLine, type AllDayLine } from './allDayCount';
import { keepAllDayMarkAmong, setAllDayOpen, toggleAllDayMark, useAllDayMark, useAllDayOpen } from './allDayStore';
import { useSwipeDown } from './useSwipeDown';

/** The side panel's width beside the grid on a wall screen. */
export const ALL_DAY_PANEL_PX = 320;

/** The all-day lines of the orders the board shows, the same list for as long as they count the same. */
function useAllDayLines(board: KitchenBoard): readonly AllDayLine[] {
  const [count] = useState(createAllDayCounter);
  const unnamed = useDeviceT('kds.card')('unnamedDish');
  return useSyncExternalStore(board.subscribe, () => count(board.getSnapshot().shownOrders, unnamed));
}

const lineSx = (theme: Theme) => {
  const v = theme.vars.palette;
  return {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 1.5,
    width: '100%',
    minHeight: 64,
    px: 1.5,
    py: 1,
    textAlign: 'left',
    borderRadius: `${BRAND_TOKENS.radius}px`,
    '&:hover': { bgcolor: 'action.hover' },
    // The marked line says so by its frame, not by colour alone.
    '&[aria-pressed="true"]': { outline: `3px solid ${v.text.primary}`, outlineOffset: '-3px', bgcolor: BRAND_TOKENS.primaryAlpha.a30 },
  };
};
const NAME_SX = { fontWeight: 700, fontSize: '1.15rem', lineHeight: 1.3, overflowWrap: 'anywhere' } as const;
const EXTRA_SX = { fontSize: '1rem', lineHeight: 1.35, overflowWrap: 'anywhere' } as const;
const TOTAL_SX = { fontSize: 30, fontWeight: 800, lineHeight: 1, flexShrink: 0, fontVariantNumeric: 'tabular-nums' } as const;

interface LineProps {
  readonly line: AllDayLine;
  readonly marked: boolean;
  readonly unnamed: string;
}

/** One dish and what is left to cook of it; a tap marks it on the cards. Drawn again only when its record or its mark changes. */
const AllDayLineButton = memo(function AllDayLineButton({ line, marked, unnamed }: LineProps) {
  const t = useDeviceT('kds.allDay');
  const text = describeAllDayLine(line, unnamed);
  return (
    <li>
      <ButtonBase aria-pressed={marked} onClick={() => toggleAllDayMark(line.key)} sx={lineSx}>
        <Box sx={{ minWidth: 0 }}>
          <Box sx={NAME_SX}>{text.name}</Box>
          {text.modifiers !== '' && <Box sx={EXTRA_SX}>{text.modifiers}</Box>}
          {line.withComment > 0 && (
            <Box sx={{ ...EXTRA_SX, fontStyle: 'italic', fontWeight: 700 }}>
              <ChatBubbleOutlineIcon aria-hidden fontSize="inherit" style={COMMENT_ICON} />
              {t('withComment', { count: line.withComment })}
            </Box>
          )}
        </Box>
        <Box sx={TOTAL_SX}>{line.total}</Box>
      </ButtonBase>
    </li>
  );
});

/** The lines, or the text for a board with nothing left to cook. */
function AllDayLines({ board }: { readonly board: KitchenBoard }) {
  const t = useDeviceT('kds.allDay');
  const unnamed = useDeviceT('kds.card')('unnamedDish');
  const lines = useAllDayLines(board);
  const mark = useAllDayMark();
  // Before the frame is painted, so that no card is drawn dimmed for a dish that has left.
  useLayoutEffect(() => keepAllDayMarkAmong(new Set(lines.map((line) => line.key))), [lines]);
  if (lines.length === 0) {
    return <Box sx={{ color: 'text.secondary', fontSize: '1.1rem', px: 1.5, py: 2 }}>{t('empty')}</Box>;
  }
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      {lines.map((line) => (
        <AllDayLineButton key={line.key} line={line} marked={line.key === mark} unnamed={unnamed} />
      ))}
    </Box>
  );
}

const panelSurface = (theme: Theme) => ({
  bgcolor: 'background.paper',
  color: 'text.primary',
  boxShadow: BRAND_TOKENS.shadows.card,
  ...theme.applyStyles('dark', { boxShadow: DARK_TOKENS.shadows.card }),
});

const TITLE_SX = { m: 0, fontSize: '1.3rem', fontWeight: 800, lineHeight: 1.3 } as const;

/** Beside the grid on a wall screen: the height of the screen, staying in view while the board scrolls. */
function SidePanel({ board }: { readonly board: KitchenBoard }) {
  const t = useDeviceT('kds.allDay');
  const title = useId();
  return (
    <Box
      component="section"
      aria-labelledby={title}
      sx={(theme) => ({
        ...panelSurface(theme),
        width: ALL_DAY_PANEL_PX,
        flexShrink: 0,
        position: 'sticky',
        top: 16,
        maxHeight: 'calc(100dvh - 32px)',
        overflowY: 'auto',
        borderRadius: `${BRAND_TOKENS.cardRadius.sm}px`,
        p: 1,
      })}
    >
      <Box component="h2" id={title} sx={{ ...TITLE_SX, px: 1.5, pt: 1, pb: 1 }}>
        {t('title')}
      </Box>
      <AllDayLines board={board} />
    </Box>
  );
}

/** How much of the screen the sheet covers on a narrow screen. */
const SHEET_HEIGHT = '50dvh';

/** Over the bottom half of a narrow screen; pulled down by its top, it closes. */
function BottomSheet({ board }: { readonly board: KitchenBoard }) {
  const t = useDeviceT('kds.allDay');
  const title = useId();
  const { sheet, handle } = useSwipeDown<HTMLElement>(() => setAllDayOpen(false));
  return (
    <Box
      ref={sheet}
      component="section"
      aria-labelledby={title}
      sx={(theme) => ({
        ...panelSurface(theme),
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        height: SHEET_HEIGHT,
        zIndex: theme.zIndex.appBar,
        display: 'flex',
        flexDirection: 'column',
        borderTopLeftRadius: BRAND_TOKENS.cardRadius.sm,
        borderTopRightRadius: BRAND_TOKENS.cardRadius.sm,
        transition: 'transform 160ms ease-out',
        pb: 'env(safe-area-inset-bottom)',
      })}
    >
      <Box {...handle} sx={{ touchAction: 'none', cursor: 'grab', px: 2.5, pt: 1, pb: 1, flexShrink: 0 }}>
        <Box aria-hidden sx={{ width: 44, height: 5, borderRadius: 3, bgcolor: 'text.disabled', mx: 'auto', mb: 1 }} />
        <Box component="h2" id={title} sx={TITLE_SX}>
          {t('title')}
        </Box>
      </Box>
      <Box sx={{ overflowY: 'auto', overscrollBehavior: 'contain', px: 1, pb: 1, flex: 1 }}>
        <AllDayLines board={board} />
      </Box>
    </Box>
  );
}

/**
 * The board with the all-day counts, while they are shown: at the right of the board from 1200 px
 * wide, over the bottom half of narrower screens (the board keeps room to scroll its last cards
 * above the sheet). The mark goes with the page.
 */
export function AllDayFrame({ board, children }: { readonly board: KitchenBoard; readonly children: ReactNode }) {
  const open = useAllDayOpen();
  const wide = useMediaQuery((theme: Theme) => theme.breakpoints.up('lg'), { noSsr: true });
  useEffect(() => () => keepAllDayMarkAmong(new Set()), []);
  const beside = open && wide;
  // One shape whether shown or not, so that showing the counts never draws the board anew.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: beside ? 2 : 0 }}>
      <Box sx={{ flex: 1, minWidth: 0, pb: open && !wide ? SHEET_HEIGHT : 0 }}>{children}</Box>
      {beside && <SidePanel board={board} />}
      {open && !wide && <BottomSheet board={board} />}
    </Box>
  );
}
