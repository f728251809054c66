import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  observeWindowOffset,
  observeWindowRect,
  Virtualizer,
  windowScroll,
  type VirtualItem,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { useLayoutEffect, useReducer, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

/** What the list decides; the rest depends on whether the window or a box scrolls. */
export type RowOptions = Pick<
  VirtualizerOptions<Element, Element>,
  'count' | 'estimateSize' | 'getItemKey' | 'rangeExtractor' | 'gap' | 'scrollMargin'
>;

/**
 * A virtualiser that re-renders its list only when the rows to draw change. The library's own hook
 * re-renders on every scroll step that moves the first or last row on screen, which is nearly
 * every frame of a fast scroll, even when the rows kept in the document stay the same.
 */
function useQuietVirtualizer<S extends Element | Window>(options: Omit<VirtualizerOptions<S, Element>, 'onChange'>) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const drawn = useRef<VirtualItem[] | null>(null);
  // React refuses a synchronous render from inside a commit, where a row's ref measures it.
  const measuring = useRef(false);
  const resolved: VirtualizerOptions<S, Element> = {
    ...options,
    onChange: (instance, sync) => {
      if (instance.getVirtualItems() === drawn.current) return;
      if (sync && !measuring.current) flushSync(rerender);
      else rerender();
    },
  };
  const [virtualizer] = useState(() => {
    const v = new Virtualizer(resolved);
    const measureElement = v.measureElement;
    v.measureElement = (node) => {
      measuring.current = true;
      try {
        measureElement(node);
      } finally {
        measuring.current = false;
      }
    };
    return v;
  });
  virtualizer.setOptions(resolved);
  drawn.current = virtualizer.getVirtualItems();
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());
  return virtualizer;
}

/** Rows in a box that scrolls. */
export function useElementRows(parent: HTMLElement, options: RowOptions): Virtualizer<HTMLElement, Element> {
  return useQuietVirtualizer<HTMLElement>({
    ...options,
    getScrollElement: () => parent,
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
  });
}

/** Rows in the page, when the window scrolls. */
export function useWindowRows(options: RowOptions): Virtualizer<Window, Element> {
  return useQuietVirtualizer<Window>({
    ...options,
    getScrollElement: () => window,
    observeElementRect: observeWindowRect,
    observeElementOffset: observeWindowOffset,
    scrollToFn: windowScroll,
    initialOffset: () => window.scrollY,
  });
}
