/*
 * Renders the stop list dialog with a fixed view and checks what a user can see and do: searching,
 * filtering, switching rows on and off sale, and recovering from failed loads. Each test mounts a
 * fresh dialog through one helper, acts through roles and accessible names, then reads back the
 * drawn rows or the ops handed to the apply callback. That callback is a mock and the view does
 * not change after it, so a row keeps its stopped state even once its op has resolved. Tests that
 * need a change still under way hold its promise open and release it by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderKitchen } from '../kitchen/kitchenTestRender';
import type { StockOp, StopListView } from './stockRecords';
import { StopListDialog, type StopListDialogProps } from './StopListDialog';
import { VIEW } from './stopListFixture';

/**
 * Mounts the dialog open, editable and loaded; overrides are spread last, so a test can replace
 * any of these defaults. The returned onApply is the one the dialog really received, including a
 * test's own mock, which is why it is read back from the merged props.
 */
function show(props: Partial<StopListDialogProps> = {}) {
  const onApply = vi.fn<(op: StockOp) => Promise<void>>(() => Promise.resolve());
  const all: StopListDialogProps = { open: true, view: VIEW, loading: false, canEdit: true, onClose: vi.fn(), onApply, ...props };
  const result = renderKitchen(<StopListDialog {...all} />);
  return { ...result, props: all, onApply: all.onApply as typeof onApply };
}

/**
 * Gets dish names from the switch labels in drawing order, so it sees just the rows currently
 * drawn, not the whole view. With no rows it gives an empty array instead of throwing.
 */
const shownNames = () => screen.queryAllByRole('switch').map((input) => input.getAttribute('aria-label')!.replace(/^“(.*)” in stock$/, '$1'));
const search = () => screen.getByRole('searchbox');
/**
 * Replaces the whole query in a single change event, so a second call does not append to the
 * first.
 */
const type = (text: string) => fireEvent.change(search(), { target: { value: text } });
const chip = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Reads the heading's parent, so the group name and its count come joined with no space: “Супы”
 * and “1 sold out” read as “Супы1 sold out”.
 */
const headers = () => screen.getAllByRole('heading', { level: 3 }).map((heading) => heading.parentElement!.textContent);

