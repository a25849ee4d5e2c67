import { memo, useCallback, useId, useMemo, useState, type UIEvent } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import ClearIcon from '@mui/icons-material/Clear';
import CloseIcon from '@mui/icons-material/Close';
import ReplayIcon from '@mui/icons-material/Replay';
import SearchIcon from '@mui/icons-material/Search';
import { KEYBOARD_OPEN } from '@kovrakds/device-runtime/keyboard/keyboardRoom';
import { useDeviceT } from '@kovrakds/device-runtime/useDeviceT';
import { StockActionDialog } from './StockActionDialog';
import type { StockOp, StockRow, StockTarget, StopListView } from './stockRecords';
import { stockKey } from './stockRecords';
import { StopListLines } from './StopListLines';
import { useScrollEdges } from './useScrollEdges';
import {
  ALL_ROWS,
  STOPPED_ROWS,
  groupsOf,
  normalizeSearchText,
  resumableRows,
  sectionsOf,
  stoppedCounts,
  tabRows,
  visibleRows,
  type ListedRow,
  type StopListFilter,
} from './stopListRows';

export interface StopListDialogProps {
  readonly open: boolean;
  /** The page's held copy of the stop list; none before the first successful load. */
  readonly view: StopListView | null;
  /** The page has no held copy yet and is loading one. */
  readonly loading: boolean;
  /** The latest load failed; the held copy, if any, is from before it. */
  readonly failed?: boolean;
  /** Loads the stop list again after a failed load. */
  readonly onRetry?: () => void;
  /** Without it every switch is off limits and the rows open read-only. */
  readonly canEdit: boolean;
  readonly onClose: () => void;
  /** The page's stock change: sends the op, reports it and reloads; it never fails. */
  readonly onApply: (op: StockOp) => Promise<void>;
}

const NO_ROWS: readonly ListedRow[] = [];
const NO_RETRY = () => undefined;

// While the on-screen keyboard is open over the search, the list takes what the panel leaves:
// the dialog fills the room above it, and what is not the search or its results folds away.
const TYPING_PAPER = { height: '100%', maxHeight: '100%', width: '100%', maxWidth: 'none', m: 0, borderRadius: 0 } as const;
const FOLD_WHILE_TYPING = { [KEYBOARD_OPEN]: { display: 'none' } } as const;

const FADE_PX = 56;
const FADE_END = `linear-gradient(to right, #000 calc(100% - ${FADE_PX}px), transparent)`;
const FADE_START = `linear-gradient(to left, #000 calc(100% - ${FADE_PX}px), transparent)`;
const FADE_BOTH = `linear-gradient(to right, transparent, #000 ${FADE_PX}px, #000 calc(100% - ${FADE_PX}px), transparent)`;
const filterKey = (filter: StopListFilter) => (filter.kind === 'group' ? `group:${filter.group}` : filter.kind);

/** Keys under way, counted, so that two batches over one row do not free it for each other. */
function useBusySet() {
  const [busy, setBusy] = useState<ReadonlyMap<string, number>>(new Map());
  const change = useCallback((keys: readonly string[], step: 1 | -1) => {
    setBusy((current) => {
      const next = new Map(current);
      for (const key of keys) {
        const count = (next.get(key) ?? 0) + step;
        if (count > 0) next.set(key, count);
        else next.delete(key);
      }
      return next;
    });
  }, []);
  const keys = useMemo(() => new Set(busy.keys()), [busy]);
  return { busy: keys, change };
}

/** The restaurant's stop list: every dish and modifier, searchable, switched on and off sale here. */
export function StopListDialog({ open, view, loading, failed = false, canEdit, onClose, onApply, onRetry = NO_RETRY }: StopListDialogProps) {
  const theme = useTheme();
  const phone = useMediaQuery(theme.breakpoints.down('sm'));
  // The tab outlives a closing; the rest of the dialog's state starts afresh at each opening.
  const [tab, setTab] = useState<StockTarget>('item');
  // Counts the openings, so that one made while the last closing still fades starts afresh too.
  const [opening, setOpening] = useState({ open, count: 0 });
  if (open !== opening.open) setOpening({ open, count: opening.count + (open ? 1 : 0) });
  const titleId = useId();
  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullScreen={phone}
      fullWidth
      maxWidth="md"
      slotProps={{ paper: { sx: phone ? {} : { height: '85vh', [KEYBOARD_OPEN]: TYPING_PAPER } } }}
      aria-labelledby={titleId}
    >
      <StopListContent
        key={opening.count}
        titleId={titleId}
        tab={tab}
        onTab={setTab}
        view={view}
        loading={loading}
        failed={failed}
        canEdit={canEdit}
        onClose={onClose}
        onApply={onApply}
        onRetry={onRetry}
      />
    </Dialog>
  );
}

