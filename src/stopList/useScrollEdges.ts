import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** Which ends of a row that scrolls sideways have more behind them. */
export interface ScrollEdges {
  readonly start: boolean;
  readonly end: boolean;
}

const NONE: ScrollEdges = { start: false, end: false };

// Sub-pixel layouts leave a scroll position a fraction short of its end.
const SLACK_PX = 1;

/** The edges of a side-scrolling element that cut content off, kept current on scroll and resize. */
export function useScrollEdges<T extends HTMLElement>(): { readonly ref: RefObject<T | null>; readonly edges: ScrollEdges } {
  const ref = useRef<T>(null);
  const [edges, setEdges] = useState<ScrollEdges>(NONE);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const start = element.scrollLeft > SLACK_PX;
      const end = element.scrollLeft + element.clientWidth < element.scrollWidth - SLACK_PX;
      setEdges((last) => (last.start === start && last.end === end ? last : { start, end }));
    };
    measure();
    // Every browser the page runs in has it; a test's DOM may not, and then scrolling alone tells.
    const watch = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    watch?.observe(element);
    for (const child of Array.from(element.children)) watch?.observe(child);
    element.addEventListener('scroll', measure, { passive: true });
    return () => {
      watch?.disconnect();
      element.removeEventListener('scroll', measure);
    };
  });
  return { ref, edges };
}
