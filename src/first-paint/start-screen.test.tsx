/*
 * Checks both ends of a start: what `rememberStart` leaves in storage for the next one, and that
 * committing `ScreenShown` takes the painted holder and its styles out of the page. The storage
 * cases hand in their own object in place of `localStorage`; the removal case works on the global
 * document.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { startHintKey, startPage, tabPaintKey } from './parts';
import { rememberStart, ScreenShown } from './start-screen';

/**
 * The hint is already there at the outset, so the signed-out case proves a removal and not mere
 * absence.
 */
function storage() {
  const items = new Map<string, string>([[startHintKey, 'signed-in']]);
  return {
    items,
    setItem: vi.fn((key: string, value: string) => void items.set(key, value)),
    removeItem: vi.fn((key: string) => void items.delete(key)),
  };
}

describe('the start hint', () => {
  it.each<[string, boolean, string | undefined]>([
    ['signed in', true, 'signed-in'],
    ['signed out', false, undefined],
  ])('after a start settled %s names %s', (_case, signedIn, expected) => {
    const store = storage();
    store.items.set(tabPaintKey, '{}');
    rememberStart(signedIn, store);
    expect(store.items.get(startHintKey)).toBe(expected);
    // Signed out, the home tab kept for the page goes too: the next customer's app keeps its own.
    expect(store.items.has(tabPaintKey)).toBe(signedIn);
  });

  it('is given up quietly where the storage refuses', () => {
    // Both methods throw because each outcome uses a different one: signed in calls `setItem`,
    // signed out `removeItem`.
    const refusing = {
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => {
        throw new Error('denied');
      },
    };
    expect(() => rememberStart(true, refusing)).not.toThrow();
    expect(() => rememberStart(false, refusing)).not.toThrow();
  });
});

describe('the painted start screen', () => {
  it('goes, with its styles, as the app’s own first screen is committed', () => {
    for (const [tag, id] of [
      ['div', startPage.screen],
      ['style', startPage.styles],
    ] as const) {
      const element = document.createElement(tag);
      element.id = id;
      document.body.append(element);
    }
    // Without `contentFollows` the removal happens inside the layout effect, so it is done when
    // `render` returns.
    render(<ScreenShown />);
    expect(document.getElementById(startPage.screen)).toBeNull();
    expect(document.getElementById(startPage.styles)).toBeNull();
  });
});
