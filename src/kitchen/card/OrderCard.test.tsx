/*
 * Draws a single order card at a frozen moment and checks what a cook would see and press. Each
 * test passes its differences to renderCard, which fills in the rest, mounts the card inside its
 * clock and hands back the card element with the props, so that a test can press a button and then
 * inspect the mocked callback. The cases cover the wait timer, the choice of action, the order's
 * texts, its dishes, and orders whose fields are missing or of the wrong type.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { KitchenOrder, KitchenOrderItem } from '../../board/orderModel';
import { statusesByKey, type OrderStatusDef } from '../../board/orderStatus';
import type { Locale } from '@kovrakds/device-runtime/locales';
import { renderKitchen } from '../kitchenTestRender';
import { CardClockProvider } from './cardClock';
import { OrderCardStyles } from './cardStyles';
import { OrderCard, type OrderCardProps } from './OrderCard';

/**
 * The pre-order cases depend on this moment too: it is 15:00 on 1 May in the Moscow zone that
 * renderCard sets.
 */
const NOW = Date.parse('2026-05-01T12:00:00.000Z');
const minutesAgo = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

/**
 * The order of this list is the order of the steps: cooking leads to ready, and ready leads to
 * handed, whose final stage lies outside the kitchen.
 */
const STATUSES: readonly OrderStatusDef[] = [
  { id: 1, key: 'cooking', name: 'Cooking', color: 'warning', stage: 'kitchen', sortOrder: 1 },
  { id: 2, key: 'ready', name: 'Ready', color: 'success', stage: 'kitchen', sortOrder: 2 },
  { id: 3, key: 'handed', name: 'Handed', color: 'default', stage: 'final', sortOrder: 3 },
];
const WITH_INTAKE: readonly OrderStatusDef[] = [
  { id: 9, key: 'cashier', name: 'At the register', color: 'info', stage: 'intake', sortOrder: 0 },
  ...STATUSES,
];

/**
 * A dish is accepted by default, so a card offers acceptance only where a test clears acceptedAt.
 * The two names differ on purpose: "Dish 1" comes from the menu position and "Stored 1" from the
 * order's own copy, which shows which source the card used.
 */
const item = (id: string, over: Partial<KitchenOrderItem> = {}): KitchenOrderItem => ({
  id,
  menuItemId: `m-${id}`,
  menuItem: { name: `Dish ${id}` },
  menuItemName: `Stored ${id}`,
  quantity: 1,
  preparedAt: null,
  acceptedAt: '2026-05-01T11:55:00.000Z',
  ...over,
});

/**
 * The last six characters of the id matter: without a display number the card's heading is built
 * from them.
 */
const order = (over: Partial<KitchenOrder> = {}): KitchenOrder => ({
  id: 'order-0001a1b2c3',
  displayNumber: 42,
  status: 'cooking',
  type: 'dine_in',
  tableNumber: 7,
  createdAt: minutesAgo(3),
  items: [item('1')],
  ...over,
});

/**
 * One list of statuses feeds both the lookup by key and the sorted steps, so the two cannot
 * disagree within a test. The zone is fixed to keep the date texts independent of the machine
 * running the tests.
 */
function renderCard(over: Partial<OrderCardProps> = {}, statuses: readonly OrderStatusDef[] = STATUSES, locale: Locale = 'en') {
  const props: OrderCardProps = {
    order: order(),
    statusByKey: statusesByKey(statuses),
    allCustomSorted: statuses,
    orderStatusesEnabled: true,
    pending: false,
    onAccept: vi.fn(),
    onNext: vi.fn(),
    ...over,
  };
  const view = renderKitchen(
    <CardClockProvider now={NOW}>
      <OrderCardStyles />
      <OrderCard {...props} />
    </CardClockProvider>,
    { locale, timeZone: 'Europe/Moscow' },
  );
  // getByRole throws when it finds more than one article, so a test that draws several cards must
  // unmount each before the next.
  return { ...view, props, card: screen.getByRole('article') };
}

