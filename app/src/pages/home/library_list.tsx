import { measureElement, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import { memo, useCallback, useEffect, useState } from "react";
import type { Item } from "../../models/db/item";
import { CardExpansionsContext, type CardExpansions } from "./card_expansions";
import { MovieList } from "./movie_list";
import { ScrollPace, ScrollPaceContext } from "./scroll_pace";
import "./library_list.css";

/**
 * A closed card: its 72-unit picture with 8 units above and below. Rows are then measured; a
 * closed card measures as estimated, so a first render of a large list moves no row.
 */
export const estimatedRowHeight = 88;

// Rows beyond the visible ones, so that a fling does not show blank space first: two rows are
// more than a fast fling moves in a frame. Every row mounted costs each frame of a scroll, and
// each one starts its picture when the list comes to rest, so no more than that.
const overscan = 2;

/**
 * One entry, the item's card (it draws its own frame, without outer margins, so the row's
 * measured height is the card's). Re-rendered only when its Item object changes: the list
 * keeps the objects of unchanged items.
 */
const LibraryRow = memo(function LibraryRow({ item }: { item: Item }) {
  return <MovieList item={item} />;
});

/**
 * A row's height. A row just mounted keeps the height it had (or the estimate) until its
 * observer reports it after the next layout, before that frame is painted: reading it at mount
 * would lay out the page inside the render, and a large list's first render would be one long
 * task. The page under a pushed page (the player) has no layout box, and a height of 0 read there
 * would move the rows and the scroll position: such a row keeps its last height.
 */
function measureRow(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, Element>,
): number {
  const kept = () =>
    instance.measurementsCache[instance.indexFromElement(element)]?.size ?? estimatedRowHeight;
  if (entry === undefined || element.getClientRects().length === 0) return kept();
  return measureElement(element, entry, instance);
}

export interface LibraryListProps {
  readonly items: readonly Item[];
  /** The element that scrolls the list (the page content's scroll element). */
  readonly scrollElement: HTMLElement | null;
}

/**
 * The library as a virtualised list: only the rows near the visible part are mounted. Each row
 * is measured, so a card that opens or closes moves the rows below it.
 */
export function LibraryList({ items, scrollElement }: LibraryListProps) {
  const [expansions] = useState<CardExpansions>(() => new Map());
  // The size the list is shown in, known before the first render: the first screenful of rows is
  // then rendered with the list, not in a second, synchronous render when the size is measured.
  const [initialRect] = useState(() =>
    scrollElement === null
      ? { width: innerWidth, height: innerHeight }
      : { width: scrollElement.clientWidth, height: scrollElement.clientHeight },
  );
  const [pace] = useState(() => {
    const started = new ScrollPace();
    // The first cards come before any picture: each costs a decode on the page's thread, and a
    // screenful of them made the cards wait for a third of a second at 4x CPU.
    started.hold();
    return started;
  });
  useEffect(() => {
    const frame = requestAnimationFrame(() => pace.release());
    return () => cancelAnimationFrame(frame);
  }, [pace]);
  useEffect(
    () => (scrollElement === null ? undefined : pace.watch(scrollElement)),
    [pace, scrollElement],
  );
  const itemKey = useCallback((index: number) => items[index]?.id ?? index, [items]);
  // No React Compiler here; the virtualiser re-renders this component itself when it moves.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimatedRowHeight,
    getItemKey: itemKey,
    measureElement: measureRow,
    initialRect,
    overscan,
    // A scroll event renders nothing unless other rows come into range, and that render waits
    // for React's own turn: the virtualiser moves the rows and sizes the list itself.
    useFlushSync: false,
    directDomUpdates: true,
  });

  return (
    <CardExpansionsContext value={expansions}>
      <ScrollPaceContext value={pace}>
        <div data-testid="library-list" ref={virtualizer.containerRef} className="library-list">
          {virtualizer.getVirtualItems().map((row) => {
            const item = items[row.index];
            if (item === undefined) return null;
            return (
              <div
                key={row.key}
                data-index={row.index}
                ref={virtualizer.measureElement}
                className="library-row"
              >
                <LibraryRow item={item} />
              </div>
            );
          })}
        </div>
      </ScrollPaceContext>
    </CardExpansionsContext>
  );
}
