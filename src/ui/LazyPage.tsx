import type { ReactNode } from 'react';
import { LazyRoute } from './lazy-screen';
import { Screen } from './Screen';

const withBackBar = (content: ReactNode) => <Screen title="">{content}</Screen>;

/**
 * A page whose code is fetched when it opens. Until it is there, and when it cannot be fetched,
 * the page already has its app bar, so the user can go back from a slow or failed load.
 */
export function LazyPage({ children }: { children: ReactNode }) {
  return <LazyRoute frame={withBackBar}>{children}</LazyRoute>;
}