describe('the timer', () => {
  // 7 and 8 minutes sit on either side of the first change of tone, and 59 and 60 on either side
  // of the switch to hours. 135 minutes gives 2 whole hours and a remainder of 15. A creation time
  // ahead of the clock gives a negative wait, which reads like a fresh order.
  it.each([
    [0, 'just now', 'Success'],
    [7, '7 min', 'Success'],
    [8, '8 min', 'Info'],
    [15, '15 min', 'Warning'],
    [25, '25 min', 'Error'],
    [59, '59 min', 'Error'],
    [60, '1h 0m', 'Error'],
    [135, '2h 15m', 'Error'],
    [-10, 'just now', 'Success'],
  ])('%i minutes old reads "%s" in the %s tone', (minutes, text, tone) => {
    const { card } = renderCard({ order: order({ createdAt: minutesAgo(minutes) }) });
    // The text sits in an inner span, while the tone is an attribute of the span around it.
    const timer = within(card).getByText(text).parentElement;
    expect(timer?.getAttribute('data-tone')).toBe(tone.toLowerCase());
    // The card's edge takes the same tone.
    expect(card.getAttribute('data-tone')).toBe(tone.toLowerCase());
  });
});

describe('the action area', () => {
  // Two accepted dishes and one that is not: an order the kitchen had taken before something was
  // added to it.
  const mixed = order({ items: [item('1'), item('2'), item('3', { acceptedAt: null })] });

  it('offers to accept the new dishes of an accepted order, and nothing else', async () => {
    // The stock callback is what gives the dish rows their button role, which the lookups of the
    // new and old rows below rely on.
    const { card, props } = renderCard({ order: mixed, onItemStock: vi.fn() });
    const button = within(card).getByRole('button', { name: '✓ Accept new' });
    expect(within(card).queryByText('Cooking')).toBeNull();
    expect(within(card).queryByRole('button', { name: /→/ })).toBeNull();
    expect(getComputedStyle(card).outlineWidth).toBe('2px');
    const newRow = within(card).getByText('Dish 3').closest('[role="button"]') as HTMLElement;
    const oldRow = within(card).getByText('Dish 1').closest('[role="button"]') as HTMLElement;
    expect(getComputedStyle(newRow).borderLeftWidth).toBe('3px');
    expect(getComputedStyle(oldRow).borderLeftWidth).not.toBe('3px');
    await userEvent.click(button);
    expect(props.onAccept).toHaveBeenCalledWith('order-0001a1b2c3');
  });

  it('asks to accept the whole order when no dish is accepted yet', () => {
    // Compared with the mixed order, no dish here has been accepted, and this changes the button's
    // wording from "new" to "order".
    const { card } = renderCard({ order: order({ status: 'new', items: [item('1', { acceptedAt: null })] }) });
    expect(within(card).getByRole('button', { name: '✓ Accept order' })).toBeTruthy();
  });

  it('without statuses shows the status and the next step instead of accepting', async () => {
    // The third dish is still unaccepted, yet with statuses switched off that no longer holds back
    // the step to the next status.
    const { card, props } = renderCard({ order: mixed, orderStatusesEnabled: false });
    expect(within(card).queryByRole('button', { name: /Accept/ })).toBeNull();
    expect(within(card).getByText('Cooking')).toBeTruthy();
    await userEvent.click(within(card).getByRole('button', { name: '→ Ready' }));
    expect(props.onNext).toHaveBeenCalledWith('order-0001a1b2c3', 'ready');
  });

  it('dims an order whose next step is pickup and offers no button', () => {
    // Ready is followed by a final status, so the kitchen has nothing left to press. No stock
    // callback is passed, so the dish rows are not buttons either and the query can demand none at
    // all.
    const { card } = renderCard({ order: order({ status: 'ready' }) });
    expect(getComputedStyle(card).opacity).toBe('0.65');
    expect(within(card).getByText('Ready, awaiting pickup')).toBeTruthy();
    expect(within(card).queryByRole('button')).toBeNull();
  });

  // Cutting the list to two leaves ready as the last status. The button keeps its name, but the
  // callback receives "completed" instead of "ready", which is what the same press sends when
  // handed follows.
  it('reaches a last status of the kitchen by "completed", under that status’s name', async () => {
    const { card, props } = renderCard({ order: order({ status: 'cooking' }) }, STATUSES.slice(0, 2));
    expect(getComputedStyle(card).opacity).toBe('1');
    await userEvent.click(within(card).getByRole('button', { name: '→ Ready' }));
    expect(props.onNext).toHaveBeenCalledWith('order-0001a1b2c3', 'completed');
  });

  // Every row must end without an advance or accept button, and the line of text tells the reasons
  // apart. An unknown status reads the same as one past the kitchen.
  it.each([
    ['the next status is the register’s', 'new', WITH_INTAKE, {}, 'Awaiting cashier acceptance'],
    ['a guest add-on waits for staff', 'new', STATUSES, { source: 'qr' }, 'Add-on awaiting staff confirmation'],
    ['the order is past the kitchen', 'handed', STATUSES, {}, 'Ready, awaiting pickup'],
    ['the status is unknown', 'mystery', STATUSES, {}, 'Ready, awaiting pickup'],
  ])('says whom the order waits for when %s', (_name, status, statuses, over, line) => {
    const { card } = renderCard({ order: order({ status, ...over }) }, statuses);
    expect(within(card).getByText(line)).toBeTruthy();
    expect(within(card).queryByRole('button', { name: /→|Accept/ })).toBeNull();
  });

  // With no statuses configured, the two system keys still get readable names, while an unknown
  // key is shown as it is.
  it.each([
    ['new', 'New'],
    ['confirmed', 'Confirmed'],
    ['mystery', 'mystery'],
  ])('names the unconfigured status %s', (status, label) => {
    const { card } = renderCard({ order: order({ status }) }, []);
    expect(within(card).getByText(label).closest('.MuiChip-root')).toBeTruthy();
  });

  // Three kinds of action area are tried in turn: accept, advance, and a card with no button,
  // where the sending text has to appear in a chip instead.
  it('while pending disables the buttons and says it is sending', () => {
    const accept = renderCard({ order: mixed, pending: true });
    expect(within(accept.card).getByRole('button', { name: 'Sending…' })).toHaveProperty('disabled', true);
    accept.unmount();
    const advance = renderCard({ pending: true });
    expect(within(advance.card).getByRole('button', { name: 'Sending…' })).toHaveProperty('disabled', true);
    advance.unmount();
    const waiting = renderCard({ order: order({ status: 'handed' }), pending: true });
    expect(within(waiting.card).getByText('Sending…').closest('.MuiChip-root')).toBeTruthy();
  });

  // Unlike pending, queued does not lock the card: the cook can still press the next step while
  // the earlier action waits.
  it('while queued keeps the buttons and shows that the action waits to sync', () => {
    const { card } = renderCard({ queued: true });
    expect(within(card).getByText('Waiting to sync')).toBeTruthy();
    expect(within(card).getByRole('button', { name: '→ Ready' })).toHaveProperty('disabled', false);
  });
});