describe('the search', () => {
  // Each case gives a query and the exact rows expected, in list order. The first two fold ё and е
  // in opposite directions, so both the query and the name must be normalized for them to match.
  it.each([
    ['capitals, a capital Ё and blanks around', '  САЛАТ С СЁМГОЙ  ', ['Салат с семгой']],
    ['е in the query for ё in the name', 'печеная', ['Печёная свёкла']],
    ['runs of white space as one blank', 'борщ \t  с', ['Борщ с говядиной']],
    ['a category name finds its dishes', 'салаты', ['Салат с семгой', 'Печёная свёкла', 'Цезарь']],
    ['nothing found', 'пицца', []],
  ])('%s', (_case, query, names) => {
    show();
    type(query);
    expect(shownNames()).toEqual(names);
    if (names.length === 0) expect(screen.getByText('Nothing found')).toBeTruthy();
  });

  // The query wins over the filter without resetting it: “борщ” finds a soup although the salads
  // chip is pressed, and clearing the field brings the three salads back.
  it('sets a group filter aside while a query is typed, and keeps its chip marked', () => {
    show();
    fireEvent.click(chip('Салаты'));
    expect(shownNames()).toEqual(['Салат с семгой', 'Печёная свёкла', 'Цезарь']);
    type('борщ');
    expect(shownNames()).toEqual(['Борщ с говядиной']);
    expect(chip('Салаты').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(search()).toHaveProperty('value', '');
    expect(shownNames()).toEqual(['Салат с семгой', 'Печёная свёкла', 'Цезарь']);
  });

  it('searches the modifiers on their tab, with its own placeholder', () => {
    show();
    // Typed before the tab changes, on purpose: changing tab resets the filter but must keep the
    // query, which then applies to the modifiers.
    type('с');
    fireEvent.click(screen.getByRole('tab', { name: /Modifiers/ }));
    expect(search().getAttribute('placeholder')).toBe('Find an option or group');
    expect(search()).toHaveProperty('value', 'с');
    expect(shownNames()).toEqual(['Сметана', 'Соус отдельно']);
  });
});

describe('counts, tabs, chips and sections', () => {
  // Three scopes of counting are told apart here. The summary adds both tabs (3 + 1 = 4), the chip
  // counts its own tab (3), and a header counts the rows left by the search.
  it('counts the whole view in the summary and tabs, the tab in the chip and the visible rows in the headers', () => {
    show();
    expect(screen.getByText('Sold out: 4 items')).toBeTruthy();
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Items · 3 sold out', 'Modifiers · 1 sold out']);
    expect(chip('All').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Sold out · 3' })).toBeTruthy();
    expect(headers()).toEqual(['Супы1 sold out', 'Салаты1 sold out', 'Горячее1 sold out']);
    type('суп');
    expect(headers()).toEqual(['Супы1 sold out']);
    // The first soup has no “суп” in its name; it is found through its category.
    expect(shownNames()).toEqual(['Борщ с говядиной', 'Суп-пюре из тыквы']);
  });

  it('shows a group chip per group in the order of first occurrence, and none for a tab of one group', () => {
    show();
    const chips = () => within(screen.getByRole('button', { name: 'All' }).parentElement!).getAllByRole('button').map((c) => c.textContent);
    expect(chips()).toEqual(['All', 'Sold out · 3', 'Супы', 'Салаты', 'Горячее']);
    // A group chosen on one tab may not exist on the other, so changing tab has to fall back to
    // “All”; otherwise the modifiers would be filtered by a dish category.
    fireEvent.click(chip('Салаты'));
    fireEvent.click(screen.getByRole('tab', { name: /Modifiers/ }));
    expect(chips()).toEqual(['All', 'Sold out · 1']);
    expect(chip('All').getAttribute('aria-pressed')).toBe('true');
  });

  it('reads "everything is in stock" with no stop, and has no tabs without modifiers', () => {
    const calm: StopListView = { items: [{ id: 1, name: 'Борщ', categoryName: 'Супы', stopped: false, byStock: false }], options: [] };
    show({ view: calm });
    expect(screen.getByText('Everything is in stock')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Sold out · 0' }));
    expect(screen.getByText('Nothing is sold out – everything is in stock')).toBeTruthy();
    // The sold-out filter is still on, but its own empty message is meant for an empty query; once
    // something is typed, the general one takes over.
    type('щи');
    expect(screen.getByText('Nothing found')).toBeTruthy();
  });

  it('marks each row with its chip', () => {
    show();
    // The trailing [^ы] keeps “Суп” from also matching the “Супы” filter chip, which is a button
    // too and would make the query ambiguous.
    const line = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}[^ы]`) }).textContent;
    expect(line('Борщ')).toBe('Борщ с говядинойUntil end of day');
    expect(line('Суп')).toBe('Суп-пюре из тыквы');
    expect(line('Печёная')).toBe('Печёная свёклаOut of stock');
    expect(line('Цезарь')).toBe('Цезарь3 left');
    expect(line('Стейк')).toBe('Стейк рибайUntil restored');
  });

  // Without a held list there are no counts, since zero would wrongly read as everything being in
  // stock. With one, a failed reload adds the retry above the rows and leaves them usable.
  it.each([
    ['while the first load runs', { view: null, loading: true }, { spinner: true, failure: false, list: false }],
    ['after a failed first load', { view: null, loading: false, failed: true }, { spinner: false, failure: true, list: false }],
    ['after a failed reload of a held list', { view: VIEW, loading: false, failed: true }, { spinner: false, failure: true, list: true }],
  ])('%s: counts only from a loaded list, a failure with its retry', (_case, props, shows) => {
    const onRetry = vi.fn();
    show({ ...props, onRetry });
    expect(screen.queryByRole('progressbar') !== null).toBe(shows.spinner);
    expect(screen.queryByText('Everything is in stock') ?? screen.queryByText(/^Sold out: /) !== null).toBe(shows.list);
    expect(screen.queryByRole('button', { name: /^Sold out · / }) !== null).toBe(shows.list);
    expect(screen.queryAllByRole('switch').length > 0).toBe(shows.list);
    const retry = screen.queryByRole('button', { name: 'Retry' });
    expect(retry !== null).toBe(shows.failure);
    if (retry) {
      fireEvent.click(retry);
      expect(onRetry).toHaveBeenCalledTimes(1);
    }
  });

  // The content is keyed by a count of openings, so reopening remounts it and drops the query and
  // filter, while the tab is kept one level up and survives.
  it('opens with an empty search and every row, on the tab it was closed on', () => {
    const { rerender, props } = show();
    fireEvent.click(screen.getByRole('tab', { name: /Modifiers/ }));
    type('бек');
    fireEvent.click(screen.getByRole('button', { name: 'Sold out · 1' }));
    rerender(<StopListDialog {...props} open={false} />);
    // Reopened at once, with no wait for the closing transition, so the reset cannot rely on the
    // old content having been unmounted.
    rerender(<StopListDialog {...props} open />);
    expect(search()).toHaveProperty('value', '');
    expect(screen.getByRole('tab', { name: /Modifiers/ }).getAttribute('aria-selected')).toBe('true');
    expect(shownNames()).toEqual(['Сметана', 'Бекон', 'Соус отдельно']);
  });
});

describe('changes', () => {
  it('switches a row off sale for the day and back, and holds the switch while its change runs', async () => {
    // A placeholder until the change starts; the promise's executor then puts its own resolve
    // here.
    let finish = () => {};
    const { onApply } = show({ onApply: vi.fn(() => new Promise<void>((resolve) => (finish = resolve))) });
    const soup = screen.getByRole('switch', { name: '“Суп-пюре из тыквы” in stock' });
    fireEvent.click(soup);
    expect(onApply).toHaveBeenCalledWith({ target: 'item', id: 2, action: 'stop', duration: 'day' });
    // The switch waits for the server's word, off limits until the change is through.
    expect(soup).toHaveProperty('checked', true);
    expect(soup).toHaveProperty('disabled', true);
    // Awaiting inside act lets the batch's cleanup run and redraw before the switch is checked
    // again.
    await act(async () => finish());
    expect(soup).toHaveProperty('disabled', false);
    fireEvent.click(screen.getByRole('switch', { name: '“Борщ с говядиной” in stock' }));
    expect(onApply).toHaveBeenLastCalledWith({ target: 'item', id: 1, action: 'resume' });
  });

  it('resumes every stopped row of the tab but those the inventory stopped, one after another', async () => {
    const applied: StockOp[] = [];
    // Reassigned on each call, so finish() releases the op currently under way; the two calls
    // below step through the batch one op at a time.
    let finish = () => {};
    const onApply = vi.fn((op: StockOp) => {
      applied.push(op);
      return new Promise<void>((resolve) => (finish = resolve));
    });
    show({ onApply });
    fireEvent.click(screen.getByRole('button', { name: 'Sold out · 3' }));
    // Narrows the visible rows to one, yet the button still says 2: restoring works on the whole
    // tab, less the row stopped by inventory (3 − 1 = 2).
    type('борщ');
    const resume = screen.getByRole('button', { name: 'Restore all · 2' });
    fireEvent.click(resume);
    expect(applied).toEqual([{ target: 'item', id: 1, action: 'resume' }]);
    // All keys of the batch are marked busy before its first op, so the button is held until the
    // last one is through.
    expect(resume).toHaveProperty('disabled', true);
    await act(async () => finish());
    expect(applied).toEqual([{ target: 'item', id: 1, action: 'resume' }, { target: 'item', id: 6, action: 'resume' }]);
    await act(async () => finish());
    expect(resume).toHaveProperty('disabled', false);
  });

  it('has no footer when only the inventory has stopped something', () => {
    // Keeps rows on sale and rows stopped by inventory, which leaves nothing that a manual resume
    // could apply to.
    show({ view: { items: VIEW.items.filter((item) => !item.stopped || item.byStock), options: [] } });
    expect(screen.queryByRole('button', { name: /Restore all/ })).toBeNull();
  });

  it('opens the stock action dialog for a tapped row and runs its change as a batch', async () => {
    const { onApply } = show();
    fireEvent.click(screen.getByRole('button', { name: /^Цезарь/ }));
    const dialog = screen.getByRole('dialog', { name: 'Цезарь' });
    expect(within(dialog).getByText('3 portions left')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Sold out for today' }));
    expect(onApply).toHaveBeenCalledWith({ target: 'item', id: 5, action: 'stop', duration: 'day' });
    // The open action dialog hides the list behind it from the accessibility tree, hence hidden:
    // true. The switch is disabled because the dialog's op goes through the same busy tracking as
    // the switches.
    expect(screen.getByRole('switch', { name: '“Цезарь” in stock', hidden: true })).toHaveProperty('disabled', true);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Цезарь' })).toBeNull());
  });
});

describe('a list of thousands of rows', () => {
  it('draws a screenful, and the rows further down with their group’s header on top once scrolled to', async () => {
    // Thirty groups of 100 rows: dish 2500 falls in group floor(2500 / 100) = 25.
    const items = Array.from({ length: 3000 }, (_, index) => ({
      id: index,
      name: `Блюдо ${index}`,
      categoryName: `Категория ${Math.floor(index / 100)}`,
      stopped: false,
      byStock: false,
    }));
    show({ view: { items, options: [] } });
    const drawn = shownNames();
    expect(drawn[0]).toBe('Блюдо 0');
    expect(drawn.length).toBeGreaterThan(5);
    // The upper bound proves that rows are drawn by window; without it, all 3000 would pass the
    // checks above.
    expect(drawn.length).toBeLessThan(40);
    // The line sits in its slot, in the list's full-height sheet, in the part that scrolls.
    const scroller = screen.getByRole('switch', { name: '“Блюдо 0” in stock' }).closest('[style*="translateY"]')!.parentElement!.parentElement!;
    // jsdom lays nothing out and keeps no scroll position: the list reads the one a scroll would leave.
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, writable: true, value: 2500 * 56 });
    await act(async () => {
      scroller.dispatchEvent(new Event('scroll'));
    });
    // Any dish from 2000 to 2999 will do, as the test does not pin the exact row at the top; the
    // header check below is equally loose, taking groups 20 to 29.
    expect(shownNames().some((name) => /^Блюдо 2[0-9]{3}$/.test(name))).toBe(true);
    expect(headers()[0]).toMatch(/^Категория 2\d$/);
    // A new query starts the list from its top.
    type('блюдо 1');
    // The normalized query is part of the list's scroll key, so the offset of 140000 set above
    // must drop back to 0.
    expect(scroller.scrollTop).toBe(0);
  });
});

describe('without the right to change the stop list', () => {
  it('disables every switch, drops the footer, says why, and still opens a row read-only', () => {
    const { onApply } = show({ canEdit: false });
    expect(screen.getByText('You can’t change the stop list – ask an administrator')).toBeTruthy();
    // getAllByRole throws when it finds no switch, so every() cannot pass on an empty list.
    expect(screen.getAllByRole('switch').every((input) => (input as HTMLInputElement).disabled)).toBe(true);
    expect(screen.queryByRole('button', { name: /Restore all/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /^Стейк/ }));
    const dialog = screen.getByRole('dialog', { name: 'Стейк рибай' });
    // The steak is stopped, so an editor could resume it; here the dialog must offer nothing but
    // closing.
    expect(within(dialog).getAllByRole('button').map((button) => button.textContent)).toEqual(['Close']);
    expect(onApply).not.toHaveBeenCalled();
  });
});
