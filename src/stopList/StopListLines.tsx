// The stop list's scrolling part: one section per group with a header that stays on top while
// its section scrolls, and one line per row. Only the lines in view (and a few around them) are
// drawn, so that a list of thousands of dishes follows each keystroke of the search.
import { memo, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { defaultRangeExtractor, observeElementRect, useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import { useDeviceT } from '@kovrakds/device-runtime/useDeviceT';
import type { StockRow } from './stockRecords';
import { rowChip, type ListedRow, type StopListSection } from './stopListRows';

const ROW_PX = 56;
const HEADER_PX = 40;
const OVERSCAN = 3;
// Lines are drawn into a pool of slots by their place in the list, so that a keystroke that
// changes the rows gives the drawn lines new rows instead of replacing their elements.
const SLOTS = 64;

type Line =
  | { readonly kind: 'header'; readonly key: string; readonly section: StopListSection }
  | { readonly kind: 'row'; readonly key: string; readonly entry: ListedRow };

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
  readonly busy: ReadonlySet<string>;
  readonly onSelect: (row: StockRow) => void;
  readonly onSwitch: (entry: ListedRow, onSale: boolean) => void;
}

export const StopListLines = memo(function StopListLines({ sections, scrollKey, canEdit, busy, onSelect, onSwitch }: StopListLinesProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const { lines, headers } = useMemo(() => linesOf(sections), [sections]);
  const activeHeader = useRef(0);

  const rangeExtractor = useCallback(
    (range: Range) => {
      activeHeader.current = headers.findLast((index) => index <= range.startIndex) ?? 0;
      const indexes = defaultRangeExtractor(range);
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

  useLayoutEffect(() => {
    if (scrollRef.current) scrollRef.current.scrollTop = 0;
  }, [scrollKey]);

  return (
    <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const line = lines[item.index];
          if (!line) return null;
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

const SectionHeader = memo(function SectionHeader({ section }: { readonly section: StopListSection }) {
  const t = useDeviceT('kds');
  return (
    <Box
      sx={{
        height: HEADER_PX,
        px: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        bgcolor: 'background.subtle',
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      <Typography component="h3" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: '0.95rem' }}>
        {section.group}
      </Typography>
      {section.stopped > 0 && (
        <Typography component="span" color="warning" sx={{ fontWeight: 700, fontSize: '0.875rem', whiteSpace: 'nowrap' }}>
          {t('stopList.groupStopped', { count: section.stopped })}
        </Typography>
      )}
    </Box>
  );
});

interface RowLineProps {
  readonly entry: ListedRow;
  readonly canEdit: boolean;
  readonly busy: boolean;
  readonly onSelect: (row: StockRow) => void;
  readonly onSwitch: (entry: ListedRow, onSale: boolean) => void;
}

const RowLine = memo(function RowLine({ entry, canEdit, busy, onSelect, onSwitch }: RowLineProps) {
  const t = useDeviceT('kds');
  const { row } = entry;
  const chip = rowChip(row);
  return (
    <Box sx={{ height: ROW_PX, display: 'flex', alignItems: 'center', borderBottom: 1, borderColor: 'divider', pr: 1 }}>
      <ButtonBase
        onClick={() => onSelect(row)}
        sx={{ flex: 1, minWidth: 0, height: '100%', px: 2, gap: 1, justifyContent: 'flex-start', textAlign: 'left' }}
      >
        <Typography noWrap color={row.stopped ? 'textSecondary' : 'textPrimary'} sx={{ minWidth: 0, fontSize: '1.05rem', fontWeight: 500 }}>
          {row.name}
        </Typography>
        {chip && (
          <Chip
            size="small"
            variant={chip.variant}
            color={chip.color}
            label={chip.text === 'left' ? t('stopList.chips.left', { count: chip.count }) : t(`stopList.chips.${chip.text}`)}
            sx={{ flexShrink: 0, fontWeight: 600 }}
          />
        )}
      </ButtonBase>
      <Switch
        checked={!row.stopped}
        disabled={!canEdit || busy}
        onChange={(_event, onSale) => onSwitch(entry, onSale)}
        slotProps={{ input: { 'aria-label': t('stopList.onSaleSwitch', { name: row.name }) } }}
      />
    </Box>
  );
});
