import { useEffect, useRef, useState } from 'react';
import type { KitchenBoard } from '../kitchenBoard';
import { installBoardKeys } from './boardKeys';
import { createCardSelection, type CardSelection } from './cardSelection';
import { createRecall, type Recall } from './recall';

export interface BoardRecall {
  readonly selection: CardSelection;
  readonly recall: Recall;
  /** The screen's element that holds the cards, for the keys to find them. */
  readonly root: React.RefObject<HTMLDivElement | null>;
}

/** The selected card, the board's keys and the taking back of moves, for as long as the screen is shown. */
export function useBoardRecall(board: KitchenBoard): BoardRecall {
  const root = useRef<HTMLDivElement>(null);
  const [parts] = useState(() => {
    const selection = createCardSelection();
    return { selection, recall: createRecall(board) };
  });
  useEffect(() => {
    const stopRecall = parts.recall.start();
    const stopKeys = installBoardKeys({ board, selection: parts.selection, recall: parts.recall, root: () => root.current });
    return () => {
      stopKeys();
      stopRecall();
    };
  }, [board, parts]);
  return { ...parts, root };
}
