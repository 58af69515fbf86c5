import type { JsonMap } from '../api/json';
import { heroSizes } from '../home-tab/hero-sizes';
import { brandScale, brandTransform, homeLayout, homeTabSizes, utilityLabels } from '../home-tab/home-layout';
import { homeServiceGroups } from '../home-tab/home-service-groups';
import { textHeights, textScale, tileFontReady } from '../home-tab/text-metrics';
import { paintedIdAttribute as paintedId, paintedParts, serviceTilePrefix } from './parts';

// The home tab without React: the build's markup of the tab with every group's tile (see
// build/prerender.tsx), cut to this catalogue's groups and sized for this screen exactly as
// `CustomerHome` sizes itself, so that the app's own tab, when it comes, shows the same pixels.

export const byPart = (id: string): string => `[${paintedId}="${id}"]`;

/**
 * Puts the tab for `services` into `slot`, which has the size the shell gives the tab, from
 * `markup` (the tab with a tile for every group). Waits for the tile font first, as the tab's
 * measurement does. False when the catalogue has no services (that tab shows a placeholder the
 * markup does not hold, and the app draws it) or when the markup lacks a part it sizes: a copy
 * sized otherwise than the app's tab would jump when the app takes over.
 */
export async function paintHomeTab(slot: HTMLElement, markup: DocumentFragment, services: readonly JsonMap[]): Promise<boolean> {
  const groups = homeServiceGroups(services);
  if (groups.length === 0) return false;
  const titles = groups.map((group) => group.title);
  await tileFontReady([...titles, ...utilityLabels]);
  if (!slot.isConnected) return false;

  const tab = markup.cloneNode(true) as DocumentFragment;
  const home = tab.querySelector<HTMLElement>(byPart(paintedParts.home));
  // The hero's own picture only: the brand's logo inside the hero keeps the size of its box.
  const pictures = tab.querySelectorAll(`${byPart(paintedParts.hero)} > picture [sizes]`);
  const tiles = new Map([...tab.querySelectorAll(`[${paintedId}^="${serviceTilePrefix}"]`)].map((tile) => [tile.getAttribute(paintedId), tile]));
  const shown = new Set(groups.map((group) => `${serviceTilePrefix}${group.key}`));
  const complete = home && pictures.length > 0 && tab.querySelector(byPart(paintedParts.heroBrand)) && [...shown].every((tile) => tiles.has(tile));
  if (!complete) return false;

  const width = slot.clientWidth;
  const scale = textScale();
  const layout = homeLayout({ width, height: slot.clientHeight, textScale: scale, titles, measure: (texts) => textHeights(texts, scale) });
  for (const [id, tile] of tiles) if (!shown.has(id ?? '')) tile.remove();
  for (const [name, value] of Object.entries(homeTabSizes(layout, width))) home.style.setProperty(name, value);
  for (const picture of pictures) picture.setAttribute('sizes', heroSizes(width));
  slot.replaceChildren(tab);

  // The brand's own height is known once it is laid out, as in the app's hero.
  const brand = slot.querySelector<HTMLElement>(byPart(paintedParts.heroBrand));
  if (brand) brand.style.transform = brandTransform(brandScale(width, layout.heroHeight, brand.offsetHeight));
  return true;
}
