// The stop list's scrolling part: one section per group with a header that stays on top while
// its section scrolls, and one line per row. Only the lines in view (and a few around them) are
// drawn, so that a list of thousands of dishes follows each keystroke of the search.
import { memo, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Switch from '@mui/material/Switch';
import { defaultRangeExtractor, observeElementRect, useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import { styled } from '@mui/material/styles';
import { useDeviceT } from '@kovrakds/device-runtime/useDeviceT';
import type { StockRow } from './stockRecords';
import { rowChip, type ListedRow, type StopListSection } from './stopListRows';

/**
 * The lines are never measured: these heights feed both the size estimate and the styled heights,
 * so the two uses must agree. A header and three rows take 40 + 3 * 56 = 208 px, which is where
 * the next header starts.
 */
const ROW_PX = 56;
const HEADER_PX = 40;
const OVERSCAN = 2;
// Lines are drawn into a pool of slots by their place in the list, so that a keystroke that
// changes the rows gives the drawn lines new rows instead of replacing their elements.
const SLOTS = 64;

type Line =
  | { readonly kind: 'header'; readonly key: string; readonly section: StopListSection }
  | { readonly kind: 'row'; readonly key: string; readonly entry: ListedRow };

/**
 * Flattens the sections into one list and notes where each header lands: sections of 3 and 2 rows
 * give 7 lines with headers at [0, 4]. The header indexes ascend, which the search for the current
 * header relies on.
 */
function linesOf(sections: readonly StopListSection[]): { lines: readonly Line[]; headers: readonly number[] } {
  const lines: Line[] = [];
  const headers: number[] = [];
  for (const section of sections) {
    headers.push(lines.length);
    lines.push({ kind: 'header', key: `group:${section.group}`, section });
    for (const entry of section.rows) lines.push({ kind: 'row', key: entry.key, entry });
  }
  return { lines, headers };
}

// Before the list is laid out (or where nothing lays it out) it draws a window's height of lines
// rather than none.
const observeRectOrWindow = <T extends Element>(instance: Virtualizer<T, Element>, cb: (rect: { width: number; height: number }) => void) =>
  observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }));

export interface StopListLinesProps {
  readonly sections: readonly StopListSection[];
  /** Changes whenever the list must return to its top: a new tab, filter or query. */
  readonly scrollKey: string;
  readonly canEdit: boolean;
  /**
   * Entry keys whose switch is locked. The list is memoised and compares props by identity, so a
   * change needs a new set, not an edit of this one.
   */
  readonly busy: ReadonlySet<string>;
  readonly onSelect: (row: StockRow) => void;
  readonly onSwitch: (entry: ListedRow, onSale: boolean) => void;
}

export const StopListLines = memo(function StopListLines({ sections, scrollKey, canEdit, busy, onSelect, onSwitch }: StopListLinesProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const { lines, headers } = useMemo(() => linesOf(sections), [sections]);
  // Line index of the header kept on top. It is a ref because the range extractor writes it while
  // the virtual items are worked out, and the same drawing reads it below; state would ask for
  // another drawing.
  const activeHeader = useRef(0);

  const rangeExtractor = useCallback(
    (range: Range) => {
      // Takes the last header at or above the first line in view: with headers at [0, 12], a start
      // of 8 gives 0 and a start of 12 gives 12.
      activeHeader.current = headers.findLast((index) => index <= range.startIndex) ?? 0;
      const indexes = defaultRangeExtractor(range);
      // With a start of 8 and an overscan of 2 the lines begin at 6, so header 0 has to be added.
      // It can only be missing when it lies before them, so putting it first keeps the indexes
      // ascending.
      return indexes.includes(activeHeader.current) ? indexes : [activeHeader.current, ...indexes];
    },
    [headers],
  );
  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: useCallback((index: number) => (lines[index]?.kind === 'header' ? HEADER_PX : ROW_PX), [lines]),
    getItemKey: useCallback((index: number) => lines[index]?.key ?? index, [lines]),
    overscan: OVERSCAN,
    rangeExtractor,
    observeElementRect: observeRectOrWindow,
  });

  // Runs before the browser paints, so the new list is not first shown at the old offset. Sections
  // that change under the same key keep the scroll place.
  useLayoutEffect(() => {
    if (scrollRef.current) scrollRef.current.scrollTop = 0;
  }, [scrollKey]);

  return (
    <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const line = lines[item.index];
          if (!line) return null;
          // The current header stays in the normal flow, so it starts at the top of the
          // full-height box and can stick all the way down. Other lines, later headers included,
          // are absolute and moved to their own offset.
          const sticky = line.kind === 'header' && item.index === activeHeader.current;
          return (
            <div
              key={item.index % SLOTS}
              style={
                sticky
                  ? { position: 'sticky', top: 0, zIndex: 2 }
                  : { position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }
              }
            >
              {line.kind === 'header' ? (
                <SectionHeader section={line.section} />
              ) : (
                <RowLine
                  entry={line.entry}
                  canEdit={canEdit}
                  busy={busy.has(line.entry.key)}
                  onSelect={onSelect}
                  onSwitch={onSwitch}
                />
              )}
            </div>
          );
        })}
      </Box>
    </Box>
  );
});

