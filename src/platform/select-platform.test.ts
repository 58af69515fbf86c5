/*
 * Checks that the platform choice follows the Capacitor global, and that the native layers are
 * loaded only when the shell needs them. A fake loader hands out in-memory layers whose spies
 * count how often each factory runs. The chosen picker and sharer are module state shared between
 * tests, so they are reset after each one. The service worker test instead imports fresh modules
 * and drives them with fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setImagePicker } from './image-picker/chosen-picker';
import { imagePicker } from './image-picker/image-picker';
import type { PickedImage } from './image-picker/picked-image';
import type { SecureKeyValueStore } from './secure-store';
import { createPlatformSecureStore, installPlatform, runsNative } from './select-platform';
import { setSharer } from './share/chosen-sharer';
import { sharer } from './share/share';

/**
 * One shared object, so the tests can check by identity that the picker's result comes through
 * unchanged.
 */
const picked: PickedImage = { path: 'file:///cache/photo.jpg', length: 3, bytes: new Blob(['jpg']) };

/** The native layers as the shell's chunk gives them, with a store kept in memory. */
function nativeLayers() {
  const values = new Map<string, string>();
  const store: SecureKeyValueStore = {
    get: (key) => Promise.resolve(values.get(key)),
    // `void` discards the map that `set` returns, so the promise resolves with undefined as the
    // store's interface asks.
    set: (key, value) => Promise.resolve(void values.set(key, value)),
    delete: (key) => Promise.resolve(void values.delete(key)),
  };
  const layers = {
    nativeSecureStore: vi.fn(() => store),
    nativeImagePicker: vi.fn(() => ({ pick: vi.fn(() => Promise.resolve(picked)) })),
    nativeSharer: vi.fn(() => ({
      shareText: vi.fn(() => Promise.resolve('shared' as const)),
      shareFile: vi.fn(() => Promise.resolve('shared' as const)),
    })),
    startNativeShell: vi.fn(() => Promise.resolve()),
  };
  // The loader is a spy too, so a test can tell whether the layers were fetched at all, apart from
  // which of them were used.
  return { layers, load: vi.fn(() => Promise.resolve(layers)) };
}

afterEach(() => {
  setImagePicker(undefined);
  setSharer(undefined);
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

describe('choice of platform layers', () => {
  it.each([
    ['a browser', undefined, false],
    ['a browser with the web library loaded', { isNativePlatform: () => false }, false],
    ['the native shell', { isNativePlatform: () => true }, true],
  ])('tells %s', (_case, capacitor, native) => {
    // The browser case sets the global to undefined rather than leaving it out; the cleanup
    // deletes the property either way.
    (globalThis as { Capacitor?: unknown }).Capacitor = capacitor;
    expect(runsNative()).toBe(native);
  });

  it('in the shell, opens the phone’s key store on first use and keeps it', async () => {
    const { layers, load } = nativeLayers();
    const store = createPlatformSecureStore(true, load);
    // Creating the store must not fetch anything; the first `set` below does.
    expect(load).not.toHaveBeenCalled();
    await store.set('api_session', 'token');
    expect(await store.get('api_session')).toBe('token');
    await store.delete('api_session');
    expect(await store.get('api_session')).toBeUndefined();
    // Four calls went through the store, yet its factory ran once.
    expect(layers.nativeSecureStore).toHaveBeenCalledTimes(1);
  });

  it('in the shell, puts the native picker in place and starts the bars, lifecycle and back button', async () => {
    const { layers, load } = nativeLayers();
    installPlatform(true, true, load);
    // `installPlatform` is not awaited here, so the test polls until the loaded shell has been
    // started.
    await vi.waitFor(() => expect(layers.startNativeShell).toHaveBeenCalledTimes(1));
    const options = { maxWidth: 2400, quality: 90, preferRear: true, fullMetadata: false };
    expect(await imagePicker().pick('camera', options)).toBe(picked);
    expect(await imagePicker().pick('gallery', options)).toBe(picked);
    // Two picks from different sources share one native picker, just as the two shares below share
    // one sharer.
    expect(layers.nativeImagePicker).toHaveBeenCalledTimes(1);
    expect(await sharer().shareText('t', 'x')).toBe('shared');
    expect(await sharer().shareFile('t', { name: 'a.ics', type: 'text/calendar', text: 'x' })).toBe('shared');
    expect(layers.nativeSharer).toHaveBeenCalledTimes(1);
  });

  it('in a browser, leaves the browser’s picker and never loads the native layers', () => {
    const { load } = nativeLayers();
    // Taken before the install, so the identity checks show that it replaced neither.
    const browserPicker = imagePicker();
    const browserSharer = sharer();
    installPlatform(false, true, load);
    expect(imagePicker()).toBe(browserPicker);
    expect(sharer()).toBe(browserSharer);
    expect(load).not.toHaveBeenCalled();
  });

  it('in a browser, registers the release build’s service worker only once the first screen is shown and the browser idle', async () => {
    vi.useFakeTimers();
    const register = vi.fn(() => Promise.resolve({}));
    // `configurable` is what lets the `finally` block delete the property again.
    Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
    try {
      // A fresh platform: the first screen of an earlier test here has been shown already.
      vi.resetModules();
      const platform = await import('./select-platform');
      // Imported after the reset as well, so this is the same fresh instance that
      // `select-platform` uses; the signal from an older copy would not reach it.
      const { firstScreenShown } = await import('./first-screen');
      platform.installPlatform(false, true, nativeLayers().load);
      // Ten seconds pass without a first screen, which shows that time alone does not trigger the
      // registration.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(register).not.toHaveBeenCalled();
      firstScreenShown();
      // Still nothing in the same tick: the registration waits for the timers advanced next.
      expect(register).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(10_000);
      // A repeated signal must not register a second time, hence the exact count of one below.
      firstScreenShown();
      await vi.advanceTimersByTimeAsync(10_000);
      await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(1));
    } finally {
      // Runs even when an expectation fails, so neither the fake `serviceWorker` nor the fake
      // clock leaks into later tests.
      Reflect.deleteProperty(navigator, 'serviceWorker');
      vi.useRealTimers();
    }
  });
});
