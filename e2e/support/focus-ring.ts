import type { Page } from 'playwright-core';

/** The focus indicator of one control, as measured on screen. */
export interface FocusRing {
  /** The control, in words: tag and label or text. */
  name: string;
  /**
   * Of the control's edge (its sides, corners and a text field's label gap left out; a round
   * control's whole circle), the share
   * where the look changed by at least 3:1 contrast when it took the focus, anywhere from 3 px
   * inside to 6 px outside it.
   */
  coverage: number;
  /** The smallest such change found on the best-covered spot of each side, for the report. */
  weakestSide: number;
}

/** Room around the control in the two pictures: the ring lies up to 6 px outside it. */
const margin = 8;

/** The most pairs of pictures taken while the screen still changes: the last is measured as it is. */
const stillTries = 10;

/**
 * Measures what the keyboard focus draws around the control that has it: the control's
 * surroundings are photographed with the focus and again without it (blurred), and the two
 * pictures compared pixel by pixel along its edge. A ring cut off by a box that hides overflow, one
 * too faint against what lies behind it, or none at all, gives a low coverage. Text fields are
 * measured on their frame, where their focus shows. The focus is put back afterwards.
 */
export async function measureFocusRing(page: Page): Promise<FocusRing> {
  const control = await page.evaluateHandle(() => document.activeElement as HTMLElement);
  const locate = () =>
    control.evaluate((element) => {
      const host = element.closest<HTMLElement>('.MuiInputBase-root') ?? element;
      // Of the control, the part that is seen: what a box round it that hides its overflow cuts
      // off (the map's panes below the screen's foot) has no ring to show.
      const whole = host.getBoundingClientRect();
      let [x0, y0, x1, y1] = [whole.left, whole.top, whole.right, whole.bottom];
      for (let e = host.parentElement; e && e !== document.body; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const r = e.getBoundingClientRect();
        [x0, y0, x1, y1] = [Math.max(x0, r.left), Math.max(y0, r.top), Math.min(x1, r.right), Math.min(y1, r.bottom)];
      }
      const box = { x: x0, y: y0, width: Math.max(0, x1 - x0), height: Math.max(0, y1 - y0) };
      const label = element.getAttribute('aria-label') ?? element.getAttribute('data-testid') ?? element.textContent?.trim().slice(0, 30);
      // A text field's floating label stands in a gap of its frame's top side, where no ring is drawn.
      const legend = host.querySelector(':scope > .MuiOutlinedInput-notchedOutline > legend')?.getBoundingClientRect();
      return {
        notch: legend && legend.width > 0 ? { from: legend.left, to: legend.right } : undefined,
        name: `${element.tagName.toLowerCase()} ${label ?? ''}`.trim(),
        box: { x: box.x, y: box.y, width: box.width, height: box.height },
        // A radius in per cent (a round control) as pixels of the shorter side.
        radius: ((radius: string) =>
          radius.endsWith('%') ? (Number.parseFloat(radius) / 100) * Math.min(box.width, box.height) : Number.parseFloat(radius) || 0)(
          getComputedStyle(host).borderTopLeftRadius,
        ),
        viewport: { width: window.innerWidth, height: window.innerHeight },
      };
    });
  // What is still being drawn (the map's tiles loading and fading in, a picture decoding, a pan,
  // a page still scrolling) would set two moments side by side rather than the focus and its
  // absence: the pair of pictures is taken again until it comes out the same twice in a row with
  // the control's box unmoved. A ring that is missing, faint or cut off stays so when still.
  let target = await locate();
  let pictures: { focused: Buffer; unfocused: Buffer; clip: { x: number; y: number; width: number; height: number }; of: typeof target } | undefined;
  for (let round = 1; ; round++) {
    const { box, viewport } = target;
    const left = Math.max(0, Math.floor(box.x - margin));
    const top = Math.max(0, Math.floor(box.y - margin));
    const clip = {
      x: left,
      y: top,
      width: Math.min(viewport.width, Math.ceil(box.x + box.width + margin)) - left,
      height: Math.min(viewport.height, Math.ceil(box.y + box.height + margin)) - top,
    };
    const shot = () => page.screenshot({ clip, scale: 'css', animations: 'disabled', caret: 'hide' });
    const focused = await shot();
    await control.evaluate((element) => element.blur());
    const unfocused = await shot();
    await control.evaluate((element) => element.focus({ preventScroll: true }));
    const again = await locate();
    const still =
      pictures !== undefined &&
      JSON.stringify(again) === JSON.stringify(target) &&
      focused.equals(pictures.focused) &&
      unfocused.equals(pictures.unfocused);
    pictures = { focused, unfocused, clip, of: target };
    target = again;
    if (still || round === stillTries) break;
  }
  await control.dispose();
  const { focused, unfocused, clip, of } = pictures;
  const { box } = of;

  const measured = await page.evaluate(
    async ({ focused, unfocused, box, radius, origin, notch }) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [on, off] = await Promise.all([pixels(focused), pixels(unfocused)]);
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (data: Uint8ClampedArray, i: number) =>
        0.2126 * channel(data[i]!) + 0.7152 * channel(data[i + 1]!) + 0.0722 * channel(data[i + 2]!);
      const change = (x: number, y: number) => {
        const px = Math.round(x - origin.x);
        const py = Math.round(y - origin.y);
        if (px < 0 || py < 0 || px >= on.width || py >= on.height) return 1;
        const i = (py * on.width + px) * 4;
        const a = luminance(on.data, i);
        const b = luminance(off.data, i);
        return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      };
      // A round control (the clock's dial): all round its circle, along the radius from 3 px
      // inside to 6 px outside, the strongest change counts for each spot; each quarter is a side.
      if (radius * 2 >= Math.min(box.width, box.height) - 1 && Math.abs(box.width - box.height) < 1) {
        const r = box.width / 2;
        const centre = [box.x + r, box.y + r];
        const steps = Math.max(8, Math.round(2 * Math.PI * r));
        let covered = 0;
        const quarters = [0, 0, 0, 0];
        for (let i = 0; i < steps; i++) {
          const angle = (2 * Math.PI * i) / steps;
          let strongest = 1;
          for (let d = -3; d <= 6; d += 0.5) {
            strongest = Math.max(strongest, change(centre[0]! + Math.cos(angle) * (r + d), centre[1]! + Math.sin(angle) * (r + d)));
          }
          if (strongest >= 3) covered += 1;
          const quarter = Math.floor((4 * i) / steps);
          quarters[quarter] = Math.max(quarters[quarter]!, strongest);
        }
        return { coverage: covered / steps, weakestSide: Math.min(...quarters) };
      }
      // Each side from corner to corner, the rounded corners left out; along the normal from
      // 3 px inside to 6 px outside, the strongest change counts for that spot.
      const skip = Math.min(radius + 2, Math.min(box.width, box.height) / 2 - 1);
      const sides = [
        { from: [box.x, box.y], along: [1, 0], out: [0, -1], length: box.width },
        { from: [box.x, box.y + box.height], along: [1, 0], out: [0, 1], length: box.width },
        { from: [box.x, box.y], along: [0, 1], out: [-1, 0], length: box.height },
        { from: [box.x + box.width, box.y], along: [0, 1], out: [1, 0], length: box.height },
      ] as const;
      let spots = 0;
      let covered = 0;
      let weakestSide = Infinity;
      for (const [index, side] of sides.entries()) {
        let best = 0;
        for (let t = skip; t <= side.length - skip; t += 1) {
          if (index === 0 && notch && box.x + t >= notch.from && box.x + t <= notch.to) continue;
          let strongest = 1;
          for (let d = -3; d <= 6; d += 0.5) {
            strongest = Math.max(
              strongest,
              change(side.from[0] + side.along[0] * t + side.out[0] * d, side.from[1] + side.along[1] * t + side.out[1] * d),
            );
          }
          spots += 1;
          if (strongest >= 3) covered += 1;
          best = Math.max(best, strongest);
        }
        weakestSide = Math.min(weakestSide, best);
      }
      return { coverage: spots === 0 ? 0 : covered / spots, weakestSide };
    },
    {
      focused: focused.toString('base64'),
      unfocused: unfocused.toString('base64'),
      box,
      radius: of.radius,
      origin: { x: clip.x, y: clip.y },
      notch: of.notch,
    },
  );
  return { name: of.name, ...measured };
}
