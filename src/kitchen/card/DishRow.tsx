import { memo, type KeyboardEvent, type MouseEvent } from 'react';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import { useDeviceT } from '@kovrakds/device-runtime/useDeviceT';
import type { KitchenOrderItem } from '../../board/orderModel';
import { CARD } from './cardStyles';
import { dishCommentOf, dishNameOf, dishQuantityOf } from './dishText';
import { RecipeButton } from './RecipeButton';
import { parseSelectedOptions } from './selectedOptions';

export interface DishRowProps {
  readonly item: KitchenOrderItem;
  /** Marks a dish added to an order the kitchen had already accepted. */
  readonly markNew: boolean;
  /** The dish marked in the all-day counts. */
  readonly marked?: boolean;
  readonly onItemStock?: (item: KitchenOrderItem) => void;
}

/** Where a dish's comment icon sits beside its text; the all-day counts draw it the same. */
export const COMMENT_ICON = { verticalAlign: '-0.15em', marginRight: '0.3em' } as const;

/** What a dish without a name is called; a hook of its own, so that named dishes do not read the catalog. */
function UnnamedDish() {
  return useDeviceT('kds.card')('unnamedDish');
}

/**
 * The attribute by which a dish row that opens the stock action names its dish. The row has no
 * handler of its own: its card hears the taps and keys of all its rows (`dishTaps`), since the
 * page keeps a listener for each element that has one, and a board has hundreds of dishes.
 */
const DISH_ID_ATTRIBUTE = 'data-dish-id';

/** The handlers of a card's dish list that open the stock action of the dish tapped (or entered); none without the action. */
export function dishTaps(items: readonly KitchenOrderItem[], onItemStock: ((item: KitchenOrderItem) => void) | undefined) {
  if (onItemStock === undefined) return {};
  const open = (event: MouseEvent | KeyboardEvent) => {
    const row = event.target instanceof Element ? event.target.closest(`[${DISH_ID_ATTRIBUTE}]`) : null;
    const item = row && items.find((entry) => entry.id === row.getAttribute(DISH_ID_ATTRIBUTE));
    if (item) onItemStock(item);
  };
  return {
    onClick: open,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key === 'Enter') open(event);
    },
  };
}

/** One dish of an order card; with a stock action it acts as a button for its menu position. */
function DishRowView({ item, markNew, marked = false, onItemStock }: DishRowProps) {
  const name = dishNameOf(item);
  const modifiers = parseSelectedOptions(item.selectedOptions);
  const comment = dishCommentOf(item);
  const prepared = Boolean(item.preparedAt);
  const actionable = onItemStock !== undefined && item.menuItemId !== undefined && item.menuItemId !== null;
  return (
    <div
      className={CARD.dish}
      data-new={markNew ? '' : undefined}
      data-prepared={prepared ? '' : undefined}
      data-allday-mark={marked ? '' : undefined}
      {...(actionable ? { role: 'button', tabIndex: 0, [DISH_ID_ATTRIBUTE]: item.id } : {})}
    >
      <div className={CARD.dishLine}>
        <span className={CARD.dishName}>
          {name || <UnnamedDish />}
          <RecipeButton recipe={item.menuItem?.recipe} itemName={name} />
        </span>
        <span className={CARD.dishCount}>{`× ${dishQuantityOf(item)}`}</span>
      </div>
      {modifiers.length > 0 && <p className={CARD.dishExtra}>{`+ ${modifiers.join(', ')}`}</p>}
      {comment !== '' && (
        <p className={CARD.dishComment}>
          {/* The page's own icon: an emoji draws as a missing-glyph box where the host has no emoji font. */}
          <ChatBubbleOutlineIcon aria-hidden fontSize="inherit" style={COMMENT_ICON} />
          {comment}
        </p>
      )}
    </div>
  );
}

/** Memoised: an order's unchanged dishes keep their records, so a change elsewhere in it skips them. */
export const DishRow = memo(DishRowView);
