/*
 * Drives the stock action dialog through its visible texts and buttons, and checks the ops it
 * hands to `onApply` and when it calls `onClose`. `show` renders it with a row and default
 * callbacks; tests that need a change to last or to fail pass their own promise. Some tests then
 * render it again with null or another row, because the dialog keeps its draft count and busy
 * state across rows.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderKitchen } from '../kitchen/kitchenTestRender';
import { StockActionDialog, type StockActionDialogProps } from './StockActionDialog';
import type { StockOp, StockRow } from './stockRecords';

const DISH: StockRow = { target: 'item', id: 7, name: 'Борщ', stopped: false, byStock: false, group: 'Супы' };

function show(row: StockRow, props: Partial<StockActionDialogProps> = {}) {
  const onApply = vi.fn<(op: StockOp) => Promise<void>>(() => Promise.resolve());
  const onClose = vi.fn();
  const all: StockActionDialogProps = { state: row, canEdit: true, onClose, onApply, ...props };
  const result = renderKitchen(<StockActionDialog {...all} />);
  return { ...result, props: all, onApply: all.onApply as typeof onApply, onClose: all.onClose as typeof onClose };
}

const field = () => screen.getByRole('textbox', { name: 'Left for today' }) as HTMLInputElement;
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * The step buttons hold an icon without text, so their accessible label is used. The list follows
 * document order, so comparing it checks the order too and shows up an extra button.
 */
const buttons = () => within(screen.getByRole('dialog')).getAllByRole('button').map((b) => b.textContent || b.getAttribute('aria-label'));

