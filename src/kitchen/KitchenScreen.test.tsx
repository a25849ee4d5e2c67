/*
 * Renders the whole kitchen screen over a board from the test harness and checks what a cook sees:
 * header, connection state, cards, toasts, menu, sign-out and stop list. The harness gives each
 * test the board with its replaceable cloud and send functions; a test changes those, starts the
 * board if it needs loading, and advances the timers inside `act`. Cached data passed at set-up is
 * visible before the start, so several tests never start the board. Texts are matched in the
 * locale the screen is rendered with.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { ApiError, UnreadableAnswerError } from '@kovrakds/device-runtime/api';
import type { Locale } from '@kovrakds/device-runtime/locales';
import { setOnline } from '@kovrakds/device-runtime/network';
import type { DeviceSession } from '@kovrakds/device-runtime/session';
import type { BoardCache, KitchenConfig } from '../board/boardData';
import { startPrefetch } from '../boot/chunks';
import type { StockOp } from '../stopList/stockRecords';
import { VIEW } from '../stopList/stopListFixture';
import type { StockCalls } from '../stopList/useKitchenStock';
import { ORDERS_POLL_MS } from './kitchenBoard';
import { CONFIG, T0, item, order, useKitchenHarness, type KitchenHarness } from './kitchenFixture';
import { KitchenScreen } from './KitchenScreen';
import { renderKitchen } from './kitchenTestRender';

/**
 * The restaurant name differs from the one in the configuration, so a heading shows which source
 * it came from. There is no `settings` permission, which keeps the update entry out, and no
 * `menu.stop` key, which still leaves stock changes allowed.
 */
const SESSION: DeviceSession = {
  deviceToken: 'token',
  restaurantId: 7,
  restaurantName: 'Session Diner',
  userId: 3,
  userName: 'Olga',
  permissions: { kitchen: true },
};

const kitchen = useKitchenHarness();

/**
 * Leaves the board unstarted: a test that needs orders from the cloud sets `h.cloud` first and
 * then starts it.
 */
function show(cache?: BoardCache, locale: Locale = 'en', stockCalls?: StockCalls, session: DeviceSession = SESSION) {
  const harness = kitchen.setup(cache);
  renderKitchen(<KitchenScreen board={harness.board} session={session} stockCalls={stockCalls} />, { locale });
  return harness;
}

/**
 * Advancing by 0 ms runs the timers already due and lets the promises of the first loads settle,
 * and `act` applies the resulting state before the next check.
 */
const startAndSettle = async (h: KitchenHarness) => {
  await act(async () => {
    h.board.start();
    await vi.advanceTimersByTimeAsync(0);
  });
};

/**
 * Counts back from the harness's fixed time: 3 gives the moment 180,000 ms before `T0`, as an ISO
 * text.
 */
const minutesBefore = (minutes: number) => new Date(T0 - minutes * 60_000).toISOString();
/**
 * A function, so that each use finds the header as it is drawn at that moment.
 */
const header = () => screen.getByRole('banner');


