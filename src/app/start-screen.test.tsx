/*
 * Runs rememberStart against a map-backed storage and one whose methods throw, then renders
 * ScreenShown into a page that holds the two painted elements. The first group looks at the hint
 * left for the next start, the second at what remains in the document after the commit.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { RouteState } from './route-state';
import { startHintKey, startScreenId, startStylesId } from './start-hint';
import { rememberStart, ScreenShown } from './start-screen';

function storage() {
  // Seeded with a value, so a state that writes nothing reads back as signed-in, while signedOut,
  // which removes the key, reads back as undefined.
  const items = new Map<string, string>([[startHintKey, 'signed-in']]);
  return {
    items,
    setItem: vi.fn((key: string, value: string) => void items.set(key, value)),
    removeItem: vi.fn((key: string) => void items.delete(key)),
  };
}

describe('the start hint', () => {
  it.each<[RouteState, string | undefined]>([
    ['signedIn', 'signed-in'],
    ['signedOut', undefined],
    // Passing states leave the last settled one in place.
    ['starting', 'signed-in'],
    ['failed', 'signed-in'],
  ])('after %s names %s', (state, expected) => {
    const store = storage();
    rememberStart(state, store);
    expect(store.items.get(startHintKey)).toBe(expected);
  });

  it('is given up quietly where the storage refuses', () => {
    const refusing = {
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => {
        throw new Error('denied');
      },
    };
    expect(() => rememberStart('signedIn', refusing)).not.toThrow();
    expect(() => rememberStart('signedOut', refusing)).not.toThrow();
  });
});

describe('the painted start screen', () => {
  it('goes, with its styles, as the app’s own first screen is committed', () => {
    for (const [tag, id] of [
      ['div', startScreenId],
      ['style', startStylesId],
    ] as const) {
      const element = document.createElement(tag);
      element.id = id;
      document.body.append(element);
    }
    // No waiting is needed: the removal sits in a layout effect, which has run by the time render
    // returns.
    render(<ScreenShown />);
    expect(document.getElementById(startScreenId)).toBeNull();
    expect(document.getElementById(startStylesId)).toBeNull();
  });
});
