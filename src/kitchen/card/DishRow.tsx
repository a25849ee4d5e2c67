import type { KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { KitchenOrderItem } from '../../board/orderModel';
import { RecipeButton } from './RecipeButton';
import { parseSelectedOptions } from './selectedOptions';

export interface DishRowProps {
  readonly item: KitchenOrderItem;
  /** Marks a dish added to an order the kitchen had already accepted. */
  readonly markNew: boolean;
  readonly onItemStock?: (item: KitchenOrderItem) => void;
}

const textOr = (value: unknown): string => (typeof value === 'string' ? value : '');

/** One dish of an order card; with a stock action it acts as a button for its menu position. */
export function DishRow({ item, markNew, onItemStock }: DishRowProps) {
  const name = textOr(item.menuItem?.name) || textOr(item.menuItemName);
  const modifiers = parseSelectedOptions(item.selectedOptions);
  const comment = textOr(item.comment);
  const prepared = Boolean(item.preparedAt);
  const actionable = onItemStock !== undefined && item.menuItemId !== undefined && item.menuItemId !== null;
  const strike = prepared ? { textDecoration: 'line-through' } : undefined;
  const open = () => onItemStock?.(item);
  return (
    <Box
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
      sx={{
        py: 0.75,
        pl: markNew ? 1.25 : 0,
        borderLeft: markNew ? 3 : 0,
        borderColor: 'warning.main',
        opacity: prepared ? 0.55 : 1,
        cursor: actionable ? 'pointer' : 'default',
        borderRadius: 1,
        '&:focus-visible': { outline: 2, outlineColor: 'primary.main', outlineStyle: 'solid' },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Typography
          component="span"
          sx={{ fontWeight: 700, fontSize: '1.2rem', lineHeight: 1.3, flex: 1, minWidth: 0, ...strike }}
          color={prepared ? 'text.secondary' : 'text.primary'}
        >
          {name}
          <RecipeButton recipe={item.menuItem?.recipe} itemName={name} />
        </Typography>
        <Typography component="span" sx={{ fontWeight: 800, fontSize: '1.3rem', whiteSpace: 'nowrap', ...strike }}>
          {`× ${typeof item.quantity === 'number' ? item.quantity : 1}`}
        </Typography>
      </Box>
      {modifiers.length > 0 && (
        <Typography sx={{ fontSize: '1rem', ...strike }}>{`+ ${modifiers.join(', ')}`}</Typography>
      )}
      {comment !== '' && (
        <Typography sx={{ fontSize: '1rem', fontWeight: 700, fontStyle: 'italic', ...strike }}>{`💬 ${comment}`}</Typography>
      )}
    </Box>
  );
}
