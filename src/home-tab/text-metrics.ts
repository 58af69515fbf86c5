import { fontFamily } from '../ui/typeface';
import type { TextToMeasure } from './home-layout';

/** The user's text scale: the root font size over the browser's default 16 px. */
export function textScale(): number {
  // The build's render of the page (see build/prerender.tsx) has no document to ask.
  if (typeof document === 'undefined') return 1;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** The line height the tiles draw a text with at a font size. */
export function tileLineHeight(fontSize: number): number {
  return fontSize === 14 ? 1.55 : 1.5;
}

/**
 * The heights of `texts` laid out as the tiles draw them: each one right-to-left paragraph in
 * Vazirmatn at weight 800, wrapped at its `maxWidth`, at its `fontSize` scaled by the text scale.
 * The browser's own layout measures them in hidden elements, put in and read together (one
 * layout for all of them, not one each) and removed right after.
 */
export function textHeights(texts: readonly TextToMeasure[], scale = textScale()): number[] {
  // Without a document (the build's render, which keeps only the style rules) nothing is laid out.
  if (typeof document === 'undefined') return texts.map(() => 0);
  const probes = texts.map(({ text, maxWidth, fontSize }) => {
    const probe = document.createElement('div');
    probe.dir = 'rtl';
    probe.textContent = text;
    Object.assign(probe.style, {
      position: 'absolute',
      visibility: 'hidden',
      pointerEvents: 'none',
      top: '0',
      left: '-10000px',
      boxSizing: 'content-box',
      width: `${Math.max(0, maxWidth)}px`,
      margin: '0',
      padding: '0',
      border: '0',
      fontFamily,
      fontWeight: '800',
      fontSize: `${fontSize * scale}px`,
      lineHeight: String(tileLineHeight(fontSize)),
      textAlign: 'center',
      whiteSpace: 'normal',
      overflowWrap: 'break-word',
    });
    return probe;
  });
  document.body.append(...probes);
  try {
    return probes.map((probe) => probe.getBoundingClientRect().height);
  } finally {
    for (const probe of probes) probe.remove();
  }
}

/**
 * Starts loading the one face the home tab draws with that the painted shell does not (its hero
 * lines and utility labels at 700), so that the tab is laid out once, in it, rather than in a
 * fallback font that is swapped out after it is shown. Only that one: no text of the tab is at
 * 400, and a face asked for here is fetched beside the hero picture whether it is drawn or not.
 */
export function loadHomeFonts(fonts: FontFaceSet | undefined = (document as { fonts?: FontFaceSet }).fonts): void {
  fonts?.load(`700 16px ${fontFamily}`, 'کیفیت کار').catch(() => undefined);
}

/** The weight-800 fonts the tiles are measured in. */
const tileFonts = [`800 14px ${fontFamily}`, `800 11px ${fontFamily}`] as const;

/**
 * Whether the weight-800 face that covers `texts` is there already, so that a measurement taken
 * now is of the real glyphs. Without font loading (test environments, the build's render) it is.
 */
export function tileFontLoaded(texts: readonly string[]): boolean {
  if (typeof document === 'undefined') return true;
  const fonts = (document as { fonts?: FontFaceSet }).fonts;
  const sample = texts.join(' ');
  return !fonts || tileFonts.every((font) => fonts.check(font, sample));
}

/**
 * Resolves once the weight-800 face that covers `texts` is loaded, so measurements taken after
 * it are of the real glyphs rather than of a fallback font.
 */
export async function tileFontReady(texts: readonly string[]): Promise<void> {
  // Test environments have no font loading at all.
  const fonts = (document as { fonts?: FontFaceSet }).fonts;
  if (!fonts) return;
  const sample = texts.join(' ');
  await Promise.all(tileFonts.map((font) => fonts.load(font, sample)));
  await fonts.ready;
}
