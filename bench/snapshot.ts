import type { Page } from 'playwright-core';

/** Lighthouse's mobile screen: the snapshot is laid out at the size the measurement uses. */
export const lighthouseScreen = { width: 412, height: 823, deviceScaleFactor: 1.75 } as const;

/**
 * The page as it shows now, as plain HTML: the rendered markup, every style rule the page holds
 * (emotion inserts its rules through the style-sheet API, so the style elements are empty on
 * their own), the same stylesheets, pictures and fonts, and no script at all. It is the best any
 * build of this screen could do on the same link.
 */
export async function staticSnapshot(page: Page): Promise<string> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    const originals = [...document.querySelectorAll('style')];
    const copies = [...copy.querySelectorAll('style')];
    originals.forEach((style, index) => {
      const target = copies[index];
      if (!target || !style.sheet) return;
      target.textContent = [...style.sheet.cssRules].map((rule) => rule.cssText).join('\n');
    });
    for (const node of copy.querySelectorAll('script, link[rel="modulepreload"], link[rel="preload"][as="script"], link[rel="manifest"]'))
      node.remove();
    return `<!doctype html>\n${copy.outerHTML}`;
  });
}