describe('the order’s texts', () => {
  // The last two columns are the expected chip and the expected quote. Register texts must not
  // appear as a guest's words even when no reference can be read from them, as with "#abc", which
  // yields neither chip nor quote.
  it.each([
    ['an add-on reference', 'Доп. к #A1B2C3 от кассы', 'Add-on to #A1B2C3', null],
    ['a marker without a reference', 'Доп. к #abc', null, null],
    ['a register comment', 'Создан на кассе: 3', null, null],
    ['a guest comment', 'No nuts please', null, '“No nuts please”'],
  ])('%s', (_name, comment, chip, quote) => {
    const { card } = renderCard({ order: order({ comment, note: 'Birthday' }) });
    // The note is set in every case, so its quote must come first whether or not the comment adds
    // a second one.
    const quotes = within(card).queryAllByText(/^“.*”$/).map((node) => node.textContent);
    expect(quotes).toEqual(quote ? ['“Birthday”', quote] : ['“Birthday”']);
    if (chip) expect(within(card).getByText(chip)).toBeTruthy();
    else expect(within(card).queryByText(/Add-on to/)).toBeNull();
  });

  // Takeaway and delivery keep the default table number 7, so their rows also show that the order
  // type, not the presence of a table, decides the text.
  it.each([
    ['dine_in', { tableNumber: 12 }, 'Table 12'],
    ['takeaway', {}, 'Takeout'],
    ['delivery', {}, 'Delivery'],
  ])('says how a %s order is served', (type, over, text) => {
    const { card } = renderCard({ order: order({ type, ...over }) });
    expect(within(card).getByText(text)).toBeTruthy();
  });

  it('shows the number, the call name and who took the order', () => {
    const { card } = renderCard({ order: order({ displayNumber: null, callName: 'Anna', createdByName: 'Olga' }) });
    expect(within(card).getByRole('heading', { name: '#A1B2C3' })).toBeTruthy();
    expect(within(card).getByText('Anna')).toBeTruthy();
    expect(within(card).getByText('Olga')).toBeTruthy();
  });

  // Today is judged in the restaurant's zone, three hours ahead of UTC. 16:30 UTC is 19:30 the
  // same day, so the time stands alone; 21:30 UTC is still 1 May in UTC but 00:30 on 2 May in
  // Moscow, so the day is added.
  it.each([
    ['later today', '2026-05-01T16:30:00.000Z', 'к 19:30'],
    ['tomorrow', '2026-05-02T09:05:00.000Z', 'к сб, 2 мая, 12:05'],
    ['after midnight in the restaurant’s zone', '2026-05-01T21:30:00.000Z', 'к сб, 2 мая, 00:30'],
  ])('gives a pre-order due %s its time', (_name, scheduledAt, text) => {
    const { card } = renderCard({ order: order({ scheduledAt }) }, STATUSES, 'ru');
    expect(within(card).getByText(text)).toBeTruthy();
  });
});

