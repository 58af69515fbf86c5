import type { Page } from 'playwright-core';

/**
 * What is wrong with the layout of the dialog or sheet on top, in words (empty when nothing is):
 * text drawn over other text, a word broken across lines, text or the box itself outside the
 * screen, text cut off by a box that hides what does not fit, and a sideways scroll. Text is measured line by line where it is
 * actually seen: the part of each line box that the boxes around it do not clip away, so a list
 * scrolled inside its box (the times of the clock) counts only with the rows in view.
 */
export function modalLayoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const papers = [...document.querySelectorAll<HTMLElement>('.MuiDialog-paper, .MuiDrawer-paper')];
    const paper = papers.at(-1);
    if (!paper) return ['no dialog or sheet'];
    const problems: string[] = [];
    const screen = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
    const box = paper.getBoundingClientRect();
    if (box.left < -0.5 || box.right > screen.right + 0.5 || box.top < -0.5 || box.bottom > screen.bottom + 0.5) {
      problems.push(`the box lies at ${box.left}…${box.right} × ${box.top}…${box.bottom}, off the ${screen.right} × ${screen.bottom} screen`);
    }
    type Rect = { left: number; top: number; right: number; bottom: number };
    const clip = (a: Rect, b: Rect): Rect => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const empty = (r: Rect) => r.right - r.left < 1 || r.bottom - r.top < 1;
    for (const element of [paper, ...paper.querySelectorAll<HTMLElement>('*')]) {
      const style = getComputedStyle(element);
      if (/(auto|scroll)/.test(style.overflowX) && element.scrollWidth > element.clientWidth + 1) {
        problems.push(
          `${element.className.toString().split(' ')[0] || element.tagName} scrolls sideways by ${element.scrollWidth - element.clientWidth}px`,
        );
      }
    }
    const lines: { text: string; node: number; rect: Rect }[] = [];
    const walker = document.createTreeWalker(paper, NodeFilter.SHOW_TEXT);
    let index = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode(), index++) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (!text || !parent) continue;
      const style = getComputedStyle(parent);
      if (style.visibility !== 'visible' || parent.closest('[aria-hidden="true"][style*="opacity: 0"]')) continue;
      let opacity = 1;
      for (let e: Element | null = parent; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
      if (opacity < 0.05) continue;
      // Text for assistive technology only, in a box of a pixel (a sheet's unseen name).
      const own = parent.getBoundingClientRect();
      if (own.width <= 1 || own.height <= 1) continue;
      // A word is never broken across lines: a box too narrow for it is a fault of the layout.
      const words = node.textContent ?? '';
      for (const match of words.matchAll(/\S+/g)) {
        const word = document.createRange();
        word.setStart(node, match.index);
        word.setEnd(node, match.index + match[0].length);
        const tops = new Set([...word.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (tops.size > 1) problems.push(`"${match[0]}" is broken across ${tops.size} lines`);
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of range.getClientRects()) {
        let seen: Rect = { left: line.left, top: line.top, right: line.right, bottom: line.bottom };
        // The boxes around it that clip: a scrolling one shows only what is scrolled into it, one
        // that hides its overflow cuts the text off.
        for (let e: Element | null = parent; e && e !== document.body; e = e.parentElement) {
          const s = getComputedStyle(e);
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
          const r = e.getBoundingClientRect();
          const before = seen;
          seen = clip(seen, r);
          const scrolls = /(auto|scroll)/.test(s.overflowY);
          if (
            !scrolls &&
            !empty(seen) &&
            (before.right - seen.right > 1 || seen.left - before.left > 1 || before.bottom - seen.bottom > 1 || seen.top - before.top > 1)
          ) {
            problems.push(`"${text}" is cut off by ${e.className.toString().split(' ')[0] || e.tagName}`);
          }
        }
        if (empty(seen)) continue;
        if (seen.left < screen.left - 0.5 || seen.right > screen.right + 0.5)
          problems.push(`"${text}" runs off the screen (${seen.left}…${seen.right})`);
        lines.push({ text, node: index, rect: seen });
      }
    }
    // A line box is taller than the letters in it; two lines of different texts that share more
    // than a quarter of the lower one's height are drawn over each other.
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i]!;
        const b = lines[j]!;
        if (a.node === b.node) continue;
        const shared = clip(a.rect, b.rect);
        const height = Math.min(a.rect.bottom - a.rect.top, b.rect.bottom - b.rect.top);
        if (shared.right - shared.left > 1 && shared.bottom - shared.top > height / 4) {
          problems.push(`"${a.text}" and "${b.text}" are drawn over each other`);
        }
      }
    }
    return [...new Set(problems)];
  });
}
