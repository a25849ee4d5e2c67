import type { KitchenStock } from './kitchenStock';
import { StockActionDialog } from './StockActionDialog';
import { StopListDialog } from './StopListDialog';
import { useKitchenStockSnapshot } from './useKitchenStock';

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
  const { view, selected } = useKitchenStockSnapshot(stock);
  return (
    <>
      <StopListDialog
        open={stopListOpen}
        view={view}
        loading={view === null}
        canEdit={canEdit}
        onClose={onCloseStopList}
        onApply={stock.change}
      />
      <StockActionDialog state={selected} canEdit={canEdit} onClose={stock.closeSelected} onApply={stock.change} />
    </>
  );
}
