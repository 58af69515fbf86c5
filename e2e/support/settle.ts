import type { Locator, Page } from 'playwright-core';

/**
 * Resolves once every finite CSS animation and transition on the page has ended (a sheet sliding
 * in, a colour fading): what a screenshot waits for. Endless ones, such as a spinner, are left out.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * Resolves after the page has drawn `frames` more frames: by then a tap's handlers, the work they
 * queued and React's render of it have all run, so a check that something did NOT happen is
 * made after the app had its chance to do it.
 */
export async function framesDrawn(page: Page, frames = 2): Promise<void> {
  await page.evaluate(async (count) => {
    for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, frames);
}

/** The element's box once it has stopped moving (motion driven by script too): the same over three frames. */
export async function restingBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  return locator.evaluate(async (element) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const box = () => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    };
    let last = box();
    let still = 0;
    while (still < 3) {
      await frame();
      const next = box();
      still = JSON.stringify(next) === JSON.stringify(last) ? still + 1 : 0;
      last = next;
    }
    return last;
  });
}
