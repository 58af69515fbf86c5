import { entryMetaName, paintedIdAttribute, paintedParts, serviceTilePrefix, startPage, startStates, tabPaintKey } from './parts';

// A returning customer's home tab is the same on every start of the same phone, unless the
// catalogue changed: what the last start showed (which tiles, sized how, for which space and
// text size) is kept, so that the page paints the tab itself as it is parsed, at the pace of a
// static page, before any of the app's code. The entry checks it against the catalogue it reads
// and paints the tab again where it differs (see painted-start.ts).

/** What the home tab showed: enough to paint the build's markup of the tab again the same way. */
export interface TabPaint {
  /** The tab's space and the text size it was laid out for, and the build that laid it out (`tabScreenOf`). */
  screen: string;
  /** The part ids of the tiles shown, in their order. */
  tiles: string[];
  /** The tab's sizes: custom properties of its list. */
  sizes: Record<string, string>;
  /** The hero picture's `sizes`. */
  heroSizes: string;
  /** The hero's brand block's transform. */
  brand: string;
}

/** The names `paintTabAhead` looks for, given to it: it runs as the page's own script too, with nothing around it. */
export interface TabPaintNames {
  /** The painted home shell's tab body. */
  slot: string;
  /** The template holding the tab's markup, by id. */
  template: string;
  home: string;
  heroPictures: string;
  brand: string;
  tiles: string;
  idAttribute: string;
  /** The screen holder, and the attribute and value that say the copy shows its content. */
  screen: string;
  content: string;
  /** The meta element that names the build's entry: a paint is the build's that kept it. */
  build: string;
}

/** The selector of the part `id`, its id under `attribute` (the painted copies' own by default). */
export const byPart = (id: string, attribute = paintedIdAttribute): string => `[${attribute}="${id}"]`;

/** The names as the page has them. */
export const tabPaintNames: TabPaintNames = {
  slot: `#${startPage.screen} [${startPage.stateAttribute}="${startStates.signedIn}"] ${byPart(paintedParts.homeTabSlot)}`,
  template: startPage.homeTab,
  home: byPart(paintedParts.home),
  // The hero's own picture only: the brand's logo inside the hero keeps the size of its box.
  heroPictures: `${byPart(paintedParts.hero)} > picture [sizes]`,
  brand: byPart(paintedParts.heroBrand),
  tiles: `[${paintedIdAttribute}^="${serviceTilePrefix}"]`,
  idAttribute: paintedIdAttribute,
  screen: startPage.screen,
  content: startPage.contentAttribute,
  build: `meta[name="${entryMetaName}"]`,
};

/**
 * The space and text size of the tab body `slot`, and the build of the page (a new release may
 * lay the tab out otherwise), as `TabPaint.screen` names them.
 *
 * This function, `wellFormedPaint` and `paintTabAhead` use nothing but their arguments, each
 * other and the page's globals: the build writes their source into the page's start script (see
 * build/start-page.ts), which runs them before any of the app's code.
 */
export function tabScreenOf(doc: Document, slot: HTMLElement, names: TabPaintNames): string {
  const build = doc.querySelector<HTMLMetaElement>(names.build)?.content.split(' ')[0] ?? '';
  return `${slot.clientWidth}x${slot.clientHeight}@${getComputedStyle(doc.documentElement).fontSize} ${build}`;
}

/** Whether `paint` (read from storage, so of any shape) is a paint of at least one tile. */
export function wellFormedPaint(paint: unknown): paint is TabPaint {
  const kept = paint as Partial<TabPaint> | null;
  const texts = (values: unknown[]) => values.every((value) => typeof value === 'string');
  return (
    typeof kept === 'object' &&
    kept !== null &&
    typeof kept.screen === 'string' &&
    Array.isArray(kept.tiles) &&
    kept.tiles.length > 0 &&
    texts(kept.tiles) &&
    typeof kept.sizes === 'object' &&
    kept.sizes !== null &&
    texts(Object.values(kept.sizes)) &&
    typeof kept.heroSizes === 'string' &&
    typeof kept.brand === 'string'
  );
}

/**
 * Paints `paint` into the painted shell's tab from the tab's markup: only if it was made for the
 * space, text size and build the tab has now and the markup holds every part it sizes (a copy
 * sized otherwise than the app's tab would jump when the app takes over). Of its sizes only the
 * tab's own custom properties are set. True when painted.
 */
