import { useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import { screenKeyboardSupported } from '@kovrakds/device-runtime/keyboard/keyboardSettings';
import type { DeviceSession } from '@kovrakds/device-runtime/session';
import { desktopUpdateAvailable } from '@kovrakds/device-runtime/update/desktopUpdate';
import { useKitchenStock, type StockCalls } from '../stopList/useKitchenStock';
import { AllDayFrame } from './allDay/AllDayPanel';
import { useAllDayOpen } from './allDay/allDayStore';
import { AllDayToggle } from './allDay/AllDayToggle';
import { BoardBanners } from './BoardBanners';
import { BoardGrid, type BoardGridProps } from './BoardGrid';
import { ConnectionChip } from './ConnectionChip';
import { DroppedActionsNotice } from './DroppedActionsNotice';
import { EmptyBoard } from './EmptyBoard';
import { KdsHeader } from './KdsHeader';
import { LogoutDialog, PinDialog, RecentOrdersDialog, ScreenKeyboardDialog, SoundDialog, SupportDialog, UpdateDialog } from './kitchenDialogs';
import { KitchenMenu, type KitchenMenuProps, type MenuDialog } from './KitchenMenu';
import { KitchenStockDialogs } from './KitchenStockDialogs';
import type { KitchenBoard, KitchenBoardSnapshot } from './kitchenBoard';
import { OverflowBanner } from './OverflowBanner';
import { PageToast } from './PageToast';
import { CardSelectionContext } from './recall/cardSelection';
import { useBoardRecall } from './recall/useBoardRecall';
import { TypeFilterBar } from './TypeFilterBar';

export interface KitchenScreenProps {
  readonly board: KitchenBoard;
  readonly session: DeviceSession;
  /** Runs the logout reset chain once the device has been signed out; absent where the board is drawn alone. */
  readonly onLogout?: () => void;
  /** Re-reads the stored session after a PIN switch; absent where the board is drawn alone. */
  readonly onUserChanged?: () => void;
  /** The stop list's cloud calls; the real ones unless a test gives its own. */
  readonly stockCalls?: StockCalls;
}

// Whether this screen may have the page's own keyboard is decided once for the page's life.
const KEYBOARD_SUPPORTED = screenKeyboardSupported();

/** The update dialog is for staff who may change the screen's settings, on a shell that updates. */
function updateOffered(session: DeviceSession): boolean {
  return desktopUpdateAvailable() && session.permissions?.settings === true;
}

const sameItems = (a: unknown, b: unknown) =>
  Object.is(a, b) || (Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, index) => Object.is(item, b[index])));

/** Whether two snapshots differ in nothing but the clock (lists compared item by item: a tick derives them afresh). */
function onlyClockMoved(before: KitchenBoardSnapshot, after: KitchenBoardSnapshot): boolean {
  return (Object.keys(after) as (keyof KitchenBoardSnapshot)[]).every((key) => key === 'clock' || sameItems(before[key], after[key]));
}

/**
 * The board as the screen draws it. A tick that moves only the clock keeps the snapshot drawn
 * last: the screen around the cards (header, menu, dialogs) would be drawn again for nothing, in
 * one long task; the grid reads the clock by itself.
 */
function useScreenSnapshot(board: KitchenBoard): KitchenBoardSnapshot {
  const drawn = useRef<KitchenBoardSnapshot | null>(null);
  return useSyncExternalStore(board.subscribe, () => {
    const next = board.getSnapshot();
    if (drawn.current === null || !onlyClockMoved(drawn.current, next)) drawn.current = next;
    return drawn.current;
  });
}

/** The order grid on the board's clock: a tick draws the grid (its cards are kept) and the cards' clock parts. */
function ClockedGrid({ board, ...props }: Omit<BoardGridProps, 'now'> & { readonly board: KitchenBoard }) {
  const now = useSyncExternalStore(board.subscribe, () => board.getSnapshot().clock);
  return <BoardGrid {...props} now={now} />;
}