interface StopListContentProps extends Omit<StopListDialogProps, 'open' | 'failed' | 'onRetry'> {
  readonly failed: boolean;
  readonly onRetry: () => void;
  readonly titleId: string;
  readonly tab: StockTarget;
  readonly onTab: (tab: StockTarget) => void;
}

// Apart from the dialog's frame, so that a keystroke draws the content only.
function StopListContent({ titleId, tab, onTab, view, loading, failed, canEdit, onClose, onApply, onRetry }: StopListContentProps) {
  const t = useDeviceT('kds');
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<StopListFilter>(ALL_ROWS);
  const [selected, setSelected] = useState<StockRow | null>(null);
  const { busy, change: changeBusy } = useBusySet();

  const hasOptions = (view?.options.length ?? 0) > 0;
  const shownTab: StockTarget = hasOptions ? tab : 'item';
  const rows = useMemo(() => (view ? tabRows(view, shownTab) : NO_ROWS), [view, shownTab]);
  const counts = useMemo(() => stoppedCounts(view), [view]);
  const normalizedQuery = normalizeSearchText(query);
  const sections = useMemo(() => sectionsOf(visibleRows(rows, filter, normalizedQuery)), [rows, filter, normalizedQuery]);
  const resumable = useMemo(() => resumableRows(rows), [rows]);

  const runBatch = useCallback(
    async (keys: readonly string[], ops: readonly StockOp[]) => {
      changeBusy(keys, 1);
      try {
        for (const op of ops) {
          try {
            await onApply(op);
          } catch {
            // The page reports each failure itself; the rest of the batch still runs.
          }
        }
      } finally {
        changeBusy(keys, -1);
      }
    },
    [changeBusy, onApply],
  );

  const onSwitch = useCallback(
    (entry: ListedRow, onSale: boolean) => {
      const { target, id } = entry.row;
      void runBatch([entry.key], [onSale ? { target, id, action: 'resume' } : { target, id, action: 'stop', duration: 'day' }]);
    },
    [runBatch],
  );
  const resumeAll = useCallback(
    () =>
      void runBatch(
        resumable.map((entry) => entry.key),
        resumable.map(({ row }) => ({ target: row.target, id: row.id, action: 'resume' })),
      ),
    [runBatch, resumable],
  );
  const applySelected = useCallback(
    (op: StockOp) => (selected ? runBatch([stockKey(selected.target, selected.id)], [op]) : Promise.resolve()),
    [runBatch, selected],
  );
  const changeTab = useCallback(
    (next: StockTarget) => {
      onTab(next);
      setFilter(ALL_ROWS);
    },
    [onTab],
  );

  const resumeBusy = resumable.some((entry) => busy.has(entry.key));
  return (
    <>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <StopListHeader titleId={titleId} stopped={view ? counts.all : null} onClose={onClose} />
        {hasOptions && <StopListTabs tab={shownTab} items={counts.items} options={counts.options} onTab={changeTab} />}
        <Box sx={{ px: 2.5, pt: 1.5, [KEYBOARD_OPEN]: { display: 'flex', alignItems: 'center', gap: 1, pt: 1, pb: 1 } }}>
          <TextField
            fullWidth
            value={query}
            // The field has its own clear button; the browser's own one of a search input would be a second.
            sx={{ '& input::-webkit-search-cancel-button': { WebkitAppearance: 'none', display: 'none' } }}
            onChange={(event) => setQuery(event.target.value)}
            placeholder={shownTab === 'item' ? t('stopList.search') : t('stopList.searchOptions')}
            slotProps={{
              htmlInput: { 'aria-label': shownTab === 'item' ? t('stopList.search') : t('stopList.searchOptions'), type: 'search' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
                endAdornment:
                  query !== '' ? (
                    <InputAdornment position="end">
                      <IconButton aria-label={t('stopList.clearSearch')} onClick={() => setQuery('')} edge="end" size="large">
                        <ClearIcon />
                      </IconButton>
                    </InputAdornment>
                  ) : null,
              },
            }}
          />
          {/* The header folds away while typing; its close button comes beside the search. */}
          <IconButton aria-label={t('stopList.close')} onClick={onClose} size="large" sx={{ display: 'none', [KEYBOARD_OPEN]: { display: 'inline-flex' } }}>
            <CloseIcon />
          </IconButton>
        </Box>
        {view && <FilterChips rows={rows} filter={filter} onFilter={setFilter} />}
        {!canEdit && (
          <Alert severity="info" sx={{ mx: 2.5, mb: 1, ...FOLD_WHILE_TYPING }}>
            {t('stopList.noRight')}
          </Alert>
        )}
        {failed && view && <LoadFailed onRetry={onRetry} compact />}
        {!view ? (
          failed || !loading ? (
            <LoadFailed onRetry={onRetry} />
          ) : (
            <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', minHeight: 160 }}>
              <CircularProgress aria-label={t('stopList.title')} />
            </Box>
          )
        ) : sections.length === 0 ? (
          <Typography color="textSecondary" sx={{ flex: 1, textAlign: 'center', px: 3, py: 6, fontSize: '1.05rem' }}>
            {filter.kind === 'stopped' && normalizedQuery === '' ? t('stopList.emptyStopped') : t('stopList.empty')}
          </Typography>
        ) : (
          <StopListLines
            sections={sections}
            scrollKey={`${shownTab}|${filterKey(filter)}|${normalizedQuery}`}
            canEdit={canEdit}
            busy={busy}
            onSelect={setSelected}
            onSwitch={onSwitch}
          />
        )}
        {canEdit && view && resumable.length > 0 && <ResumeAllFooter count={resumable.length} disabled={resumeBusy} onResumeAll={resumeAll} />}
      </Box>
      <StockActionDialog state={selected} canEdit={canEdit} onClose={() => setSelected(null)} onApply={applySelected} />
    </>
  );
}