export function paintTabAhead(doc: Document, paint: unknown, names: TabPaintNames): boolean {
  const slot = doc.querySelector<HTMLElement>(names.slot);
  const template = doc.getElementById(names.template) as HTMLTemplateElement | null;
  if (!slot || !template || !wellFormedPaint(paint) || paint.screen !== tabScreenOf(doc, slot, names)) return false;
  const tab = template.content.cloneNode(true) as DocumentFragment;
  const home = tab.querySelector<HTMLElement>(names.home);
  const brand = tab.querySelector<HTMLElement>(names.brand);
  const pictures = tab.querySelectorAll(names.heroPictures);
  const tiles = Array.from(tab.querySelectorAll(names.tiles));
  const ids = tiles.map((tile) => tile.getAttribute(names.idAttribute) ?? '');
  if (!home || !brand || pictures.length === 0 || !paint.tiles.every((id) => ids.includes(id))) return false;
  tiles.forEach((tile, index) => {
    if (!paint.tiles.includes(ids[index] ?? '')) tile.remove();
  });
  for (const [name, value] of Object.entries(paint.sizes)) if (name.startsWith('--home-')) home.style.setProperty(name, value);
  pictures.forEach((picture) => picture.setAttribute('sizes', paint.heroSizes));
  brand.style.transform = paint.brand;
  slot.replaceChildren(tab);
  doc.getElementById(names.screen)?.setAttribute(names.content, 'painted');
  return true;
}

/**
 * What the tab in `slot` (its tab body) shows, read from its elements, whose part ids are under
 * `idAttribute` (test ids in the app's own tab, `paintedIdAttribute` in the page's copy);
 * undefined where the slot holds no laid-out tab, or one without tiles (an empty catalogue,
 * whose placeholder the markup does not hold).
 */
export function readTabPaint(slot: HTMLElement, idAttribute: string): TabPaint | undefined {
  const home = slot.querySelector<HTMLElement>(byPart(paintedParts.home, idAttribute));
  const brand = slot.querySelector<HTMLElement>(byPart(paintedParts.heroBrand, idAttribute));
  const picture = slot.querySelector(`${byPart(paintedParts.hero, idAttribute)} > picture [sizes]`);
  if (!home || !brand || !picture || slot.clientWidth === 0 || slot.clientHeight === 0) return undefined;
  const sizes: Record<string, string> = {};
  for (const name of Array.from(home.style)) if (name.startsWith('--home-')) sizes[name] = home.style.getPropertyValue(name);
  const tiles = Array.from(slot.querySelectorAll(`[${idAttribute}^="${serviceTilePrefix}"]`), (tile) => tile.getAttribute(idAttribute) ?? '');
  if (tiles.length === 0) return undefined;
  const screen = tabScreenOf(slot.ownerDocument, slot, tabPaintNames);
  return { screen, tiles, sizes, heroSizes: picture.getAttribute('sizes') ?? '', brand: brand.style.transform };
}

/** The paint the last start kept, if any (and well formed). */
export function keptTabPaint(storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage): TabPaint | undefined {
  try {
    const kept: unknown = JSON.parse(storage?.getItem(tabPaintKey) ?? 'null');
    return wellFormedPaint(kept) ? kept : undefined;
  } catch {
    return undefined;
  }
}

/** Keeps `paint` for the next start; a storage that refuses only costs that start its head start. */
export function keepTabPaint(
  paint: TabPaint | undefined,
  storage: Pick<Storage, 'setItem' | 'removeItem'> | undefined = globalThis.localStorage,
): void {
  try {
    if (paint) storage?.setItem(tabPaintKey, JSON.stringify(paint));
    else storage?.removeItem(tabPaintKey);
  } catch {
    // private mode or full storage
  }
}

/** Whether two paints show the same tab (the brand's transform follows from the rest). */
export const samePaint = (a: TabPaint, b: TabPaint): boolean =>
  a.screen === b.screen &&
  a.heroSizes === b.heroSizes &&
  [...a.tiles].sort().join(' ') === [...b.tiles].sort().join(' ') &&
  JSON.stringify(Object.entries(a.sizes).sort()) === JSON.stringify(Object.entries(b.sizes).sort());

/** The app's own home tab body, under the painted copies. */
const appTabSlot = `#${startPage.appRoot} [data-testid="${paintedParts.homeTabSlot}"]`;

/**
 * Where nothing is kept yet (the customer signed in on this phone since the last start), keeps
 * what the app's home tab shows when the page is hidden or left, when the next start may come.
 * Only then: a window resized since the tab was first shown (turned sideways, or a tool's full
 * page screenshot) would leave a paint for a screen the next start does not have; the entry keeps
 * the paint up to date at each start it paints (see painted-start.ts).
 */
export function keepTabPaintOnLeave(doc: Document = document): void {
  const keep = () => {
    if (keptTabPaint() !== undefined) return;
    const slot = doc.querySelector<HTMLElement>(appTabSlot);
    const paint = slot ? readTabPaint(slot, 'data-testid') : undefined;
    if (paint) keepTabPaint(paint);
  };
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') keep();
  });
  doc.defaultView?.addEventListener('pagehide', keep);
}
