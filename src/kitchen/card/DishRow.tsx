import { memo, type KeyboardEvent } from 'react';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import type { KitchenOrderItem } from '../../board/orderModel';
import { CARD } from './cardStyles';
import { RecipeButton } from './RecipeButton';
import { parseSelectedOptions } from './selectedOptions';

export interface DishRowProps {
  readonly item: KitchenOrderItem;
  /** Marks a dish added to an order the kitchen had already accepted. */
  readonly markNew: boolean;
  readonly onItemStock?: (item: KitchenOrderItem) => void;
}

const COMMENT_ICON = { verticalAlign: '-0.15em', marginRight: '0.3em' } as const;

const textOr = (value: unknown): string => (typeof value === 'string' ? value : '');

/** One dish of an order card; with a stock action it acts as a button for its menu position. */
function DishRowView({ item, markNew, onItemStock }: DishRowProps) {
  const name = textOr(item.menuItem?.name) || textOr(item.menuItemName);
  const modifiers = parseSelectedOptions(item.selectedOptions);
  const comment = textOr(item.comment);
  const prepared = Boolean(item.preparedAt);
  const actionable = onItemStock !== undefined && item.menuItemId !== undefined && item.menuItemId !== null;
  const open = () => onItemStock?.(item);
  return (
    <div
      className={CARD.dish}
      data-new={markNew ? '' : undefined}
      data-prepared={prepared ? '' : undefined}
      {...(actionable
        ? {
            role: 'button',
            tabIndex: 0,
            onClick: open,
            onKeyDown: (event: KeyboardEvent) => {
              if (event.key === 'Enter') open();
            },
          }
        : {})}
    >
      <div className={CARD.dishLine}>
        <span className={CARD.dishName}>
          {name}
          <RecipeButton recipe={item.menuItem?.recipe} itemName={name} />
        </span>
        <span className={CARD.dishCount}>{`× ${typeof item.quantity === 'number' ? item.quantity : 1}`}</span>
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