// The header, the tabs (which measure themselves at every drawing) and the footer are drawn apart
// from the list, so that a keystroke in the search leaves them as they are.
interface StopListHeaderProps {
  readonly titleId: string;
  /** Stopped entries of the whole view; null before a list has loaded, which has no count to tell. */
  readonly stopped: number | null;
  readonly onClose: () => void;
}

const StopListHeader = memo(function StopListHeader({ titleId, stopped, onClose }: StopListHeaderProps) {
  const t = useDeviceT('kds');
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, px: 2.5, pt: 2, pb: 1, ...FOLD_WHILE_TYPING }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={titleId} variant="h5" component="h2" sx={{ fontWeight: 800 }}>
          {t('stopList.title')}
        </Typography>
        {stopped !== null && (
          <Typography color={stopped > 0 ? 'warning' : 'textSecondary'} sx={{ fontWeight: 600 }}>
            {stopped > 0 ? t('stopList.summary', { count: stopped }) : t('stopList.summaryNone')}
          </Typography>
        )}
      </Box>
      <IconButton aria-label={t('stopList.close')} onClick={onClose} size="large" edge="end">
        <CloseIcon />
      </IconButton>
    </Box>
  );
});

interface ResumeAllFooterProps {
  readonly count: number;
  readonly disabled: boolean;
  readonly onResumeAll: () => void;
}

const ResumeAllFooter = memo(function ResumeAllFooter({ count, disabled, onResumeAll }: ResumeAllFooterProps) {
  const t = useDeviceT('kds');
  return (
    <Box sx={{ px: 2.5, py: 1.5, borderTop: 1, borderColor: 'divider', ...FOLD_WHILE_TYPING }}>
      <Button variant="outlined" size="large" startIcon={<ReplayIcon />} disabled={disabled} onClick={onResumeAll} sx={{ minHeight: 48 }}>
        {t('stopList.resumeAll', { count })}
      </Button>
    </Box>
  );
});

interface StopListTabsProps {
  readonly tab: StockTarget;
  /** Stopped entries of the whole view, by tab. */
  readonly items: number;
  readonly options: number;
  readonly onTab: (tab: StockTarget) => void;
}

