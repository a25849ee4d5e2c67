// The stop-list dialog's rules over its rows: search, filters, sections and counts.
import { stockKey, type StockRow, type StockTarget, type StopListView } from './stockRecords';

/** The chip filter of the list. */
export type StopListFilter =
  | { readonly kind: 'all' }
  | { readonly kind: 'stopped' }
  | { readonly kind: 'group'; readonly group: string };

export const ALL_ROWS: StopListFilter = { kind: 'all' };
export const STOPPED_ROWS: StopListFilter = { kind: 'stopped' };

/**
 * The form in which a query and a name are compared: composed, lower case, "ё" read as "е",
 * white space runs as one blank, no blanks at the ends.
 */
export function normalizeSearchText(text: string): string {
  return text.normalize('NFC').toLocaleLowerCase().replace(/ё/g, 'е').replace(/\s+/g, ' ').trim();
}

/** A row of a tab with its key and its name and group in search form, computed once per load. */
export interface ListedRow {
  readonly row: StockRow;
  readonly key: string;
  readonly group: string;
  readonly searchName: string;
  readonly searchGroup: string;
}

const listed = (row: StockRow, group: string): ListedRow => ({
  row,
  key: stockKey(row.target, row.id),
  group,
  searchName: normalizeSearchText(row.name),
  searchGroup: normalizeSearchText(group),
});

// Each held copy's rows, made once: the dialog starts afresh at every opening, and putting two
// thousand names in search form again each time held the opening tap up.
const rowsOfView = new WeakMap<StopListView, Partial<Record<StockTarget, readonly ListedRow[]>>>();

/** The rows of one tab, in the server's order; the same rows for the same view. */
export function tabRows(view: StopListView, tab: StockTarget): readonly ListedRow[] {
  const made = rowsOfView.get(view) ?? {};
  const rows = made[tab] ?? makeTabRows(view, tab);
  rowsOfView.set(view, { ...made, [tab]: rows });
  return rows;
}

function makeTabRows(view: StopListView, tab: StockTarget): readonly ListedRow[] {
  if (tab === 'item') {
    return view.items.map((item) =>
      listed(
        {
          target: 'item',
          id: item.id,
          name: item.name,
          stopped: item.stopped,
          byStock: item.byStock,
          ...(item.stoppedUntil !== undefined ? { stoppedUntil: item.stoppedUntil } : {}),
          ...(item.left !== undefined ? { left: item.left } : {}),
          group: item.categoryName,
        },
        item.categoryName,
      ),
    );
  }
  return view.options.map((option) =>
    listed(
      {
        target: 'option',
        id: option.id,
        name: option.name,
        stopped: option.stopped,
        byStock: false,
        ...(option.stoppedUntil !== undefined ? { stoppedUntil: option.stoppedUntil } : {}),
        group: option.groupName,
      },
      option.groupName,
    ),
  );
}

/**
 * The rows shown for a filter and a query already in search form. A query searches every group,
 * so a group filter counts only while the query is empty.
 */
export function visibleRows(rows: readonly ListedRow[], filter: StopListFilter, query: string): readonly ListedRow[] {
  return rows.filter((entry) => {
    if (filter.kind === 'stopped' && !entry.row.stopped) return false;
    if (query === '') return filter.kind !== 'group' || entry.group === filter.group;
    return entry.searchName.includes(query) || entry.searchGroup.includes(query);
  });
}

/** The distinct groups of the rows, in the order in which they first occur. */
export function groupsOf(rows: readonly ListedRow[]): readonly string[] {
  return [...new Set(rows.map((entry) => entry.group))];
}

/** One section of the list: a group and its visible rows, with how many of them are stopped. */
export interface StopListSection {
  readonly group: string;
  readonly rows: readonly ListedRow[];
  readonly stopped: number;
}

/** The visible rows gathered by group, sections in the order of each group's first row. */
export function sectionsOf(rows: readonly ListedRow[]): readonly StopListSection[] {
  const byGroup = new Map<string, ListedRow[]>();
  for (const entry of rows) {
    const section = byGroup.get(entry.group);
    if (section) section.push(entry);
    else byGroup.set(entry.group, [entry]);
  }
  return [...byGroup].map(([group, sectionRows]) => ({
    group,
    rows: sectionRows,
    stopped: sectionRows.filter((entry) => entry.row.stopped).length,
  }));
}

/** How many entries of the whole view are sold out, by tab and in all. */
export function stoppedCounts(view: StopListView | null): { readonly items: number; readonly options: number; readonly all: number } {
  const items = view?.items.filter((item) => item.stopped).length ?? 0;
  const options = view?.options.filter((option) => option.stopped).length ?? 0;
  return { items, options, all: items + options };
}

/**
 * The rows that "resume all" brings back: the tab's stopped rows whatever the filter and the
 * query, except those the inventory stopped, which the next sale would stop again.
 */
export function resumableRows(rows: readonly ListedRow[]): readonly ListedRow[] {
  return rows.filter((entry) => entry.row.stopped && !entry.row.byStock);
}

/** The chip of a row in the list: its text and look. */
export type RowChip =
  | { readonly text: 'byStock' | 'untilDay' | 'manual'; readonly color: 'warning'; readonly variant: 'outlined' | 'filled' }
  | { readonly text: 'left'; readonly count: number; readonly color: 'default'; readonly variant: 'outlined' };

export function rowChip(row: StockRow): RowChip | null {
  if (row.stopped && row.byStock) return { text: 'byStock', color: 'warning', variant: 'outlined' };
  if (row.stopped && row.stoppedUntil !== undefined) return { text: 'untilDay', color: 'warning', variant: 'filled' };
  if (row.stopped) return { text: 'manual', color: 'warning', variant: 'filled' };
  if (row.left !== undefined) return { text: 'left', count: row.left, color: 'default', variant: 'outlined' };
  return null;
}
