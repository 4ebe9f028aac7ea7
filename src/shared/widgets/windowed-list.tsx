import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import {
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Rect,
  type Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';

/** Cards kept mounted above and below those on screen, so a fling shows no blank before the next frame. */
const OVERSCAN = 2;

/** The nearest ancestor that scrolls vertically: the page itself, a pull-to-refresh column, a tab's panel. */
export function scrollParentOf(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

// Without a layout engine (jsdom) every size reads 0: the viewport then counts as the window's height and a
// card as its estimate, so a window of cards is still rendered, as a phone would show it.
const observeRectOrWindow: VirtualizerOptions<HTMLElement, Element>['observeElementRect'] = (instance, cb) =>
  observeElementRect(instance, (rect: Rect) =>
    cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
  );

function measureOrEstimate(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, Element>,
): number {
  const size = measureElement(element, entry, instance);
  return size > 0 ? size : instance.options.estimateSize(instance.indexFromElement(element));
}

/** Where the list starts in its scroller's content: what lies above it (a header, a search bar) scrolls too. */
function offsetWithin(list: HTMLElement, scroller: HTMLElement): number {
  return list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/**
 * One item's content, drawn again only when the item or the list's drawing changes: a scroll or a measure
 * moves the items without drawing those already on screen again.
 */
const RowContent = memo(function RowContent<T>({
  item,
  index,
  renderItem,
}: {
  item: T;
  index: number;
  renderItem: (item: T, index: number) => ReactNode;
}) {
  return renderItem(item, index);
}) as <T>(props: { item: T; index: number; renderItem: (item: T, index: number) => ReactNode }) => ReactNode;

/**
 * A long list in the page's own scrolling: only the items on screen, and a few around them, are mounted;
 * each is measured as drawn, so items may differ in height and grow (an opened card). `keyOf` keeps an
 * item's element (and its state) across changes of the list.
 */
export function WindowedList<T>({
  items,
  keyOf,
  estimateHeight,
  gap = 12,
  renderItem,
  testId,
}: {
  items: readonly T[];
  keyOf: (item: T) => string;
  /** A typical item's height in pixels, until it is measured. */
  estimateHeight: number;
  /** Space between two items, in pixels. */
  gap?: number;
  renderItem: (item: T, index: number) => ReactNode;
  testId?: string;
}) {
  const listRef = useRef<HTMLUListElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);

  useLayoutEffect(() => {
    if (listRef.current) setScroller(scrollParentOf(listRef.current));
  }, []);
  // Where the list starts, read when its size changes: a resize observer is told after layout, so the read
  // forces none (a read at each draw would lay the whole page out once more).
  useEffect(() => {
    const list = listRef.current;
    if (!scroller || !list) return;
    const measure = () => setScrollMargin(Math.round(offsetWithin(list, scroller)));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(list);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scroller]);

  const getItemKey = useCallback((index: number) => keyOf(items[index]), [items, keyOf]);
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimateHeight,
    getItemKey,
    gap,
    overscan: OVERSCAN,
    scrollMargin,
    observeElementRect: observeRectOrWindow,
    measureElement: measureOrEstimate,
  });

  return (
    <Box
      component="ul"
      ref={listRef}
      data-testid={testId}
      sx={{ listStyle: 'none', m: 0, p: 0, position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <li
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${row.start - scrollMargin}px)`,
          }}
        >
          <RowContent item={items[row.index]} index={row.index} renderItem={renderItem} />
        </li>
      ))}
    </Box>
  );
}
