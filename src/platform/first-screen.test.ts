/*
 * Checks the gate that holds work back until the first screen is shown and painted, and the wait
 * for pictures it uses by default. The gate gets a hand-run idle queue and a paint promise
 * resolved by the test, so each stage can be stepped through separately. The picture cases put
 * real image elements into the document and fire their events by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFirstScreenGate, picturesPainted } from './first-screen';

/**
 * A timer callback runs only after the promise callbacks already queued, so the gate's reaction to
 * a settled promise is over when this resolves.
 */
const microtasks = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the first screen gate', () => {
  it('runs nothing before the first screen is shown and painted, then everything in idle time, and later work at the next idle time', async () => {
    const idle: (() => void)[] = [];
    const done: string[] = [];
    const runIdle = () => {
      for (const work of idle.splice(0)) work();
    };
    let paint = () => undefined as void;
    const painted = new Promise<void>((resolve) => (paint = resolve));
    const first = createFirstScreenGate(
      (work) => idle.push(work),
      () => painted,
    );
    const work = (name: string) => () => void done.push(name);
    first.after(work('service worker'));
    first.after(work('dialogs'));
    // Nothing has reached the idle queue yet: before `shown`, the gate keeps work in its own list.
    runIdle();
    expect(done).toEqual([]);
    first.shown(document);
    await microtasks();
    expect(idle).toHaveLength(0);
    paint();
    await microtasks();
    runIdle();
    expect(done).toEqual(['service worker', 'dialogs']);
    first.after(work('later'));
    // A second `shown` must not queue the earlier work again; the empty queue at the end confirms
    // it.
    first.shown(document);
    runIdle();
    expect(done).toEqual(['service worker', 'dialogs', 'later']);
    await microtasks();
    expect(idle).toHaveLength(0);
  });
});

describe('picturesPainted', () => {
  it('waits for every picture still on its way, whether it loads or fails', async () => {
    const [hero, logo] = ['hero.webp', 'logo.webp'].map((src) => {
      const image = document.createElement('img');
      image.src = src;
      document.body.append(image);
      return image;
    }) as [HTMLImageElement, HTMLImageElement];
    try {
      let settled = false;
      void picturesPainted(document).then(() => (settled = true));
      // The listeners are attached before the first await in `picturesPainted`, so an event fired
      // right after the call is not missed.
      hero.dispatchEvent(new Event('load'));
      await microtasks();
      expect(settled).toBe(false);
      logo.dispatchEvent(new Event('error'));
      await vi.waitFor(() => expect(settled).toBe(true));
    } finally {
      // The document is shared between the cases, and a picture left behind would be waited for in
      // the next one.
      hero.remove();
      logo.remove();
    }
  });

  it('waits for a lazy picture that is laid out, not for one out of display, which never loads', async () => {
    const [shown, hidden] = ['logo-480.webp', 'logo-240.webp'].map((src) => {
      const image = document.createElement('img');
      image.loading = 'lazy';
      image.src = src;
      document.body.append(image);
      return image;
    }) as [HTMLImageElement, HTMLImageElement];
    // Nothing is laid out here: the shown one says where it is.
    vi.spyOn(shown, 'getClientRects').mockReturnValue([new DOMRect(0, 0, 240, 240)] as unknown as DOMRectList);
    try {
      let settled = false;
      void picturesPainted(document).then(() => (settled = true));
      await microtasks();
      expect(settled).toBe(false);
      shown.dispatchEvent(new Event('load'));
      // The hidden picture never gets an event, so settling here shows that it was left out of the
      // wait.
      await vi.waitFor(() => expect(settled).toBe(true));
    } finally {
      shown.remove();
      hidden.remove();
    }
  });
});