describe('the dishes', () => {
  it('shows quantity, modifiers and remark, and strikes a prepared dish through', () => {
    const { card } = renderCard({
      order: order({
        items: [
          item('1', { quantity: 2, selectedOptions: '["no onion",{"name":"extra cheese"}]', comment: 'well done' }),
          item('2', { preparedAt: '2026-05-01T11:59:00.000Z', menuItem: null }),
        ],
      }),
    });
    expect(within(card).getByText('× 2')).toBeTruthy();
    expect(within(card).getByText('+ no onion, extra cheese')).toBeTruthy();
    const remark = within(card).getByText('well done');
    // The remark's mark is an icon of the page's own, not an emoji a host may lack the font for.
    expect(remark.textContent).toBe('well done');
    expect(remark.querySelector('svg[aria-hidden="true"]')).not.toBeNull();
    const prepared = within(card).getByText('Stored 2');
    expect(getComputedStyle(prepared).textDecoration).toContain('line-through');
  });

  it('opens the stock action from a dish by tap and by Enter, but not from a dish without a menu position', async () => {
    const onItemStock = vi.fn();
    const { card, props } = renderCard({ onItemStock, order: order({ items: [item('1'), item('2', { menuItemId: undefined })] }) });
    const row = within(card).getByRole('button', { name: /Dish 1/ });
    await userEvent.click(row);
    row.focus();
    // A div with a button role gets no click from the browser on Enter, so the second call can
    // only come from the list's own key handler.
    await userEvent.keyboard('{Enter}');
    expect(onItemStock).toHaveBeenCalledTimes(2);
    expect(onItemStock).toHaveBeenCalledWith(props.order.items[0]);
    // The second dish has no menu id, so its row gets neither the button role nor the attribute by
    // which the list's handler finds a dish.
    expect(within(card).queryByRole('button', { name: /Dish 2/ })).toBeNull();
    // The card hears its rows: a row with a click handler of its own would be one more page
    // listener per dish on the board (the renderer gives each such element one).
    expect(row.onclick).toBeNull();
  });

  // The note button lies inside the dish's row, so a click that bubbled up would reach the handler
  // that opens the stock action. The check comes last to cover both opening and closing the note.
  it('shows a dish note in its own dialog without opening the stock action', async () => {
    const onItemStock = vi.fn();
    const recipe = 'Sauce on the side\nNo salt';
    renderCard({ onItemStock, order: order({ items: [item('1', { menuItem: { name: 'Borscht', recipe } })] }) });
    await userEvent.click(screen.getByRole('button', { name: 'Show item note' }));
    const dialog = screen.getByRole('dialog', { name: 'Note · Borscht' });
    expect(within(dialog).getByText(/Sauce on the side/).textContent).toBe(recipe);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(onItemStock).not.toHaveBeenCalled();
  });

  it('draws no note button for a dish without a note', () => {
    const { card } = renderCard({ order: order({ items: [item('1', { menuItem: { name: 'Tea', recipe: '' } })] }) });
    expect(within(card).queryByRole('button', { name: 'Show item note' })).toBeNull();
  });
});

describe('a malformed order', () => {
  // The cast lets through shapes the type forbids. The id and display number stay intact, which is
  // why every case can still look for the heading "#42"; an error thrown while drawing would fail
  // the test before that.
  const broken = (fields: Record<string, unknown>) => ({ ...order(), ...fields }) as unknown as KitchenOrder;
  it.each([
    ['no items', broken({ items: undefined })],
    ['items that are not a list', broken({ items: 'soup' })],
    ['no status, type or time', broken({ status: undefined, type: undefined, createdAt: undefined })],
    ['a time that is not a date', broken({ createdAt: 'soon', scheduledAt: 'later' })],
    ['texts of the wrong type', broken({ comment: 5, note: {}, callName: 3, createdByName: [], tableNumber: null })],
    ['items with members of the wrong type', broken({ items: [{ id: 'x', menuItem: 'soup', quantity: '2', selectedOptions: {} }] })],
  ])('with %s still draws a card', (_name, bad) => {
    const { card } = renderCard({ order: bad });
    expect(within(card).getByRole('heading', { name: '#42' })).toBeTruthy();
  });
});
