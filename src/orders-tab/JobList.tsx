import {
  defaultRangeExtractor,
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Range,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { memo, useCallback, useDeferredValue, useLayoutEffect, useRef, useState, type FocusEvent } from 'react';
import type { JsonMap } from '../api/json';
import { intOf } from '../api/records';
import { useScrollContainer } from '../ui/scroll-container';
import { JobCard } from './JobCard';

/** A card's height at a phone's width, until the card is on the page and measured. */
const estimatedCardHeight = 230;
/** Cards kept ready beyond each edge of the screen, so a quick fling shows no gap. */
const overscan = 3;

type ListVirtualizer = Virtualizer<HTMLElement, HTMLDivElement>;

export interface JobListProps {
  /** The records to list, in their order. */
  jobs: readonly JsonMap[];
  /** Kept the same from render to render, so that unchanged cards are not built again. */
  onOpen: (id: number) => void;
  /** The requests whose status moved since the customer last opened them. */
  changed?: ReadonlySet<number>;
}

/**
 * The cards of the orders tab, windowed: only the cards on screen and a few beyond are in the
 * page, each absolutely placed at its measured offset, inside the nearest scroll container.
 * The card that holds the keyboard focus and its two neighbours are always kept, so Tab and
 * Shift+Tab walk through the whole list one card at a time, and every item tells assistive
 * technology its place in the whole list.
 */
export const JobList = memo(function JobList({ jobs, onOpen, changed }: JobListProps) {
  const scrollElement = useScrollContainer();
  const list = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const [focusedKey, setFocusedKey] = useState<string | number>();

  const keyOf = useCallback((index: number) => cardKey(jobs[index], index), [jobs]);
  const focusedIndex = focusedKey === undefined ? -1 : jobs.findIndex((job, index) => cardKey(job, index) === focusedKey);
  const rangeExtractor = useCallback((range: Range) => withNeighbours(defaultRangeExtractor(range), focusedIndex, range.count), [focusedIndex]);

  // A list that has just come on screen first builds only the cards in view, so the tab shows
  // sooner; the cards beyond the edges follow in a render of their own.
  const ready = useDeferredValue(overscan, 0);
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: jobs.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimatedCardHeight,
    overscan: ready,
    scrollMargin,
    getItemKey: keyOf,
    rangeExtractor,
    initialRect: typeof window === 'undefined' ? undefined : { width: window.innerWidth, height: window.innerHeight },
    observeElementRect: keepLastRect,
    measureElement: keepLastSize,
    // Rendering at once inside the scroll handler would only repeat work the next frame does.
    useFlushSync: false,
  });

  // Where the list starts inside the scroll container: below whatever comes first (the
  // filter chips), which rewraps with the width and the text size.
  useLayoutEffect(() => {
    const element = list.current;
    if (!element || !scrollElement) return;
    const update = () => {
      // A hidden page has no layout; its last offset still holds when it shows again.
      if (scrollElement.clientHeight === 0) return;
      const offset = element.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
      setScrollMargin(Math.round(offset));
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(scrollElement);
    for (let before = element.previousElementSibling; before; before = before.previousElementSibling) observer.observe(before);
    return () => observer.disconnect();
  }, [scrollElement]);

  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const item = event.target.closest<HTMLElement>('[data-index]');
    const index = Number(item?.dataset.index);
    if (item && Number.isInteger(index)) setFocusedKey(keyOf(index));
  };
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    // Focus leaving for another element lets the card go; the window losing focus does not,
    // so the focused card is still there when the user comes back.
    const next = event.relatedTarget;
    if (next !== null && !event.currentTarget.contains(next)) setFocusedKey(undefined);
  };

  return (
    <div
      ref={list}
      role="list"
      data-testid="job-list"
      onFocus={onFocus}
      onBlur={onBlur}
      style={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const job = jobs[item.index];
        if (!job) return null;
        return (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            role="listitem"
            aria-setsize={jobs.length}
            aria-posinset={item.index + 1}
            // flow-root keeps the card's bottom margin inside the measured box.
            style={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flow-root', transform: `translateY(${item.start - scrollMargin}px)` }}
          >
            <JobRow job={job} onOpen={onOpen} changed={changed?.has(intOf(job.id) ?? -1) ?? false} />
          </div>
        );
      })}
    </div>
  );
});

/** One card, built again only when its record or the open action changes. */
const JobRow = memo(function JobRow({ job, onOpen, changed }: { job: JsonMap; onOpen: (id: number) => void; changed: boolean }) {
  const id = intOf(job.id);
  const open = useCallback(() => {
    if (id !== undefined) onOpen(id);
  }, [id, onOpen]);
  return <JobCard job={job} onOpen={open} changed={changed} />;
});

function cardKey(job: JsonMap | undefined, index: number): string | number {
  return intOf(job?.id) ?? `at-${index}`;
}

/** The indexes to render, with the focused one and its neighbours added, in order. */
export function withNeighbours(indexes: readonly number[], focused: number, count: number): number[] {
  if (focused < 0 || focused >= count) return [...indexes];
  const all = new Set(indexes);
  for (const index of [focused - 1, focused, focused + 1]) if (index >= 0 && index < count) all.add(index);
  return [...all].sort((a, b) => a - b);
}

/**
 * The scroll container's size, except that a container without layout (its page hidden under
 * another one) keeps the last size: the cards stay as they were instead of being dropped and
 * built again when the page shows.
 */
function keepLastRect(instance: ListVirtualizer, report: (rect: Rect) => void) {
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0) report(rect);
  });
}

/** A card's height; a card without layout keeps its last known height, never zero. */
function keepLastSize(element: HTMLDivElement, entry: ResizeObserverEntry | undefined, instance: ListVirtualizer): number {
  const size = measureElement(element, entry, instance);
  if (size > 0) return size;
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}
