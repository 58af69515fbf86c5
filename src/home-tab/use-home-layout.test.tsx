/*
 * Counts how often `useHomeLayout` measures, since each measurement makes the browser lay out the
 * page. Measurements are recognised by the probes appended to the body, and a fake
 * `document.fonts` controls when the tile font counts as loaded. Where no fake is installed, the
 * font is taken as present and nothing is waited for.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useHomeLayout } from './use-home-layout';

const titles = ['پکیج', 'رادیاتور'];

/** Each measurement puts its probes into the page in one go. */
function countMeasurements() {
  const append = vi.spyOn(document.body, 'append');
  // The `dir` check tells text probes from the one-rem box that `useTextScale` also appends to the
  // body, which has no direction set.
  return () => append.mock.calls.filter((call) => call.some((node) => node instanceof HTMLElement && node.dir === 'rtl')).length;
}

/** A font loading interface whose tile font arrives when `arrive` is called. */
function fontsArrivingLater() {
  let loaded = false;
  let arrive = () => undefined as void;
  // The promise runs its executor at once, so `arrive` is already the real resolver when the
  // object below is returned.
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const fonts = {
    check: () => loaded,
    load: vi.fn(() => arrived.then(() => [])),
    ready: Promise.resolve(),
  };
  Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
  return {
    fonts,
    arrive: () => {
      // Set before resolving, so whatever runs after `load` completes already gets true from
      // `check`.
      loaded = true;
      arrive();
    },
  };
}

afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(document, 'fonts');
});

describe('useHomeLayout', () => {
  it('measures once for a space, and again only when the space changes', () => {
    const measurements = countMeasurements();
    // `titles` is one constant array because the hook's memo compares it by identity; an array
    // built on each render would measure every time.
    const { rerender } = renderHook(({ width }) => useHomeLayout(width, 700, titles), { initialProps: { width: 360 } });
    rerender({ width: 360 });
    rerender({ width: 360 });
    expect(measurements()).toBe(1);
    rerender({ width: 320 });
    expect(measurements()).toBe(2);
  });

  it('measures again once the tile font arrives after a measurement in a fallback font, and only then', async () => {
    const { arrive } = fontsArrivingLater();
    const measurements = countMeasurements();
    const { rerender } = renderHook(() => useHomeLayout(360, 700, titles));
    expect(measurements()).toBe(1);
    // The arrival stores `titles` in the hook's state, which reruns the memo for the second
    // measurement. That one counts as taken in the tile font, so the effect asks for nothing more.
    arrive();
    await waitFor(() => expect(measurements()).toBe(2));
    rerender();
    expect(measurements()).toBe(2);
  });

  it('waits for no font that was there when it measured', async () => {
    const { fonts, arrive } = fontsArrivingLater();
    // Arrives before the first render, so `check` is true when the hook measures and its effect
    // returns without calling `load`.
    arrive();
    const measurements = countMeasurements();
    renderHook(() => useHomeLayout(360, 700, titles));
    await Promise.resolve();
    expect(fonts.load).not.toHaveBeenCalled();
    expect(measurements()).toBe(1);
  });
});