/** What the kitchen page draws from its board: header, banners, filter, cards, the toast and the menu's dialogs. */
export function KitchenScreen({ board, session, onLogout, onUserChanged, stockCalls }: KitchenScreenProps) {
  const s = useScreenSnapshot(board);
  const allDayOpen = useAllDayOpen();
  const stock = useKitchenStock(board.showToast, stockCalls);
  const recall = useBoardRecall(board);
  // Read at every drawing, so that a PIN switch to a user without the right applies at once.
  const canEditStock = session.permissions?.['menu.stop'] !== false;
  const restaurantName = s.board.config?.restaurantName || session.restaurantName;
  // The one dialog open over the board, or none; the loops keep running under it.
  const [dialog, setDialog] = useState<MenuDialog | null>(null);
  const closeDialog = () => setDialog(null);
  const opener = (which: MenuDialog) => () => setDialog(which);
  // A dialog missing here shows its entry disabled (or not at all, where its entry is optional).
  const withUpdate = updateOffered(session);
  const offered: KitchenMenuProps['offered'] = {
    // Every opening loads the stop list afresh.
    stopList: () => {
      setDialog('stopList');
      void stock.reload();
    },
    recall: () => {
      recall.recall.dismissUndo();
      setDialog('recall');
    },
    sound: opener('sound'),
    keyboard: KEYBOARD_SUPPORTED ? opener('keyboard') : undefined,
    update: withUpdate ? opener('update') : undefined,
    pin: opener('pin'),
    support: opener('support'),
    logout: opener('logout'),
  };
  return (
    <Box
      ref={recall.root}
      sx={{
        minHeight: '100dvh',
        bgcolor: 'background.subtle',
        pt: 'env(safe-area-inset-top)',
        pb: 'calc(env(safe-area-inset-bottom) + 16px)',
        pl: 'calc(env(safe-area-inset-left) + 16px)',
        pr: 'calc(env(safe-area-inset-right) + 16px)',
      }}
    >
      <KdsHeader
        restaurantName={restaurantName}
        userName={session.userName}
        shownCount={s.shownOrders.length}
        soundOn={s.soundOn}
        onToggleSound={board.toggleSound}
        chip={<ConnectionChip lanMode={s.lanMode} cloudOnline={s.cloudOnline} queued={s.outbox.length} serverProblem={s.serverProblem} />}
        allDay={<AllDayToggle />}
        menu={<KitchenMenu offered={offered} />}
      />
      <AllDayFrame board={board}>
        {/* Gaps rather than margins between siblings: a margin rule for siblings restyles every card below a new one. */}
        <Stack spacing={1.5} useFlexGap>
          <BoardBanners
            lanMode={s.lanMode}
            cloudOnline={s.cloudOnline}
            stale={s.stale}
            minutesSinceFetch={s.minutesSinceFetch}
            serverProblem={s.serverProblem}
          />
          <DroppedActionsNotice />
          <OverflowBanner shown={s.shownOrders.length} />
          <TypeFilterBar value={s.typeFilter} onChange={board.setTypeFilter} />
          {s.shownOrders.length === 0 ? (
            <EmptyBoard
              statusesEnabled={s.statusesEnabled}
              statusCount={s.statuses.length}
              kitchenStatusCount={s.kitchenStatuses.length}
            />
          ) : (
            <CardSelectionContext.Provider value={recall.selection}>
              <ClockedGrid
                board={board}
                orders={s.shownOrders}
                statusByKey={s.statusByKey}
                statusesSorted={s.statusesSorted}
                statusesEnabled={s.statusesEnabled}
                ordersWithActions={s.ordersWithActions}
                offlineOrLan={s.offlineOrLan}
                onAccept={board.accept}
                onNext={recall.recall.advance}
                onItemStock={stock.openForItem}
                besidePanel={allDayOpen}
              />
            </CardSelectionContext.Provider>
          )}
        </Stack>
      </AllDayFrame>
      <KitchenStockDialogs stock={stock} stopListOpen={dialog === 'stopList'} canEdit={canEditStock} onCloseStopList={closeDialog} />
      <PageToast toast={s.toast} onClose={board.closeToast} />
      <RecentOrdersDialog open={dialog === 'recall'} onClose={closeDialog} statusByKey={s.statusByKey} onRecall={recall.recall.takeBack} />
      <SoundDialog open={dialog === 'sound'} onClose={closeDialog} />
      {KEYBOARD_SUPPORTED && <ScreenKeyboardDialog open={dialog === 'keyboard'} onClose={closeDialog} />}
      {withUpdate && <UpdateDialog open={dialog === 'update'} onClose={closeDialog} />}
      <SupportDialog open={dialog === 'support'} onClose={closeDialog} lastFetchedAt={s.board.fetchedAt} />
      <PinDialog open={dialog === 'pin'} onClose={closeDialog} onSwitched={() => onUserChanged?.()} />
      <LogoutDialog
        open={dialog === 'logout'}
        onClose={closeDialog}
        pendingActions={s.outbox.length}
        sendPending={board.sendQueued}
        onConfirm={() => {
          closeDialog();
          onLogout?.();
        }}
      />
    </Box>
  );
}
