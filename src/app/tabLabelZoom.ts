// Only the browser build draws its own tab labels (tabBarPlatform.web.tsx); phones keep the platform's.
import { useCallback, useLayoutEffect, useSyncExternalStore, type RefObject } from 'react';
import { useWindowDimensions } from 'react-native';

import { createWatchedValue } from '../ui';

/** The tab bar's own padding on either side of each tab's content. */
const TAB_PADDING = 5;

// The width of each shown label's longest word as the browser draws it unscaled, by label.
const longestWords = createWatchedValue<ReadonlyMap<string, number>>(new Map());

let measuringContext: CanvasRenderingContext2D | null = null;

/** The widest word of the element's text, in the element's font, before any zoom. */
function longestWordOf(element: HTMLElement): number {
  measuringContext ??= document.createElement('canvas').getContext('2d');
  if (measuringContext === null) return 0;
  measuringContext.font = getComputedStyle(element).font;
  const words = (element.textContent ?? '').split(/\s+/u).filter((word) => word !== '');
  return Math.max(0, ...words.map((word) => measuringContext!.measureText(word).width));
}

function setLongestWord(label: string, width: number | null): void {
  const widths = new Map(longestWords.get());
  if (width === null) widths.delete(label);
  else widths.set(label, width);
  longestWords.set(widths);
}

/**
 * How much the tab labels shrink, together, so that each tab can be as wide as its label's longest word and
 * all of them fit the bar: 1 while they fit. The tabs grow to their words (their `min-width`), so a word that
 * fits nowhere else takes room from the tabs that have some to spare. The labels shrink as far as the bar needs
 * and no further: with large text on a narrow phone, a bar wider than the screen would cut its last tab off and
 * widen the page, putting every dialog off its middle.
 */
export function useTabLabelZoom(label: string, element: RefObject<HTMLElement | null>): number {
  const { width } = useWindowDimensions();
  // Each label learns its width as it is first drawn: the labels are drawn again only if the zoom changes.
  const zoom = useCallback(() => zoomFor(longestWords.get(), width), [width]);
  const shown = useSyncExternalStore(longestWords.subscribe, zoom, zoom);

  // Before the first paint: a label never shows at a size it is about to leave.
  useLayoutEffect(() => {
    if (element.current === null) return;
    setLongestWord(label, longestWordOf(element.current));
    return () => setLongestWord(label, null);
  }, [label, element]);

  return shown;
}

function zoomFor(widths: ReadonlyMap<string, number>, width: number): number {
  const needed = [...widths.values()].reduce((sum, word) => sum + word, 0);
  const room = width - 2 * TAB_PADDING * widths.size;
  return needed <= room ? 1 : room / needed;
}
