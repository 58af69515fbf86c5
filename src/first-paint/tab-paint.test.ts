/*
 * Takes a kept tab paint through its whole round in jsdom: read off the app's tab, stored, checked
 * and painted into the copy. `page` builds a document with a spinner in the painted slot and a
 * template of four tiles, and `kept` is the paint that fits that page's default space, text size
 * and build. The refusal cases change one or the other and expect the slot untouched. Markup, root
 * font size and storage are shared globals, so they are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { tabPaintKey } from './parts';
import { keepTabPaint, keepTabPaintOnLeave, keptTabPaint, paintTabAhead, readTabPaint, samePaint, tabPaintNames, type TabPaint } from './tab-paint';

/**
 * The prefix is spelled out here, not taken from `serviceTilePrefix`, so a change on one side only
 * shows as tiles not found.
 */
const tile = (key: string, attribute: string) => `<button ${attribute}="home-service-${key}"></button>`;

/** The home tab as the app and the build's markup draw it, its part ids under `attribute`. */
const tabMarkup = (attribute: string, keys: readonly string[]) =>
  `<div ${attribute}="customer-home"><div ${attribute}="customer-hero"><picture><source sizes="1px" srcset="hero.webp 800w"><img sizes="1px"></picture>` +
  `<div ${attribute}="hero-brand"><picture><source sizes="196px" srcset="logo.webp 392w"></picture></div></div>` +
  keys.map((key) => tile(key, attribute)).join('') +
  '</div>';

/** Gives an element the size a browser would lay it out at (jsdom lays nothing out). */
function sized(element: Element | null, width: number, height: number): void {
  // An own property hides the prototype's getter, which gives 0 in jsdom; `readTabPaint` takes a
  // side of 0 for a tab not laid out.
  Object.defineProperty(element, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: height });
}

/** A returning customer's page: the painted shell's empty tab body and the tab's markup with every group's tile. */
function page(width = 360, height = 655, build = '/assets/index-A1.js') {
  // A browser computes the root's size in pixels; jsdom only repeats what it was given.
  document.documentElement.style.fontSize = '16px';
  // Only the first word counts as the build: `tabScreenOf` splits at the space and keeps
  // "/assets/index-A1.js".
  document.head.innerHTML = `<meta name="fixora-entry" content="${build} /assets/digits-A1.js">`;
  // A template's content lies in its own fragment, which document queries do not enter, so its
  // tiles count as painted only once a clone is in the slot.
  document.body.innerHTML =
    '<div id="root"></div><div id="start-screen"><div data-start-screen="signed-in"><div data-start-id="home-tab-0"><div role="progressbar"></div></div></div></div>' +
    `<template id="start-home-tab">${tabMarkup('data-start-id', ['boiler', 'radiator', 'plumbing', 'other'])}</template>`;
  sized(document.querySelector(tabPaintNames.slot), width, height);
}

/**
 * Fits `page()` as called without arguments: 360 by 655 at 16px, then the build. It names two of
 * the template's four tiles, so painting must also drop "radiator" and "other".
 */
const kept: TabPaint = {
  screen: '360x655@16px /assets/index-A1.js',
  tiles: ['home-service-boiler', 'home-service-plumbing'],
  sizes: { '--home-columns': '3', '--home-hero-height': '350px' },
  heroSizes: '507px',
  brand: 'scale(0.9)',
};

const copy = (selector: string) => document.querySelector<HTMLElement>(`#start-screen ${selector}`);

afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  document.documentElement.style.fontSize = '';
  localStorage.clear();
});