describe('the header', () => {
  it('names the restaurant from the session until the configuration brings a name', async () => {
    const h = show();
    expect(within(header()).getByRole('heading', { name: 'Kitchen · Session Diner' })).toBeTruthy();
    // The start loads the configuration, whose name replaces the session's in the same heading.
    await startAndSettle(h);
    expect(within(header()).getByRole('heading', { name: 'Kitchen · Dumplings' })).toBeTruthy();
  });

  it.each([
    [0, 'Заказов на кухне нет · Экран: Olga'],
    [1, '1 заказ в работе · Экран: Olga'],
    [3, '3 заказа в работе · Экран: Olga'],
    [5, '5 заказов в работе · Экран: Olga'],
  ])('counts %i shown orders in Russian', (count, text) => {
    // Distinct ids keep the cards apart. With a count of 0 the header takes its separate text for
    // an empty kitchen and not the plural message.
    const orders = Array.from({ length: count }, (_, index) => order(`o${index}`));
    show({ orders, config: CONFIG, fetchedAt: minutesBefore(0) }, 'ru');
    expect(within(header()).getByText(text)).toBeTruthy();
  });

  it('turns the sound off and on from its toggle', () => {
    const h = show();
    act(() => h.board.start());
    const toggle = within(header()).getByRole('button', { name: 'Sound' });
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(toggle);
    // Only the changed setting is passed on, not the whole set of alert settings.
    expect(h.deps.setAlertSettings).toHaveBeenCalledWith({ sound: false });
    expect(toggle.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the connection', () => {
  it('offline with two queued actions: the filled chip with the count and the offline banner', () => {
    // Set before the board exists, so that it starts offline and both actions stay in the queue.
    setOnline(false);
    const h = show();
    act(() => {
      h.board.start();
      h.board.accept('o1');
      h.board.advance('o2', 'ready');
    });
    const chip = within(header()).getByText('No connection · 2 actions queued').closest('.MuiChip-root');
    // Accepts the two class names in either order, since their order in the attribute carries no
    // meaning.
    expect(chip?.className).toMatch(/MuiChip-filled.*MuiChip-colorWarning|MuiChip-colorWarning.*MuiChip-filled/);
    // The banner joins two messages into a single text, so both sentences are matched as one
    // string.
    expect(
      screen.getByText('No connection – showing the last known orders. New orders will appear as soon as the connection is back'),
    ).toBeTruthy();
  });

  it('online with data three minutes old: the online chip and the stale banner', () => {
    // The board is not started: the age of the cached answer alone makes it stale, while the
    // connection still counts as online. Both are shown together, the chip for the connection and
    // the banner for the data.
    const h = show({ orders: [], config: CONFIG, fetchedAt: minutesBefore(3) });
    expect(within(header()).getByText('Online').closest('.MuiChip-root')?.className).toContain('MuiChip-colorSuccess');
    expect(screen.getByText('Data not refreshed for 3 min')).toBeTruthy();
    expect(h.board.getSnapshot().stale).toBe(true);
  });

  it.each<[Locale, string, string]>([
    ['en', 'Server problem · 1 action queued', 'The connection works, but the server sends answers the screen cannot read'],
    ['ru', 'Сбой сервера · 1 действие в очереди', 'Связь есть, но сервер присылает ответы, которые экран не может прочитать'],
  ])('answers the page cannot read (%s): the server problem chip and banner, not no connection', async (locale, chipText, bannerStart) => {
    const h = show({ orders: [order('o1')], config: CONFIG, fetchedAt: minutesBefore(1) }, locale);
    // The answer arrives but has no usable content, which has to lead to the server problem state
    // even though the device is online.
    h.cloud.ordersFail = new UnreadableAnswerError('orders answer has no order list');
    // Failing sends keep the accepted order's action in the queue, which gives the chip its count
    // of 1.
    h.io.send = () => Promise.reject(new ApiError(503, 'HTTP 503'));
    await startAndSettle(h);
    await act(async () => {
      h.board.accept('o1');
      // One full poll interval passes, so the state is checked after the orders have been asked
      // for again.
      await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
    });
    const chip = within(header()).getByText(chipText).closest('.MuiChip-root');
    expect(chip?.className).toContain('MuiChip-colorError');
    // Only the beginning is matched; the banner's text goes on after it.
    expect(screen.getByText(new RegExp(`^${bannerStart}`))).toBeTruthy();
    expect(screen.queryByText(/No connection|Нет связи/)).toBeNull();
    // The cached card outlives the failed loads: an unreadable answer does not empty the board.
    expect(screen.getAllByRole('article')).toHaveLength(1);
  });

  it('online with actions waiting: the sending chip', () => {
    const h = show();
    // A promise that never settles holds the action in the outbox, so the count of one being sent
    // stays on the chip.
    h.io.send = () => new Promise(() => {});
    act(() => {
      h.board.start();
      h.board.accept('o1');
    });
    expect(within(header()).getByText('Sending: 1')).toBeTruthy();
  });
});

describe('the board', () => {
  // The array puts `dine` first, yet the cards are expected with `#TAKE` first, so the order on
  // screen is not the order of the list handed in.
  const board = (orders = [order('dine'), order('take', { type: 'takeaway', createdAt: minutesBefore(1) })]) => ({
    orders,
    config: CONFIG,
    fetchedAt: minutesBefore(0),
  });

  it('filters by type, and a second tap on the chosen type keeps it', () => {
    show(board());
    expect(screen.getAllByRole('article').map((card) => card.getAttribute('aria-label'))).toEqual(['#TAKE', '#DINE']);
    const takeout = screen.getByRole('button', { name: 'Takeout' });
    fireEvent.click(takeout);
    // The second tap is the point of the test: a toggle that cleared itself would bring `#DINE`
    // back.
    fireEvent.click(takeout);
    expect(takeout.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getAllByRole('article').map((card) => card.getAttribute('aria-label'))).toEqual(['#TAKE']);
    // The header counts what the filter leaves, 1 of the 2 orders on the board.
    expect(within(header()).getByText('1 order in progress · Screen: Olga')).toBeTruthy();
  });

  // The second and third cases differ in the number of statuses. Several statuses with none in the
  // kitchen stage mean a set-up gap and get their own text; no statuses at all falls through to
  // the plain empty queue.
  it.each([
    ['statuses are off', { ...CONFIG, orderStatusesEnabled: false }, 'The Kitchen module is off'],
    ['no status is of the kitchen', { ...CONFIG, statuses: CONFIG.statuses.map((s) => ({ ...s, stage: 'final' as const })) }, 'No statuses configured for the Production stage'],
    ['no status is configured', { ...CONFIG, statuses: [] }, 'Queue is empty'],
    ['kitchen statuses exist', CONFIG, 'Queue is empty'],
  ])('an empty board says why when %s', (_name, config: KitchenConfig, text) => {
    show({ orders: [], config, fetchedAt: null });
    expect(screen.getByText(new RegExp(`^${text}`))).toBeTruthy();
    expect(screen.queryByRole('article')).toBeNull();
  });

  // The cloud moves an accepted order at intake into the first kitchen status; the card shows
  // that at once, marked as waiting, whether the restaurant's first status is of the kitchen or
  // an intake status of its own.
  it.each([
    ['the system intake status', CONFIG, 'new'],
    [
      'an intake status of the restaurant',
      { ...CONFIG, statuses: [{ id: 0, key: 'accepted', name: 'Accepted', color: 'info' as const, stage: 'intake' as const, sortOrder: 0 }, ...CONFIG.statuses] },
      'accepted',
    ],
  ])('shows an order at %s accepted offline as cooking, waiting to sync', (_name, config: KitchenConfig, status) => {
    // Being offline keeps the accept action queued, so the card can be seen in the state between
    // the tap and the cloud's answer.
    setOnline(false);
    const h = show({ orders: [order('o1', { status, items: [item('o1-1')] })], config, fetchedAt: minutesBefore(1) });
    act(() => h.board.start());
    fireEvent.click(screen.getByRole('button', { name: '✓ Accept order' }));
    const card = screen.getByRole('article');
    expect(within(card).getByText('Waiting to sync')).toBeTruthy();
    expect(within(card).getByText('Cooking')).toBeTruthy();
    expect(within(card).queryByText('Awaiting cashier acceptance')).toBeNull();
    // The next step is already open: an action that waits in the queue does not lock the card's
    // button.
    expect(within(card).getByRole('button', { name: '→ Ready' })).toHaveProperty('disabled', false);
    // The toast is expected as its dotted message key, unlike the card's texts, which come out in
    // English.
    expect(screen.getByText('kds.toast.queued')).toBeTruthy();
  });

  it('closes the toast by its button and by itself after 4 seconds', async () => {
    const h = show();
    act(() => h.board.showToast('Stop list updated', 'success'));
    fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Close' }));
    // Read from the board's snapshot, which holds the open flag itself, so the check does not
    // depend on how long the alert takes to leave the page.
    expect(h.board.getSnapshot().toast.open).toBe(false);
    act(() => h.board.showToast('Stop list updated', 'success'));
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(h.board.getSnapshot().toast.open).toBe(false);
  });

  it('replaces the toast shown by a new one, which gets its own 4 seconds', async () => {
    const h = show();
    act(() => h.board.showToast('Stop list updated', 'success'));
    await act(() => vi.advanceTimersByTimeAsync(3000));
    // Shown 3 seconds into the first toast's 4, so that a timer left over from the first would
    // fire 1 second later.
    act(() => h.board.showToast('The server rejected the action: order closed', 'error'));
    // `getByRole` throws when it finds two alerts, so this also proves that the first toast is
    // gone.
    expect(screen.getByRole('alert').textContent).toBe('The server rejected the action: order closed');
    // Now 6 seconds after the first toast but only 3 after the second, which must still be open;
    // the last second below completes its own 4.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(h.board.getSnapshot().toast).toMatchObject({ open: true, severity: 'error' });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(h.board.getSnapshot().toast.open).toBe(false);
  });
});

describe('the menu', () => {
  // The dialogs' chunks load as the page's prefetch would have loaded them by the time of a tap.
  beforeAll(async () => {
    await Promise.all([import('@kovrakds/device-runtime/support/SupportDialog'), import('@kovrakds/device-runtime/update/UpdateDialog')]);
  });
  it('lists its entries in order and shows the version', () => {
    show();
    fireEvent.click(within(header()).getByRole('button', { name: 'Kitchen menu' }));
    const entries = screen.getAllByRole('menuitem').map((entry) => entry.textContent);
    // `Update` is absent and not disabled, because it is an optional entry and nothing offers it
    // here: there is no desktop bridge and the session lacks the settings permission.
    expect(entries).toEqual([
      'Stop list',
      'Recent orders',
      'Order alerts',
      'On-screen keyboard',
      'Switch employee',
      'Report a problem',
      'Sign out',
      'Version 0.1.12',
    ]);
    // The version row is a disabled menu item. That it is the only one shows that the screen
    // offers a dialog for each of the other entries.
    const disabled = screen.getAllByRole('menuitem').filter((entry) => entry.getAttribute('aria-disabled') === 'true');
    expect(disabled.map((entry) => entry.textContent)).toEqual(['Version 0.1.12']);
  });

  // The heading is given apart from the entry's label because the two may differ, as they do for
  // the employee switch.
  it.each([
    ['Order alerts', 'Order alerts'],
    ['Switch employee', 'Enter PIN'],
    ['Sign out', 'Sign out of this screen'],
  ])('opens its dialog for %s', async (entry, heading) => {
    show();
    fireEvent.click(within(header()).getByRole('button', { name: 'Kitchen menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: entry }));
    // The dialog's chunk loads first.
    await act(() =>
      vi.waitFor(() => expect(within(screen.getByRole('dialog')).getByRole('heading', { name: heading })).toBeTruthy(), {
        timeout: 8_000,
      }),
    );
  });

  it('opens the support dialog from its entry and closes it with Cancel', async () => {
    show();
    fireEvent.click(within(header()).getByRole('button', { name: 'Kitchen menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Report a problem' }));
    const dialog = await vi.waitFor(() => screen.getByRole('dialog', { name: 'Report a problem' }), { timeout: 10_000 });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Gives the closing transition time to end; until then the dialog is still in the document.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Has the platform and the three update operations. The case with the platform alone shows that
  // a desktop shell is not enough without them.
  const UPDATE_BRIDGE = {
    platform: 'win32',
    updateStatus: async () => ({ status: 'latest', current: '0.1.12', version: null, percent: null, supported: true }),
    updateCheck: async () => ({ status: 'latest', current: '0.1.12', version: null, percent: null, supported: true }),
    updateInstall: async () => false,
  };

  // The permission has to be the boolean `true`: the text `'true'` does not open the entry, even
  // with a complete bridge.
  it.each([
    ['a desktop shell with updates and the settings permission', UPDATE_BRIDGE, { kitchen: true, settings: true }, true],
    ['the settings permission given as a text', UPDATE_BRIDGE, { kitchen: true, settings: 'true' }, false],
    ['a cook without the settings permission', UPDATE_BRIDGE, { kitchen: true }, false],
    ['a shell without the update operations', { platform: 'win32' }, { kitchen: true, settings: true }, false],
    ['a plain browser', undefined, { kitchen: true, settings: true }, false],
  ])('shows the update entry only where it is offered: %s', async (_case, desktop, permissions, shown) => {
    // Stubbed before the screen is rendered. The plain browser case passes no bridge and leaves
    // the global undefined.
    if (desktop) vi.stubGlobal('kovraDesktop', desktop);
    try {
      const harness = kitchen.setup();
      renderKitchen(<KitchenScreen board={harness.board} session={{ ...SESSION, permissions }} />);
      fireEvent.click(within(header()).getByRole('button', { name: 'Kitchen menu' }));
      expect(screen.queryByRole('menuitem', { name: 'Update' }) !== null).toBe(shown);
      if (shown) {
        fireEvent.click(screen.getByRole('menuitem', { name: 'Update' }));
        await vi.waitFor(() => screen.getByRole('dialog', { name: 'App update' }), { timeout: 10_000 });
      }
    } finally {
      // In `finally`, so that a failed expectation does not leave the bridge in place for the
      // cases that follow.
      vi.unstubAllGlobals();
    }
  });
});

describe('signing out with actions that have not reached the cloud', () => {
  // For each language, in this order: the label shared by the menu entry and the dialog's first
  // button, the label of the button that gives up the unsent actions, and the dialog's name.
  const SIGN_OUT = {
    en: ['Sign out', 'Sign out without them', 'Sign out of this screen'],
    ru: ['Выйти', 'Выйти без них', 'Выйти с этого экрана'],
  } as const;

  it.each<[string, Locale, boolean, string, string | null, string[]]>([
    [
      'the cloud takes them: sent first, then the sign-out',
      'en',
      true,
      '2 actions have not reached the cloud yet – the screen will send them before signing out.',
      null,
      ['send o1', 'send o2', 'sign-out'],
    ],
    [
      'the cloud fails them: the cook is asked, and the sign-out waits for the answer',
      'ru',
      false,
      '2 действия ещё не дошли до облака – перед выходом экран отправит их.',
      'Не удалось отправить 2 действия. Если выйти сейчас, они пропадут.',
      // A failing send ends the attempt, as a drain ends at it.
      ['send o1', 'sign-out'],
    ],
  ])('%s (%s)', async (_case, locale, cloudTakes, toldBefore, toldAfter, log) => {
    // Sends and requests go into one log, because the test is about their order relative to each
    // other.
    const calls: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        // Another address is logged as it is, so an unexpected request would break the comparison
        // at the end.
        calls.push(url.endsWith('/api/auth/sign-out-device') ? 'sign-out' : url);
        return new Response('{}', { status: 200 });
      }),
    );
    const h = kitchen.setup({ orders: [order('o1'), order('o2')], config: CONFIG, fetchedAt: minutesBefore(0) });
    // The cloud fails the sends while the cook taps, so that both actions wait in the queue.
    let cloudUp = false;
    h.io.send = async (op) => {
      // Logged before the failure is thrown, so that a failed attempt shows up in the log too.
      calls.push(`send ${op.orderId}`);
      if (!cloudUp) throw new ApiError(503, 'HTTP 503');
    };
    const onLogout = vi.fn();
    renderKitchen(<KitchenScreen board={h.board} session={SESSION} onLogout={onLogout} />, { locale });
    await startAndSettle(h);
    await act(async () => {
      // The order of these two calls is the order of the queue and so of the sends expected later.
      h.board.accept('o1');
      h.board.advance('o2', 'ready');
      await vi.advanceTimersByTimeAsync(0);
    });
    // Both actions have to be waiting still, otherwise the dialog would have nothing to tell and
    // the test would prove nothing.
    expect(h.outbox.pendingCount()).toBe(2);
    // Drops the attempts made while the cook tapped; from here on the log holds only what signing
    // out causes.
    calls.length = 0;
    // Switched only now: in the first case the cloud starts taking sends just before the sign-out,
    // in the second it goes on failing.
    cloudUp = cloudTakes;

    fireEvent.click(within(header()).getByRole('button', { name: locale === 'en' ? 'Kitchen menu' : 'Меню кухни' }));
    fireEvent.click(screen.getByRole('menuitem', { name: SIGN_OUT[locale][0] }));
    // The dialog's chunk loads first.
    const dialog = await act(() => vi.waitFor(() => screen.getByRole('dialog', { name: SIGN_OUT[locale][2] }), { timeout: 8_000 }));
    await act(() => vi.waitFor(() => expect(dialog.textContent).toContain(toldBefore), { timeout: 8_000 }));
    // Looked up inside the dialog, since the menu entry carries the same label.
    fireEvent.click(within(dialog).getByRole('button', { name: SIGN_OUT[locale][0] }));
    if (toldAfter !== null) {
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(within(dialog).getByText(toldAfter)).toBeTruthy();
      // After the failed attempt nothing is signed out yet: neither the request nor the callback
      // may happen before the cook answers.
      expect(calls).not.toContain('sign-out');
      expect(onLogout).not.toHaveBeenCalled();
      fireEvent.click(within(dialog).getByRole('button', { name: SIGN_OUT[locale][1] }));
    }
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(onLogout).toHaveBeenCalledTimes(1);
    // In the failing case `o2` is never tried, and the second button goes straight to the sign-out
    // without another attempt at `o1`.
    expect(calls).toEqual(log);
    vi.unstubAllGlobals();
  });
});

describe('the stop list', () => {
  // The dialogs are chunks of their own; the page fetches them after its first frame.
  beforeAll(() => startPrefetch());

  // Gives the stock calls of one test together with their record. The functions read `failLoads`
  // at each call, so a test can break and restore loading while the screen is open.
  function stockCloud() {
    const calls = {
      loads: 0,
      failLoads: false,
      applied: [] as StockOp[],
      fetchStopList: async () => {
        // Counted before the failure, so failed loads are part of `loads` as well.
        calls.loads += 1;
        if (calls.failLoads) throw new Error('unreachable');
        return VIEW;
      },
      // Only records the change; later loads return the same `VIEW`, so no test can expect a saved
      // count to show up in the list.
      applyStockOp: async (op: StockOp) => {
        calls.applied.push(op);
      },
    };
    return calls;
  }
  const openStopList = () => {
    fireEvent.click(within(header()).getByRole('button', { name: 'Kitchen menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Stop list' }));
  };

  it('loads the list at every opening from the menu, and says so when it cannot', async () => {
    const cloud = stockCloud();
    cloud.failLoads = true;
    show(undefined, 'en', cloud);
    openStopList();
    await act(() => vi.advanceTimersByTimeAsync(0));
    const dialog = screen.getByRole('dialog', { name: 'Stop list' });
    expect(within(dialog).getByRole('alert').textContent).toMatch(/^Couldn’t load the stop list/);
    // A failed load must not pass for a list with nothing stopped.
    expect(within(dialog).queryByText('Everything is in stock')).toBeNull();
    // The open dialog hides the rest of the page from role queries, so the toast outside it is
    // found only with `hidden`.
    expect(screen.getAllByRole('alert', { hidden: true }).some((alert) => alert.textContent === 'kds.stopList.loadFailed')).toBe(true);
    cloud.failLoads = false;
    fireEvent.click(within(dialog).getByRole('button', { name: 'Retry' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(within(dialog).getByRole('switch', { name: '“Цезарь” in stock' })).toBeTruthy();
    // Loading is broken again before the dialog closes and restored before it reopens. A load
    // started by the closing would still be counted and push the total above 3.
    cloud.failLoads = true;
    fireEvent.click(screen.getByRole('button', { name: 'Close stop list' }));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    cloud.failLoads = false;
    openStopList();
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The failed opening, the retry and the second opening make 3, so reopening reads the list
    // anew and does not reuse the earlier answer.
    expect(cloud.loads).toBe(3);
    expect(screen.getByRole('switch', { name: '“Цезарь” in stock' })).toBeTruthy();
  });

  it('opens the stock action dialog for a dish tapped on a card and sets its portions', async () => {
    const cloud = stockCloud();
    const h = show(undefined, 'en', cloud);
    // The line's `menuItemId` ties the card to the dish with id 5 in `VIEW`, from which the dialog
    // takes its remaining portions.
    h.cloud.orders = [order('o1', { items: [{ ...item('line-1'), menuItemId: 5, menuItem: { name: 'Цезарь' } }] })];
    await startAndSettle(h);
    fireEvent.click(within(screen.getByRole('article')).getByRole('button', { name: /Цезарь/ }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    const dialog = screen.getByRole('dialog', { name: 'Цезарь' });
    expect(within(dialog).getByText('3 portions left')).toBeTruthy();
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Left for today' }), { target: { value: '3' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The text typed into the field arrives as the number 3, and the target is the dish's id, not
    // the id of the order line.
    expect(cloud.applied).toEqual([{ target: 'item', id: 5, action: 'count', count: 3 }]);
    expect(screen.getByRole('alert', { hidden: true }).textContent).toBe('kds.stopList.saved');
    // One load served the dialog; the second shows that the list is read again and not just
    // patched on the screen.
    expect(cloud.loads).toBe(2);
  });

  it('offers no changes to a user without the right, from the menu or from a card', async () => {
    const cloud = stockCloud();
    // An explicit `false` takes the right away, whereas the session without this key could save
    // portions in the test before.
    const h = show(undefined, 'en', cloud, { ...SESSION, permissions: { kitchen: true, 'menu.stop': false } });
    h.cloud.orders = [order('o1', { items: [{ ...item('line-1'), menuItemId: 6 }] })];
    await startAndSettle(h);
    fireEvent.click(within(screen.getByRole('article')).getByRole('button', { name: /line-1/ }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    const dialog = screen.getByRole('dialog', { name: 'Стейк рибай' });
    // The dish still opens and can be read, but the only button left is the closing one.
    expect(within(dialog).getAllByRole('button').map((button) => button.textContent)).toEqual(['Close']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    // The first dialog has to be gone before the header is searched by role, because an open
    // dialog hides the page behind it.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    openStopList();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('You can’t change the stop list – ask an administrator')).toBeTruthy();
    // `getAllByRole` throws when there are no switches, so the check cannot pass on an empty list.
    expect(screen.getAllByRole('switch').every((input) => (input as HTMLInputElement).disabled)).toBe(true);
  });
});

describe('a poll that brings nothing new', () => {
  it('leaves the page as it is', async () => {
    const h = show();
    h.cloud.orders = [order('o1')];
    await startAndSettle(h);
    const card = screen.getByRole('article');
    // A new object with equal content, as a poll would bring it: the comparison cannot rest on the
    // object's identity.
    h.cloud.orders = [order('o1')];
    await act(() => vi.advanceTimersByTimeAsync(ORDERS_POLL_MS));
    // `toBe` compares the element itself, so a card that was removed and drawn again with the same
    // content would fail here.
    expect(screen.getByRole('article')).toBe(card);
  });
});
