import { useEffect, useState } from 'react';
import type { Identifier } from '@kovrakds/device-runtime/session';
import { keepDataFor } from '../board/restaurantData';
import { createKitchenBoard, type KitchenBoard, type KitchenBoardDeps } from './kitchenBoard';
import { kitchenBoardDeps } from './kitchenBoardDeps';

/**
 * The board engine of one kitchen page: made at mount, running while the page is shown. Given
 * the session's restaurant, it first makes sure that the stored data it reads are that
 * restaurant's.
 */
export function useKitchenBoard(restaurantId?: Identifier, deps: KitchenBoardDeps = kitchenBoardDeps): KitchenBoard {
  const [board] = useState(() => {
    if (restaurantId !== undefined) keepDataFor(restaurantId);
    return createKitchenBoard(deps);
  });
  useEffect(() => {
    board.start();
    return () => board.stop();
  }, [board]);
  return board;
}
