import type { JsonMap } from '../api/json';
import { paintedIdAttribute as paintedId } from '../base/painted-copy';
import { heroSizes } from './hero-sizes';
import { brandScale, brandTransform, homeLayout, homeTabSizes, utilityLabels } from './home-layout';
import { homeServiceGroups } from './home-service-groups';
import { textHeights, textScale, tileFontReady } from './text-metrics';

// The home tab without React: the build's markup of the tab with every group's tile (see
// src/app/prerender.tsx), cut to this catalogue's groups and sized for this screen exactly as
// `CustomerHome` sizes itself, so that the app's own tab, when it comes, shows the same pixels.

const byId = (id: string) => `[${paintedId}="${id}"]`;
const tilePrefix = 'home-service-';

/**
 * Puts the tab for `services` into `slot`, which has the size the shell gives the tab, from
 * `markup` (the tab with a tile for every group). Waits for the tile font first, as the tab's
 * measurement does. False when the catalogue has no services: that tab shows a placeholder the
 * markup does not hold, and the app draws it.
 */
export async function paintHomeTab(slot: HTMLElement, markup: DocumentFragment, services: readonly JsonMap[]): Promise<boolean> {
  const groups = homeServiceGroups(services);
  if (groups.length === 0) return false;
  const titles = groups.map((group) => group.title);
  await tileFontReady([...titles, ...utilityLabels]);
  if (!slot.isConnected) return false;

  const width = slot.clientWidth;
  const scale = textScale();
  const layout = homeLayout({ width, height: slot.clientHeight, textScale: scale, titles, measure: (texts) => textHeights(texts, scale) });
  const tab = markup.cloneNode(true) as DocumentFragment;
  const shown = new Set(groups.map((group) => `${tilePrefix}${group.key}`));
  for (const tile of tab.querySelectorAll(`[${paintedId}^="${tilePrefix}"]`)) {
    if (!shown.has(tile.getAttribute(paintedId) ?? '')) tile.remove();
  }
  const home = tab.querySelector<HTMLElement>(byId('customer-home'));
  if (!home) return false;
  for (const [name, value] of Object.entries(homeTabSizes(layout, width))) home.style.setProperty(name, value);
  // The hero's own picture only: the brand's logo inside the hero keeps the size of its box.
  for (const picture of tab.querySelectorAll(`${byId('customer-hero')} > picture [sizes]`)) picture.setAttribute('sizes', heroSizes(width));
  slot.replaceChildren(tab);

  // The brand's own height is known once it is laid out, as in the app's hero.
  const brand = slot.querySelector<HTMLElement>(byId('hero-brand'));
  if (brand) brand.style.transform = brandTransform(brandScale(width, layout.heroHeight, brand.offsetHeight));
  return true;
}