describe('painting the kept home tab before any of the app’s code', () => {
  it('puts the kept tiles, sizes, hero picture and brand in place of the spinner, and says the copy shows its content', () => {
    page();
    expect(paintTabAhead(document, kept, tabPaintNames)).toBe(true);
    // The order comes from the markup, as painting removes tiles and never moves them: boiler,
    // radiator, plumbing, other becomes boiler, plumbing.
    expect([...document.querySelectorAll('#start-screen [data-start-id^="home-service-"]')].map((t) => t.getAttribute('data-start-id'))).toEqual(
      kept.tiles,
    );
    expect(copy('[role="progressbar"]')).toBeNull();
    expect(copy('[data-start-id="customer-home"]')?.style.getPropertyValue('--home-hero-height')).toBe('350px');
    // Two values, because the hero's `source` and its `img` both carry `sizes`.
    expect(
      [...document.querySelectorAll('#start-screen [data-start-id="customer-hero"] > picture [sizes]')].map((p) => p.getAttribute('sizes')),
    ).toEqual(['507px', '507px']);
    // The logo keeps the size of its own box.
    expect(copy('[data-start-id="hero-brand"] source')?.getAttribute('sizes')).toBe('196px');
    expect(copy('[data-start-id="hero-brand"]')?.style.transform).toBe('scale(0.9)');
    expect(document.getElementById('start-screen')?.getAttribute('data-content')).toBe('painted');
  });

  // The first four fail on the `screen` text, such as "412x655" against "360x655". The missing
  // tile is found only in the cloned markup, and the last three are refused by `wellFormedPaint`.
  // Each check comes before the slot's children are replaced, so the spinner stays.
  it.each([
    ['another width', () => page(412, 655), kept],
    ['another height', () => page(360, 700), kept],
    ['another text size', () => (page(), (document.documentElement.style.fontSize = '32px')), kept],
    ['another build', () => page(360, 655, '/assets/index-B2.js'), kept],
    ['a tile the markup lacks', page, { ...kept, tiles: ['home-service-boiler', 'home-service-sauna'] }],
    ['tiles that are no list', page, { ...kept, tiles: 'home-service-boiler' }],
    ['no tile at all', page, { ...kept, tiles: [] }],
    ['no paint', page, null],
  ])('leaves the spinner where the paint was made for %s', (_, open, paint: unknown) => {
    open();
    expect(paintTabAhead(document, paint, tabPaintNames)).toBe(false);
    expect(copy('[role="progressbar"]')).not.toBeNull();
    expect(document.getElementById('start-screen')?.hasAttribute('data-content')).toBe(false);
  });

  it('sets of the kept sizes only the tab’s own properties', () => {
    page();
    // A name outside `--home-` is skipped on its own; it does not make the whole paint invalid.
    const sizes = { ...kept.sizes, 'background-image': 'url(https://elsewhere.test/x.png)', display: 'none' };
    expect(paintTabAhead(document, { ...kept, sizes }, tabPaintNames)).toBe(true);
    const home = copy('[data-start-id="customer-home"]');
    expect([home?.style.getPropertyValue('--home-columns'), home?.style.backgroundImage, home?.style.display]).toEqual(['3', '', '']);
  });

  it('reads no paint from a tab without tiles (an empty catalogue, whose placeholder the markup lacks)', () => {
    document.body.innerHTML = `<div data-testid="home-tab-0">${tabMarkup('data-testid', [])}</div>`;
    // Given a real size, so that the missing tiles are the reason for undefined and not a side of
    // 0.
    sized(document.body.firstElementChild, 360, 655);
    expect(readTabPaint(document.body.firstElementChild as HTMLElement, 'data-testid')).toBeUndefined();
  });

  it('paints from what the app’s tab showed exactly what it read there', () => {
    page();
    const app = document.getElementById('root')!;
    app.innerHTML = `<div data-testid="home-tab-0">${tabMarkup('data-testid', ['boiler', 'plumbing'])}</div>`;
    const appSlot = app.firstElementChild!;
    // The same space as the painted slot, or the `screen` read here would not match when it is
    // painted there.
    sized(appSlot, 360, 655);
    const home = appSlot.querySelector<HTMLElement>('[data-testid="customer-home"]')!;
    home.style.setProperty('--home-columns', '3');
    home.style.setProperty('--home-hero-height', '350px');
    // The markup starts at "1px", so reading "507px" back shows the value came from the live
    // elements.
    appSlot.querySelectorAll('[data-testid="customer-hero"] > picture [sizes]').forEach((p) => p.setAttribute('sizes', '507px'));
    appSlot.querySelector<HTMLElement>('[data-testid="hero-brand"]')!.style.transform = 'scale(0.9)';

    const read = readTabPaint(appSlot as HTMLElement, 'data-testid');
    expect(read).toEqual(kept);
    expect(paintTabAhead(document, read!, tabPaintNames)).toBe(true);
    // Reading the copy back under its own attribute closes the round: both tabs give equal paints
    // though their part ids sit under different attributes.
    expect(readTabPaint(document.querySelector(tabPaintNames.slot)!, 'data-start-id')).toEqual(kept);
  });
});

describe('the kept paint', () => {
  // Only "{" makes `JSON.parse` throw; the other three parse and are then refused by
  // `wellFormedPaint`, an absent key being read as null.
  it.each([
    ['nothing', null],
    ['no JSON', '{'],
    ['another shape', JSON.stringify({ screen: '360x655@16px', tiles: 'all' })],
    ['sizes that are no map', JSON.stringify({ ...kept, sizes: null })],
  ])('is none where the storage holds %s', (_, stored) => {
    // `setItem` would turn null into the text "null", so the first case leaves the key absent.
    if (stored !== null) localStorage.setItem(tabPaintKey, stored);
    expect(keptTabPaint()).toBeUndefined();
  });

  it('is none where the storage refuses, and keeping it there fails quietly', () => {
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
    };
    expect(keptTabPaint(refusing)).toBeUndefined();
    const full = { setItem: refusing.getItem, removeItem: refusing.getItem };
    expect(() => keepTabPaint(kept, full)).not.toThrow();
  });

  it('tells the same tab from another whatever the order of its tiles and sizes', () => {
    // The brand differs too and the paints still count as the same, since `samePaint` leaves it
    // out. The tiles are copied before `reverse`, which would otherwise reorder the shared `kept`.
    const reordered = { ...kept, tiles: [...kept.tiles].reverse(), sizes: { '--home-hero-height': '350px', '--home-columns': '3' }, brand: 'none' };
    expect(samePaint(kept, reordered)).toBe(true);
    expect(samePaint(kept, { ...kept, sizes: { ...kept.sizes, '--home-columns': '2' } })).toBe(false);
    expect(samePaint(kept, { ...kept, tiles: ['home-service-boiler'] })).toBe(false);
    expect(samePaint(kept, { ...kept, screen: '360x655@32px /assets/index-A1.js' })).toBe(false);
  });

  it('is taken from the app’s tab when the page is hidden, only where none is kept yet', () => {
    page();
    const app = document.getElementById('root')!;
    app.innerHTML = `<div data-testid="home-tab-0">${tabMarkup('data-testid', ['boiler'])}</div>`;
    sized(app.firstElementChild, 360, 655);
    keepTabPaintOnLeave(document);
    const hide = () => {
      // The own property hides the document's real `visibilityState`; deleting it at the end of
      // the test brings that back.
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    hide();
    expect(keptTabPaint()?.tiles).toEqual(['home-service-boiler']);

    // This paint has two tiles and the app's tab one, so a second reading that overwrote it would
    // show.
    localStorage.setItem(tabPaintKey, JSON.stringify(kept));
    window.dispatchEvent(new Event('pagehide'));
    expect(keptTabPaint()).toEqual(kept);
    Reflect.deleteProperty(document, 'visibilityState');
  });
});
