/*
 * Runs syncWithHistory with a real stack and a model of the browser's history whose back steps
 * land only when told to. That gap lets the test push a page between the request to go back and
 * its popstate.
 */
import { describe, expect, it } from 'vitest';
import { syncWithHistory } from './history';
import { createNavigator } from './stack';

/** The browser's session history as Chromium runs it: a back's target is fixed when it is asked for. */
class BrowserHistory {
  entries: unknown[] = [null];
  index = 0;
  private pending: number[] = [];

  get state(): unknown {
    return this.entries[this.index];
  }
  replaceState(state: unknown) {
    this.entries[this.index] = state;
  }
  pushState(state: unknown) {
    // As in a browser, pushing drops any entries ahead of the current one.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }
  back() {
    this.pending.push(this.index - 1);
  }
  /** The traversals land, each with its popstate. */
  land() {
    // splice empties the list before any event fires, so a back requested by a popstate listener
    // waits for the next landing.
    for (const target of this.pending.splice(0)) {
      this.index = target;
      window.dispatchEvent(new PopStateEvent('popstate', { state: this.state }));
    }
  }
  userBack() {
    this.back();
    this.land();
  }
}

describe('history', () => {
  it('keeps a guard entry for a page pushed while the closing of a sheet is still going back', () => {
    const stack = createNavigator();
    const history = new BrowserHistory();
    const stop = syncWithHistory(stack, history as unknown as History);

    void stack.push({ kind: 'sheet', render: () => null });
    expect(history.state).toEqual({ fixora: 'guard' });
    const sheet = stack.routes()[0];
    if (!sheet) throw new Error('no sheet');
    // Closing requests a back from the guard at index 1 to the base at 0. The page pushed
    // meanwhile adds no entry yet; once the back lands, sync sees depth 1 and pushes a new guard.
    stack.close(sheet, 7);
    void stack.push({ kind: 'page', render: () => null });
    history.land();

    expect(history.state).toEqual({ fixora: 'guard' });
    expect(history.entries[history.index - 1]).toEqual({ fixora: 'base' });
    // No back of the stack's own is pending now, so this popstate closes the page.
    history.userBack();
    expect(stack.depth).toBe(0);
    expect(history.state).toEqual({ fixora: 'base' });
    stop();
  });
});
