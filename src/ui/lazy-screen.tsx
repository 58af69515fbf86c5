import Box from '@mui/material/Box';
import { Component, createElement, Fragment, lazy, startTransition, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { loadOnce } from '../platform/load-once';
import { CenteredSpinner } from './Centered';
import { ErrorState } from './ErrorState';

/**
 * A screen whose code is fetched the first time it is shown. A failed fetch is not final, as it
 * is for a plain `React.lazy`: the `LazyRoute` around it offers a retry, which fetches again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  // Code that has arrived (prefetched, or shown before) is rendered as it is: a lazy component
  // would still suspend once, and React then holds the revealed screen back for up to 300 ms.
  let arrived: ComponentType<P> | undefined;
  const loader = loadOnce(() =>
    load().then((screen) => {
      arrived = screen;
      return screen;
    }),
  );
  const fresh = () =>
    lazy(() =>
      loader().then(
        (screen) => ({ default: screen }),
        (error: unknown) => {
          failedScreens.add(reset);
          throw error;
        },
      ),
    );
  let current = fresh();
  // React keeps a failed lazy component failed; a retry puts a new one in its place.
  const reset = () => {
    current = fresh();
  };
  function Lazy(props: P) {
    // Chosen once per mount: switching from the lazy component to the arrived one would mount the screen afresh.
    const [shown] = useState(() => arrived ?? current);
    return createElement(shown, props);
  }
  // A failed prefetch is forgotten; showing the screen fetches again.
  return Object.assign(Lazy, {
    arrived: () => arrived !== undefined,
    preload: () =>
      loader().then(
        () => undefined,
        () => undefined,
      ),
  });
}

// Only a retry the user asks for fetches again: React itself renders a failed part once more at
// once, and fetching then would repeat without end while the phone is offline.
const failedScreens = new Set<() => void>();

function retryFailedScreens(): void {
  for (const reset of failedScreens) reset();
  failedScreens.clear();
}

/** The fetching of a lazily loaded screen's code. */
export interface ScreenCode {
  /** Whether the screen's code is here, so that showing it now does not suspend. */
  readonly arrived: () => boolean;
  /** Fetches the screen's code ahead of time, e.g. once the first screen is idle; settles once it has arrived or failed. */
  readonly preload: () => Promise<void>;
}

export type LazyScreen<P extends object> = ComponentType<P> & ScreenCode;

/**
 * Fetches a screen's code and tells once it is settled: arrived, or failed (the screen's
 * `LazyRoute` then fetches again and offers a retry). A caller that keeps what it shows until
 * then spares the screen a suspense: React would show the fallback, and once the code came hold
 * the screen back for up to 300 ms so as not to flash it.
 */
export function useScreenCode(screen: ScreenCode): boolean {
  // Kept per screen: the first route asks for another screen's code at the same place in the tree
  // (home shell, then sign-in), and the earlier screen's answer would let the next one suspend.
  const [settledFor, setSettledFor] = useState<ScreenCode | undefined>(() => (screen.arrived() ? screen : undefined));
  const settled = settledFor === screen || screen.arrived();
  useEffect(() => {
    if (settled) return;
    let live = true;
    void screen.preload().then(() => {
      // A screen is a function: handed to the setter as it is, React would call it as an update.
      // The screen is then built in slices, the progress showing until it is committed.
      if (live) startTransition(() => setSettledFor(() => screen));
    });
    return () => {
      live = false;
    };
  }, [screen, settled]);
  return settled;
}

interface BoundaryState {
  readonly error: unknown;
  readonly attempt: number;
}

/**
 * Catches what its children throw while rendering (above all a screen's code that could not be
 * fetched over a poor network) and shows the connection failure with a retry in their place,
 * where React would otherwise take down the whole app.
 */
interface BoundaryProps {
  readonly children: ReactNode;
  readonly frame: (content: ReactNode) => ReactNode;
  readonly onFailure?: () => void;
}

class LoadBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { error: undefined, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error: error ?? new Error('render failed') };
  }

  override componentDidCatch(): void {
    this.props.onFailure?.();
  }

  private readonly retry = () => {
    retryFailedScreens();
    this.setState(({ attempt }) => ({ error: undefined, attempt: attempt + 1 }));
  };

  override render(): ReactNode {
    const { error, attempt } = this.state;
    if (error !== undefined) {
      return this.props.frame(
        <Box sx={{ height: '100%', overflowY: 'auto', display: 'grid', alignContent: 'center' }}>
          <ErrorState error={error} onRetry={this.retry} data-testid="load-failed" />
        </Box>,
      );
    }
    // A new key after a retry mounts the children afresh, so their code is fetched again.
    return <Fragment key={attempt}>{this.props.children}</Fragment>;
  }
}

interface LazyRouteProps {
  children: ReactNode;
  fallback?: ReactNode;
  /** Puts the spinner and the failure where the screen would be, e.g. under a page's app bar. */
  frame?: (content: ReactNode) => ReactNode;
  /** Called as the failure is put on screen (before it is painted). */
  onFailure?: () => void;
}

const unframed = (content: ReactNode) => content;

/** A lazily loaded screen: a spinner while its code arrives, a retry when it cannot. */
export function LazyRoute({ children, fallback = <CenteredSpinner />, frame = unframed, onFailure }: LazyRouteProps) {
  return (
    <LoadBoundary frame={frame} onFailure={onFailure}>
      <Suspense fallback={frame(fallback)}>{children}</Suspense>
    </LoadBoundary>
  );
}
