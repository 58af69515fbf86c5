import type { Navigator, RouteKind, RouteRequest } from './types';

/** One pushed route and what it resolves with. */
export interface StackEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly render: RouteRequest['render'];
  /** Set while the route handles the back action itself (a wizard step back, or nothing while it sends). */
  backAction: (() => void) | undefined;
  active: boolean;
  readonly resolve: (result: unknown) => void;
}

export interface Snack {
  readonly id: number;
  readonly text: string;
}

/** How long each snack bar stays. */
export const snackMs = 4000;

/**
 * The app's single navigation stack: the first route stays underneath, pages, dialogs and
 * sheets are pushed above it and resolve with their result when they close. It is plain
 * state with change notification, so the 401 handler can close everything from outside React.
 */
export class NavigationStack implements Navigator {
  private entries: readonly StackEntry[] = [];
  private snacks: readonly Snack[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;

  get depth(): number {
    return this.entries.length;
  }

  /** The pushed routes, bottom first; a new array after every change. */
  routes(): readonly StackEntry[] {
    return this.entries;
  }

  /** The snack bar queue, the showing one first. */
  snackQueue(): readonly Snack[] {
    return this.snacks;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  push<T>(route: RouteRequest): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: StackEntry = {
        id: this.nextId++,
        kind: route.kind,
        render: route.render,
        backAction: undefined,
        active: true,
        resolve: resolve as (result: unknown) => void,
      };
      this.entries = [...this.entries, entry];
      this.notify();
    });
  }

  /** Closes one route with a result. Closing a covered route also closes what lies above it. */
  close(entry: StackEntry, result?: unknown): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    const closing = this.entries.slice(index);
    this.entries = this.entries.slice(0, index);
    for (const above of closing.slice(1).reverse()) this.finish(above, undefined);
    this.finish(entry, result);
    this.notify();
  }

  /** Lets a route take the back action for itself, or (undefined) gives it back. */
  setBackAction(entry: StackEntry, action: (() => void) | undefined): void {
    entry.backAction = action;
  }

  back(): void {
    const top = this.entries.at(-1);
    if (!top) return;
    if (top.backAction) top.backAction();
    else this.close(top);
  }

  popToFirst(): void {
    if (this.entries.length === 0) return;
    const closing = this.entries;
    this.entries = [];
    for (const entry of [...closing].reverse()) this.finish(entry, undefined);
    this.notify();
  }

  showSnack(text: string): void {
    this.snacks = [...this.snacks, { id: this.nextId++, text }];
    this.notify();
  }

  /** The showing snack bar has had its time; the next one follows. */
  dismissSnack(id: number): void {
    if (this.snacks[0]?.id !== id) return;
    this.snacks = this.snacks.slice(1);
    this.notify();
  }

  private finish(entry: StackEntry, result: unknown): void {
    entry.active = false;
    entry.resolve(result);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export function createNavigator(): NavigationStack {
  return new NavigationStack();
}
