import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { NavigatorContext, RouteEntryContext } from './context';
import type { NavigationStack, StackEntry } from './stack';
import type { RouteHandle } from './types';

export function useNavigator(): NavigationStack {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigatorHost');
  return navigator;
}

export function routeHandle<T>(stack: NavigationStack, entry: StackEntry | undefined): RouteHandle<T> {
  if (!entry) {
    return { kind: 'first', close: () => undefined, back: () => undefined, isShown: () => true };
  }
  return {
    kind: entry.kind,
    close: (result?: T) => stack.close(entry, result),
    back: () => {
      if (!entry.active) return;
      if (entry.backAction) entry.backAction();
      else stack.close(entry);
    },
    isShown: () => entry.active,
  };
}

/** The route this component is rendered in. */
export function useRoute<T = unknown>(): RouteHandle<T> {
  const stack = useNavigator();
  const entry = useContext(RouteEntryContext);
  return useMemo(() => routeHandle<T>(stack, entry), [stack, entry]);
}

/** The id of the element that names the sheet of route `id`. */
export const sheetTitleId = (id: number): string => `sheet-${id}-title`;

/** For the sheet's title: the id by which the sheet is named to assistive technology. */
export function useSheetTitleId(): string {
  const entry = useContext(RouteEntryContext);
  return sheetTitleId(entry?.id ?? 0);
}

/**
 * While `action` is given, the system back and the app bar's back run it instead of closing
 * the route: a wizard steps back, a screen that is sending does nothing (pass a no-op).
 */
export function useBackAction(action: (() => void) | null | undefined): void {
  const stack = useNavigator();
  const entry = useContext(RouteEntryContext);
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  const enabled = action != null;
  useEffect(() => {
    if (!entry || !enabled) return;
    stack.setBackAction(entry, () => latest.current?.());
    return () => stack.setBackAction(entry, undefined);
  }, [stack, entry, enabled]);
}

/**
 * Whether the calling component is still on screen: mounted, and its route not closed.
 * Asked after every await, before changing state, navigating or showing a message.
 */
export function useIsShown(): () => boolean {
  const entry = useContext(RouteEntryContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (entry ? entry.active : true), [entry]);
}
