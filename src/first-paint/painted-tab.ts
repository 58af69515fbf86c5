import type { JsonMap } from '../api/json';
import { heroSizes } from '../home-tab/hero-sizes';
import { brandScale, brandTransform, homeLayout, homeTabSizes, utilityLabels } from '../home-tab/home-layout';
import { homeServiceGroups } from '../home-tab/home-service-groups';
import { textHeights, textScale, tileFontReady } from '../home-tab/text-metrics';
import { keptTap, paintedIdAttribute as paintedId, paintedParts, serviceTilePrefix } from './parts';
import { byPart, paintTabAhead, samePaint, tabPaintNames, tabScreenOf, type TabPaint } from './tab-paint';

// The home tab without React: the build's markup of the tab with every group's tile (see
// build/prerender.tsx), cut to this catalogue's groups and sized for this screen exactly as
// `CustomerHome` sizes itself, so that the app's own tab, when it comes, shows the same pixels.

/**
 * Puts the tab for `services` into the painted home shell, sized for the space the shell gives
 * the tab, from the build's markup (the tab with a tile for every group). Waits for the tile font
 * first, as the tab's measurement does. `ahead` is what the page painted there itself (the last
 * start's tab): it stays as it is where it is this very tab. The tab's paint, or undefined when
 * the catalogue has no services (that tab shows a placeholder the markup does not hold, and the
 * app draws it) or when the markup lacks a part it sizes: a copy sized otherwise than the app's
 * tab would jump when the app takes over.
 */
export async function paintHomeTab(doc: Document, services: readonly JsonMap[], ahead?: TabPaint): Promise<TabPaint | undefined> {
  const slot = doc.querySelector<HTMLElement>(tabPaintNames.slot);
  const groups = homeServiceGroups(services);
  if (!slot || groups.length === 0) return undefined;
  const titles = groups.map((group) => group.title);
  await tileFontReady([...titles, ...utilityLabels]);
  if (!slot.isConnected) return undefined;

  const width = slot.clientWidth;
  const scale = textScale();
  const layout = homeLayout({ width, height: slot.clientHeight, textScale: scale, titles, measure: (texts) => textHeights(texts, scale) });
  const paint: TabPaint = {
    screen: tabScreenOf(doc, slot, tabPaintNames),
    tiles: groups.map((group) => `${serviceTilePrefix}${group.key}`),
    sizes: homeTabSizes(layout, width),
    heroSizes: heroSizes(width),
    brand: 'none',
  };
  if (ahead && samePaint(ahead, paint)) return ahead;
  if (!keepingWhatWasDone(slot, () => paintTabAhead(doc, paint, tabPaintNames))) return undefined;

  // The brand's own height is known once it is laid out, as in the app's hero.
  const brand = slot.querySelector<HTMLElement>(byPart(paintedParts.heroBrand));
  if (brand) brand.style.transform = paint.brand = brandTransform(brandScale(width, layout.heroHeight, brand.offsetHeight));
  return paint;
}

/**
 * Paints the tab again (`paint`) where the page painted another in `slot`, keeping what the
 * customer did in it meanwhile: the focus on the same part, the scroll position, and the mark of
 * a tap kept for the app (the tap itself is kept on the page, not on the control).
 */
function keepingWhatWasDone(slot: HTMLElement, paint: () => boolean): boolean {
  const doc = slot.ownerDocument;
  const focused = doc.activeElement && slot.contains(doc.activeElement) ? doc.activeElement.getAttribute(paintedId) : null;
  const waiting = slot.querySelector(`[${keptTap.waiting}]`)?.getAttribute(paintedId);
  // The slot itself under no id, every other element under its part id.
  const scrolled = [slot, ...slot.querySelectorAll<HTMLElement>(`[${paintedId}]`)]
    .filter((element) => element.scrollTop > 0)
    .map((element) => ({ id: element === slot ? undefined : (element.getAttribute(paintedId) ?? ''), top: element.scrollTop }));
  if (!paint()) return false;
  for (const { id, top } of scrolled) {
    const element = id === undefined ? slot : slot.querySelector(byPart(id));
    if (element) element.scrollTop = top;
  }
  if (waiting) slot.querySelector(byPart(waiting))?.setAttribute(keptTap.waiting, '');
  if (focused) slot.querySelector<HTMLElement>(byPart(focused))?.focus({ preventScroll: true });
  return true;
}