const StopListTabs = memo(function StopListTabs({ tab, items, options, onTab }: StopListTabsProps) {
  const t = useDeviceT('kds');
  return (
    <Tabs value={tab} onChange={(_event, next: StockTarget) => onTab(next)} variant="fullWidth" sx={FOLD_WHILE_TYPING}>
      <Tab
        value="item"
        label={items > 0 ? t('stopList.tabs.itemsStopped', { count: items }) : t('stopList.tabs.items')}
        sx={{ minHeight: 52, fontWeight: 700 }}
      />
      <Tab
        value="option"
        label={options > 0 ? t('stopList.tabs.optionsStopped', { count: options }) : t('stopList.tabs.options')}
        sx={{ minHeight: 52, fontWeight: 700 }}
      />
    </Tabs>
  );
});

interface FilterChipsProps {
  readonly rows: readonly ListedRow[];
  readonly filter: StopListFilter;
  readonly onFilter: (filter: StopListFilter) => void;
}

/**
 * Group chips drawn at first, and drawn more each time the row is scrolled near its end: a menu
 * of hundreds of categories would otherwise draw hundreds of chips at every opening, in the
 * opening tap's task, although the row shows a handful.
 */
export const CHIPS_AT_ONCE = 24;

const FilterChips = memo(function FilterChips({ rows, filter, onFilter }: FilterChipsProps) {
  const t = useDeviceT('kds');
  const groups = useMemo(() => groupsOf(rows), [rows]);
  const [drawnGroups, setDrawnGroups] = useState(CHIPS_AT_ONCE);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const row = event.currentTarget;
    if (drawnGroups < groups.length && row.scrollLeft + 2 * row.clientWidth >= row.scrollWidth) setDrawnGroups(drawnGroups + CHIPS_AT_ONCE);
  };
  const stoppedRows = useMemo(() => rows.filter((entry) => entry.row.stopped).length, [rows]);
  const chip = (key: string, label: string, selected: boolean, next: StopListFilter, warn = false) => (
    <Chip
      key={key}
      label={label}
      clickable
      onClick={() => onFilter(next)}
      variant={selected ? 'filled' : 'outlined'}
      color={selected ? 'primary' : warn ? 'warning' : 'default'}
      aria-pressed={selected}
      sx={{ flexShrink: 0, height: 48, fontSize: '0.95rem', fontWeight: 600 }}
    />
  );
  const { ref, edges } = useScrollEdges<HTMLDivElement>();
  return (
    <Box
      ref={ref}
      onScroll={onScroll}
      data-more-start={edges.start || undefined}
      data-more-end={edges.end || undefined}
      sx={{
        display: 'flex',
        gap: 1,
        px: 2.5,
        py: 1.5,
        overflowX: 'auto',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        // The row scrolls without a scroll bar: a fade at a cut edge says that more chips lie there.
        '&[data-more-end]': { maskImage: FADE_END },
        '&[data-more-start]': { maskImage: FADE_START },
        '&[data-more-start][data-more-end]': { maskImage: FADE_BOTH },
        ...FOLD_WHILE_TYPING,
      }}
    >
      {chip('all', t('stopList.filters.all'), filter.kind === 'all', ALL_ROWS)}
      {chip('stopped', t('stopList.filters.stopped', { count: stoppedRows }), filter.kind === 'stopped', STOPPED_ROWS, stoppedRows > 0)}
      {groups.length > 1 &&
        groups.slice(0, drawnGroups).map((group) =>
          chip(`group:${group}`, group, filter.kind === 'group' && filter.group === group, { kind: 'group', group }),
        )}
    </Box>
  );
});

/** A failed load: in place of the list when none is held, or a line above the held one. */
function LoadFailed({ onRetry, compact = false }: { readonly onRetry: () => void; readonly compact?: boolean }) {
  const t = useDeviceT('kds');
  const actions = useDeviceT('common.actions');
  const retry = (
    <Button color="inherit" variant="outlined" startIcon={<ReplayIcon />} onClick={onRetry} sx={{ minHeight: 48 }}>
      {actions('retry')}
    </Button>
  );
  return compact ? (
    <Alert severity="warning" action={retry} sx={{ mx: 2.5, mb: 1, alignItems: 'center', ...FOLD_WHILE_TYPING }}>
      {t('stopList.loadFailed')}
    </Alert>
  ) : (
    <Box role="alert" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 3, py: 6 }}>
      <Typography color="textSecondary" sx={{ textAlign: 'center', fontSize: '1.05rem' }}>
        {t('stopList.loadFailed')}
      </Typography>
      {retry}
    </Box>
  );
}
