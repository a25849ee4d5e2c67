import type { KitchenStock } from '../stopList/kitchenStock';
import { useKitchenStockSnapshot } from '../stopList/useKitchenStock';
import { CardStockDialog, StopListDialog } from './kitchenDialogs';

export interface KitchenStockDialogsProps {
  readonly stock: KitchenStock;
  /** The stop list is the page's open dialog. */
  readonly stopListOpen: boolean;
  readonly canEdit: boolean;
  readonly onCloseStopList: () => void;
}

/**
 * The kitchen page's two stop-list dialogs over its held copy: the list from the menu, and the
 * stock action dialog for a dish tapped on a card. They read the copy themselves, so that a
 * reload redraws them and not the board.
 */
export function KitchenStockDialogs({ stock, stopListOpen, canEdit, onCloseStopList }: KitchenStockDialogsProps) {
  const { view, load, selected, selectedLoad } = useKitchenStockSnapshot(stock);
  return (
    <>
      <StopListDialog
        open={stopListOpen}
        view={view}
        loading={load === 'idle' || load === 'loading'}
        failed={load === 'failed'}
        canEdit={canEdit}
        onClose={onCloseStopList}
        onApply={stock.change}
        onRetry={() => void stock.reload()}
      />
      <CardStockDialog
        open={selected !== null}
        row={selected}
        load={selectedLoad}
        canEdit={canEdit}
        onClose={stock.closeSelected}
        onApply={stock.change}
        onRetry={() => void stock.retrySelected()}
      />
    </>
  );
}
