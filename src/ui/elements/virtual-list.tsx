import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useScrollParent } from "../kit/scroll-parent";

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  readonly itemKey: (item: T) => string;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** A first guess at a row's height; rows are measured once drawn. */
  readonly estimateSize: number;
  /** Space below each row. */
  readonly gap: number;
  readonly className?: string;
  readonly testId?: string;
}

/** Draws only the rows near the screen of a long list inside the screen's scroll container. */
export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  estimateSize,
  gap,
  className,
  testId,
}: VirtualListProps<T>) {
  const scroller = useScrollParent();
  const list = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);

  // Where the list starts inside the scroll container; content above it scrolls normally.
  useLayoutEffect(() => {
    const el = list.current;
    const sc = scroller?.current;
    if (!el || !sc) return;
    setOffset(el.getBoundingClientRect().top - sc.getBoundingClientRect().top + sc.scrollTop);
  }, [scroller, items.length]);

  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer keeps its own state
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller?.current ?? null,
    estimateSize: () => estimateSize + gap,
    overscan: 3,
    scrollMargin: offset,
    getItemKey: (i) => itemKey(items[i]),
  });

  return (
    <div
      ref={list}
      className={className}
      data-testid={testId}
      style={{ position: "relative", height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            width: "100%",
            paddingBottom: gap,
            transform: `translateY(${row.start - offset}px)`,
          }}
        >
          {renderItem(items[row.index], row.index)}
        </div>
      ))}
    </div>
  );
}
