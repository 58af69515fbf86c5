/*
 * Records the three status bar calls in one shared list, so the test pins their order as well as
 * their options: overlay first, then colour, then style.
 */
import { Style } from '@capacitor/status-bar';
import { expect, it, vi } from 'vitest';
import { applyNativeSystemBars } from './system-bars';

it('lays the page out below an opaque near-black status bar with light icons', async () => {
  const calls: unknown[] = [];
  const record = (name: string) => vi.fn((options: unknown) => Promise.resolve(void calls.push([name, options])));
  await applyNativeSystemBars({
    setOverlaysWebView: record('overlay'),
    setBackgroundColor: record('colour'),
    setStyle: record('style'),
  });
  expect(calls).toEqual([
    ['overlay', { overlay: false }],
    ['colour', { color: '#080808' }],
    ['style', { style: Style.Dark }],
  ]);
});
