/*
 * Draws the navigation stack as layers over the first route, subscribing to the stack so that each
 * push or close renders again. Pages become fixed full-screen layers here, while dialogs, sheets
 * and the snack bar come from pieces fetched separately and draw nothing until those arrive. The
 * same component ties the stack to the browser's history and hands focus back when a page closes.
 */
import { useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { NavigatorContext, RouteEntryContext } from './context';
import { useFocusReturn } from './focus-return';
import { syncWithHistory } from './history';
import { routeHandle, sheetTitleId } from './hooks';
import { prefetchModalRoutes, useModalRoutes } from './modal-loader';
import { snackMs, type NavigationStack, type StackEntry } from './stack';

// Pages and modals share one order: each route lies above the one pushed before it.
const baseLayer = 1200;

const layerStyle = {
  position: 'fixed',
  inset: 0,
  overflow: 'hidden',
  background: '#080808',
} as const;

export function NavigatorHost({ navigator, children }: { navigator: NavigationStack; children: ReactNode }) {
  // Binding keeps `this` for the stack, and the memo keeps one function identity, since
  // `useSyncExternalStore` subscribes anew whenever that changes.
  const subscribe = useMemo(() => navigator.subscribe.bind(navigator), [navigator]);
  const routes = useSyncExternalStore(
    subscribe,
    () => navigator.routes(),
    () => navigator.routes(),
  );
  useEffect(() => syncWithHistory(navigator), [navigator]);
  useEffect(prefetchModalRoutes, []);
  useFocusReturn(routes);

  // Only pages cover what lies below; -1 means no page is open. With page, sheet, page this is 2,
  // so the first route and the page at index 0 are hidden, while a dialog on top leaves its page
  // visible.
  const lastPage = routes.findLastIndex((entry) => entry.kind === 'page');
  return (
    <NavigatorContext.Provider value={navigator}>
      <Layer covered={lastPage >= 0} zIndex={0}>
        {children}
      </Layer>
      {routes.map((entry, index) => (
        <RouteView key={entry.id} stack={navigator} entry={entry} index={index} covered={index < lastPage} />
      ))}
      <SnackView stack={navigator} subscribe={subscribe} />
    </NavigatorContext.Provider>
  );
}

/**
 * A covered layer stays mounted, so its state survives until it is uncovered. `useFocusReturn`
 * finds the topmost usable layer by `data-route-layer` without `inert`.
 */
function Layer({ covered, zIndex, children }: { covered: boolean; zIndex: number; children: ReactNode }) {
  return (
    <div
      style={{ ...layerStyle, zIndex, visibility: covered ? 'hidden' : undefined }}
      inert={covered}
      aria-hidden={covered || undefined}
      data-route-layer=""
    >
      {children}
    </div>
  );
}

function RouteView({ stack, entry, index, covered }: { stack: NavigationStack; entry: StackEntry; index: number; covered: boolean }) {
  const handle = useMemo(() => routeHandle(stack, entry), [stack, entry]);
  const modal = useModalRoutes();
  const content = <RouteEntryContext.Provider value={entry}>{entry.render()}</RouteEntryContext.Provider>;
  // Indexes 0, 1 and 2 give 1200, 1202 and 1204, all below the snack bar's 5000.
  const zIndex = baseLayer + index * 2;
  switch (entry.kind) {
    case 'page':
      return (
        <Layer covered={covered} zIndex={zIndex}>
          <div className="fixora-page-enter" style={{ height: '100%' }}>
            {content}
          </div>
        </Layer>
      );
    case 'dialog':
      return modal ? (
        <modal.DialogRoute zIndex={zIndex} onClose={handle.back}>
          {content}
        </modal.DialogRoute>
      ) : null;
    case 'sheet':
      return modal ? (
        <modal.SheetRoute zIndex={zIndex} titleId={sheetTitleId(entry.id)} onClose={handle.back}>
          {content}
        </modal.SheetRoute>
      ) : null;
  }
}

function SnackView({ stack, subscribe }: { stack: NavigationStack; subscribe: (listener: () => void) => () => void }) {
  const snacks = useSyncExternalStore(
    subscribe,
    () => stack.snackQueue(),
    () => stack.snackQueue(),
  );
  const current = snacks[0];
  // Without a snack bar to show the pieces wait for the first screen like any other prefetch.
  const modal = useModalRoutes(current !== undefined);
  // Queuing another snack leaves the first object unchanged, so the running timer is not
  // restarted. Once it is dismissed, the next one becomes `current` and gets its own full time.
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => stack.dismissSnack(current.id), snackMs);
    return () => clearTimeout(timer);
  }, [stack, current]);
  if (!current || !modal) return null;
  // The key mounts a new bar for each snack, even when two in a row carry the same text.
  return <modal.SnackBar key={current.id} text={current.text} />;
}
