import { useRef, type PointerEvent } from 'react';

/** How far a sheet must be pulled down before letting go closes it. */
export const SWIPE_CLOSE_PX = 72;

interface Drag {
  readonly pointer: number;
  readonly startY: number;
  pulled: number;
}

/**
 * A sheet that follows a finger pulled down from its top and closes when let go far enough;
 * short of that it springs back. The sheet moves through its own style while the finger does,
 * so a drag draws nothing of the page.
 */
export function useSwipeDown<T extends HTMLElement>(onClose: () => void) {
  const sheet = useRef<T>(null);
  const drag = useRef<Drag | null>(null);
  const place = (pulled: number | null) => {
    const element = sheet.current;
    if (!element) return;
    element.style.transition = pulled === null ? '' : 'none';
    element.style.transform = pulled === null ? '' : `translateY(${pulled}px)`;
  };
  const end = (event: PointerEvent, closes: boolean) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    drag.current = null;
    place(null);
    if (closes && current.pulled >= SWIPE_CLOSE_PX) onClose();
  };
  const handle = {
    onPointerDown(event: PointerEvent) {
      if (event.button !== 0) return;
      drag.current = { pointer: event.pointerId, startY: event.clientY, pulled: 0 };
      event.currentTarget.setPointerCapture?.(event.pointerId);
    },
    onPointerMove(event: PointerEvent) {
      const current = drag.current;
      if (!current || current.pointer !== event.pointerId) return;
      current.pulled = Math.max(0, event.clientY - current.startY);
      place(current.pulled);
    },
    onPointerUp: (event: PointerEvent) => end(event, true),
    onPointerCancel: (event: PointerEvent) => end(event, false),
  };
  return { sheet, handle };
}