describe('the status line', () => {
  // The rows fix which fact wins when several hold: an inventory stop over its end time, and a
  // stop over the portion count. With `left` 0 and a stop for the day, the text is about the stop
  // and not `0 portions left`.
  it.each<[string, Partial<StockRow>, string]>([
    ['stopped by the inventory', { stopped: true, byStock: true, stoppedUntil: '2026-05-01T21:00:00Z' }, 'Out of stock'],
    ['stopped for the day', { stopped: true, stoppedUntil: '2026-05-01T21:00:00Z', left: 0 }, 'Sold out until end of day'],
    ['stopped until restored', { stopped: true, left: 4 }, 'Sold out until restored'],
    ['counted, none left', { left: 0 }, '0 portions left'],
    ['counted, one left', { left: 1 }, '1 portion left'],
    ['on sale', {}, 'In stock'],
  ])('%s', (_case, over, text) => {
    show({ ...DISH, ...over });
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('the actions that fit the row', () => {
  it('offers resume alone for a manual stop, with the inventory hint for an inventory stop', () => {
    const { rerender, props } = show({ ...DISH, stopped: true });
    expect(screen.queryByText(/Stopped by inventory/)).toBeNull();
    // The count controls stay for a stopped dish; the resume button takes the place of the two
    // stop buttons.
    expect(buttons()).toEqual(['Back in stock', 'Fewer', 'More', 'Save', 'Close']);
    rerender(<StockActionDialog {...props} state={{ ...DISH, stopped: true, byStock: true }} />);
    expect(screen.getByText(/Stopped by inventory/)).toBeTruthy();
  });

  it('gives an option the two stops and no count', () => {
    show({ target: 'option', id: 'opt-1', name: 'Сметана', stopped: false, byStock: false });
    expect(buttons()).toEqual(['Sold out for today', 'Sold out until I restore it', 'Close']);
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it.each<[string, StockOp]>([
    ['Sold out for today', { target: 'item', id: 7, action: 'stop', duration: 'day' }],
    ['Sold out until I restore it', { target: 'item', id: 7, action: 'stop', duration: 'manual' }],
    ['No limit', { target: 'item', id: 7, action: 'resume' }],
  ])('%s hands its op to the caller and closes when the caller is done', async (name, op) => {
    // `No limit` is drawn only for a row that has a count and is not stopped, hence the 2
    // portions.
    const { onApply, onClose } = show({ ...DISH, left: 2 });
    fireEvent.click(button(name));
    expect(onApply).toHaveBeenCalledWith(op);
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  });

  it('leaves a row opened while an earlier change still ran open when that change ends', async () => {
    let finish = () => {};
    // The change stays pending until `finish` is called, so the row can be swapped in between.
    const { rerender, props, onClose } = show(DISH, { onApply: () => new Promise<void>((resolve) => (finish = resolve)) });
    fireEvent.click(button('Sold out for today'));
    rerender(<StockActionDialog {...props} state={null} />);
    rerender(<StockActionDialog {...props} state={{ ...DISH, id: 8, name: 'Щи' }} />);
    // The change began on row 7 and the dialog now holds row 8. `apply` compares the two once the
    // promise resolves and calls `onClose` only if they are the same row object.
    await act(async () => finish());
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: 'Щи' })).toBeTruthy();
  });

  it('offers no limit only to a counted dish on sale', () => {
    const { rerender, props } = show(DISH);
    expect(screen.queryByRole('button', { name: 'No limit' })).toBeNull();
    rerender(<StockActionDialog {...props} state={{ ...DISH, stopped: true, left: 3 }} />);
    expect(screen.queryByRole('button', { name: 'No limit' })).toBeNull();
  });

  it('shows the status only without the right to change', () => {
    show({ ...DISH, stopped: true, byStock: true }, { canEdit: false });
    expect(screen.getByText('You can’t change the stop list – ask an administrator')).toBeTruthy();
    expect(screen.getByText('Out of stock')).toBeTruthy();
    expect(screen.queryByText(/Stopped by inventory/)).toBeNull();
    expect(buttons()).toEqual(['Close']);
  });

  it('disables its buttons while a change runs, keeps the field and close, and stays open when the change fails', async () => {
    let fail = (_error: Error) => {};
    const { onClose } = show({ ...DISH, left: 2 }, { onApply: () => new Promise<void>((_resolve, reject) => (fail = reject)) });
    fireEvent.change(field(), { target: { value: '5' } });
    fireEvent.click(button('Save'));
    for (const name of ['Sold out for today', 'Sold out until I restore it', 'Fewer', 'More', 'Save', 'No limit']) {
      expect(button(name).disabled).toBe(true);
    }
    // The field and Close do not depend on `busy`: the running op already carries its count, and
    // the cook can leave a slow change.
    expect(field().disabled).toBe(false);
    expect(button('Close').disabled).toBe(false);
    await act(async () => fail(new Error('refused')));
    expect(onClose).not.toHaveBeenCalled();
    // A failure resets only `busy`. The given row has not changed, so the typed 5 is kept over the
    // row's 2.
    expect(field().value).toBe('5');
    expect(button('Save').disabled).toBe(false);
  });
});

describe('the portion count', () => {
  // Characters are dropped, not interpreted: ` -4 2.5` loses its blanks, sign and point and
  // becomes 425, neither a negative number nor a fraction.
  it.each([
    ['digits mixed with letters', 'a1b2c3', '123'],
    ['more than four digits', '123456', '1234'],
    ['blanks and signs', ' -4 2.5', '425'],
    ['digits of another script', '٣٤', ''],
  ])('keeps the digits of %s, four at most', (_case, typed, kept) => {
    show(DISH);
    fireEvent.change(field(), { target: { value: typed } });
    expect(field().value).toBe(kept);
  });

  it('saves a whole number from 0 to 9999 only', async () => {
    const { onApply } = show(DISH);
    expect(field().value).toBe('');
    expect(button('Save').disabled).toBe(true);
    // An empty field means no count and cannot be saved, while 0 is a real count.
    fireEvent.change(field(), { target: { value: '0' } });
    expect(button('Save').disabled).toBe(false);
    fireEvent.change(field(), { target: { value: '3' } });
    fireEvent.click(button('Save'));
    expect(onApply).toHaveBeenCalledWith({ target: 'item', id: 7, action: 'count', count: 3 });
  });

  // An empty field steps as if it held 0, and the result is kept within 0 to 9999. One less than
  // 12000 is 11999, still too high, so Fewer gives 9999 just as More does.
  it.each([
    ['empty', undefined, 'Fewer', '0'],
    ['empty', undefined, 'More', '1'],
    ['at 0', 0, 'Fewer', '0'],
    ['at 9999', 9999, 'More', '9999'],
    ['above the limit from the server', 12000, 'More', '9999'],
    ['above the limit from the server', 12000, 'Fewer', '9999'],
  ])('steps from %s (%s) with %s to %s', (_case, left, name, result) => {
    show(left === undefined ? DISH : { ...DISH, left });
    fireEvent.click(button(name));
    expect(field().value).toBe(result);
  });

  it('shows a count above the limit as the server sent it, with save off until it is in range', () => {
    show({ ...DISH, left: 12000 });
    // Only typing is cut to four digits; text taken from the row is not, so all five digits of
    // 12000 show.
    expect(field().value).toBe('12000');
    expect(button('Save').disabled).toBe(true);
    fireEvent.click(button('Fewer'));
    expect(button('Save').disabled).toBe(false);
  });

  it('starts from the row each time one is given', () => {
    const { rerender, props } = show({ ...DISH, left: 4 });
    fireEvent.change(field(), { target: { value: '9' } });
    // The null in between matters: the draft is reset when the given row changes, so the same row
    // object given again directly would keep the typed 9.
    rerender(<StockActionDialog {...props} state={null} />);
    rerender(<StockActionDialog {...props} state={props.state} />);
    expect(field().value).toBe('4');
  });
});

describe('a row still loading for a card', () => {
  it.each([
    ['loading', 'loading' as const, ['Close']],
    ['failed', 'failed' as const, ['Retry', 'Close']],
  ])('%s: the dish name, no status and no actions on the row', (_case, load, shown) => {
    const onRetry = vi.fn();
    // The row is complete here, so the missing status and actions come from `load` alone.
    show(DISH, { load, onRetry });
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Борщ')).toBeTruthy();
    expect(within(dialog).queryByText('In stock')).toBeNull();
    expect(buttons()).toEqual(shown);
    expect(within(dialog).queryByRole('progressbar') !== null).toBe(load === 'loading');
    if (load === 'failed') {
      fireEvent.click(button('Retry'));
      expect(onRetry).toHaveBeenCalledTimes(1);
    }
  });
});
