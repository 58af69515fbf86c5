import type { NavigationStack } from './stack';

/**
 * Ties the stack to the browser's history with one guard entry: while anything is pushed
 * there is an entry to go back from, and the browser's back runs the top route's back.
 * A reload starts at the first route, so deeper history would only mislead.
 */
export function syncWithHistory(stack: NavigationStack, history: History = window.history): () => void {
  let guarded = false;
  let ignoredPops = 0;
  // The entries mark routes, not places on a page: going back must not restore an old scroll or zoom.
  history.scrollRestoration = 'manual';
  history.replaceState({ fixora: 'base' }, '');

  const sync = () => {
    // A back is on its way; where it lands is only known once it has, so sync again then.
    if (ignoredPops > 0) return;
    const wanted = stack.depth > 0;
    if (wanted && !guarded) {
      history.pushState({ fixora: 'guard' }, '');
      guarded = true;
    } else if (!wanted && guarded) {
      guarded = false;
      ignoredPops += 1;
      history.back();
    }
  };
  const onPop = () => {
    if (ignoredPops > 0) {
      ignoredPops -= 1;
      sync();
      return;
    }
    guarded = false;
    stack.back();
    sync();
  };

  const unsubscribe = stack.subscribe(sync);
  window.addEventListener('popstate', onPop);
  sync();
  return () => {
    unsubscribe();
    window.removeEventListener('popstate', onPop);
  };
}
