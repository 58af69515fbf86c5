import { createContext, useContext } from 'react';

/**
 * The element that scrolls the content around a component, for the few views (a windowed
 * list) that must follow its scroll position. Null until that element is in the page.
 */
export const ScrollContainer = createContext<HTMLElement | null>(null);

export function useScrollContainer(): HTMLElement | null {
  return useContext(ScrollContainer);
}
