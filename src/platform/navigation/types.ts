import type { ReactNode } from 'react';

/** How a route covers what lies under it. */
export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteRequest {
  kind: RouteKind;
  /** Rendered inside the route, so `useRoute()` there answers for this route. */
  render: () => ReactNode;
}

export interface Navigator {
  /** Puts a route on top; resolves with its result when it closes (undefined when left without one). */
  push<T>(route: RouteRequest): Promise<T | undefined>;
  /** The system back action, as the browser's back button or the phone's back button gives it. */
  back(): void;
  /** Closes every pushed page, dialog and sheet at once; each resolves with undefined. */
  popToFirst(): void;
  /** Queues a snack bar; each shows for 4 seconds and a showing one is never cut short. */
  showSnack(text: string): void;
  /** Number of routes above the first one. */
  readonly depth: number;
}

export interface RouteHandle<T = unknown> {
  /** Closes this route with a result; does nothing once it is closed. */
  close: (result?: T) => void;
  /** The back action of this route: its own back action if it set one, otherwise `close()`. */
  back: () => void;
  /** True while the route is on the stack. The first route is always shown. */
  isShown: () => boolean;
  readonly kind: RouteKind | 'first';
}
