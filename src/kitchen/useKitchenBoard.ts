import { useEffect, useState } from 'react';
import { createKitchenBoard, type KitchenBoard, type KitchenBoardDeps } from './kitchenBoard';
import { kitchenBoardDeps } from './kitchenBoardDeps';

/** The board engine of one kitchen page: made at mount, running while the page is shown. */
export function useKitchenBoard(deps: KitchenBoardDeps = kitchenBoardDeps): KitchenBoard {
  const [board] = useState(() => createKitchenBoard(deps));
  useEffect(() => {
    board.start();
    return () => board.stop();
  }, [board]);
  return board;
}