// The lines' own parts are styled once, not at every drawing: a keystroke redraws every line in view.
const HeaderLine = styled('div')(({ theme }) => ({
  height: HEADER_PX,
  padding: theme.spacing(0, 2),
  display: 'flex',
  alignItems: 'center',
  gap: theme.spacing(1),
  backgroundColor: (theme.vars ?? theme).palette.background.subtle,
  borderBottom: `1px solid ${(theme.vars ?? theme).palette.divider}`,
}));

/**
 * minWidth 0 lets the name shrink below its text width; without it a long name would crowd out the
 * stopped count instead of ending in an ellipsis.
 */
const GroupName = styled('h3')({
  flex: 1,
  minWidth: 0,
  margin: 0,
  fontSize: '0.95rem',
  fontWeight: 700,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
});

const GroupStopped = styled('span')(({ theme }) => ({
  color: (theme.vars ?? theme).palette.warning.main,
  fontSize: '0.875rem',
  fontWeight: 700,
  whiteSpace: 'nowrap',
}));

const SectionHeader = memo(function SectionHeader({ section }: { readonly section: StopListSection }) {
  const t = useDeviceT('kds');
  return (
    <HeaderLine>
      <GroupName>{section.group}</GroupName>
      {section.stopped > 0 && <GroupStopped>{t('stopList.groupStopped', { count: section.stopped })}</GroupStopped>}
    </HeaderLine>
  );
});

const Line = styled('div')(({ theme }) => ({
  height: ROW_PX,
  display: 'flex',
  alignItems: 'center',
  paddingRight: theme.spacing(1),
  borderBottom: `1px solid ${(theme.vars ?? theme).palette.divider}`,
}));

const LineButton = styled(ButtonBase)(({ theme }) => ({
  flex: 1,
  minWidth: 0,
  height: '100%',
  padding: theme.spacing(0, 2),
  gap: theme.spacing(1),
  justifyContent: 'flex-start',
  textAlign: 'left',
}));

const RowName = styled('span')(({ theme }) => ({
  minWidth: 0,
  fontSize: '1.05rem',
  fontWeight: 500,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  color: (theme.vars ?? theme).palette.text.primary,
  '&.stopped': { color: (theme.vars ?? theme).palette.text.secondary },
}));

interface RowLineProps {
  readonly entry: ListedRow;
  readonly canEdit: boolean;
  /**
   * A plain flag rather than the whole set, so that a new set alone redraws only the memoised
   * lines whose own flag changed.
   */
  readonly busy: boolean;
  readonly onSelect: (row: StockRow) => void;
  readonly onSwitch: (entry: ListedRow, onSale: boolean) => void;
}

/**
 * The switch stands beside the button, not inside it, so using it does not also select the row. It
 * is controlled by row.stopped: a tap only reports the wanted state, and the switch turns once a
 * changed row arrives.
 */
const RowLine = memo(function RowLine({ entry, canEdit, busy, onSelect, onSwitch }: RowLineProps) {
  const t = useDeviceT('kds');
  const { row } = entry;
  const chip = rowChip(row);
  return (
    <Line>
      <LineButton onClick={() => onSelect(row)}>
        <RowName className={row.stopped ? 'stopped' : undefined}>{row.name}</RowName>
        {chip && (
          <Chip
            size="small"
            variant={chip.variant}
            color={chip.color}
            label={chip.text === 'left' ? t('stopList.chips.left', { count: chip.count }) : t(`stopList.chips.${chip.text}`)}
            sx={CHIP_SX}
          />
        )}
      </LineButton>
      <Switch
        checked={!row.stopped}
        disabled={!canEdit || busy}
        onChange={(_event, onSale) => onSwitch(entry, onSale)}
        slotProps={{ input: { 'aria-label': t('stopList.onSaleSwitch', { name: row.name }) } }}
      />
    </Line>
  );
});

/**
 * May stand below its use because it is read only when a line is drawn. flexShrink 0 keeps the
 * chip whole while the name beside it is cut.
 */
const CHIP_SX = { flexShrink: 0, fontWeight: 600 } as const;
