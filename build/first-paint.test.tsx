// @vitest-environment node
// The build renders in Node, as it does in a build (emotion collects its rules only there); the
// page is opened in a document of its own.
import fs from 'node:fs';
import path from 'node:path';
import createCache from '@emotion/cache';
import { JSDOM } from 'jsdom';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppSession } from '../src/api/session';
import { SecureSessionStore } from '../src/api/session-store';
import { rtlCacheOptions } from '../src/app/rtl-cache';
import { adoptPageStyles } from '../src/first-paint/adopt-page-styles';
import { paintStartContent } from '../src/first-paint/painted-start';
import { byPart } from '../src/first-paint/tab-paint';
import {
  keptTap,
  paintedControls,
  paintedIdAttribute,
  paintedParts,
  startHintKey,
  startPage,
  startStates,
  tabPaintKey,
} from '../src/first-paint/parts';
import { controlKey } from '../src/first-paint/hand-over';
import { appScreenShown } from '../src/first-paint/start-screen';
import { MemoryStore, ScriptedClient, type ScriptedCall } from '../src/testing/fakes';
import { renderStartScreens } from './prerender';
import type { StartScreens } from './start-screens';
import { startHintScript, withStartScreens } from './start-page';
import { root } from './start-modules';

// The first paint end to end, as the release build makes it and the page's scripts use it: the
// app's own screens rendered by the build, written into the real index.html, then completed,
// handed over and removed by the run-time code. Each side names the other's parts only by the
// ids in src/first-paint/parts.ts, so a part renamed on one side fails here.

let screens: StartScreens;
let page: string;

beforeAll(() => {
  screens = renderStartScreens();
  // The page as the bundler hands it to the writer: its entry a built module script.
  const source = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
  page = source.replace(
    '<script type="module" src="/src/main.tsx"></script>',
    '<script type="module" crossorigin src="/assets/index-A1.js"></script>',
  );
});

/** The written page as a browser opens it, its start script run with `hint` stored: its document. */
function openPage(hint: string | undefined, stored: Record<string, string> = {}): Document {
  const { window } = new JSDOM(withStartScreens(page, screens), { url: 'https://fixora.test/', runScripts: 'outside-only', pretendToBeVisual: true });
  if (hint !== undefined) window.localStorage.setItem(startHintKey, hint);
  for (const [key, value] of Object.entries(stored)) window.localStorage.setItem(key, value);
  // The page's own inline script is the start script; it runs as the head is parsed.
  const inline = window.document.querySelector('script:not([src])');
  expect(inline?.textContent).toBe(startHintScript);
  window.eval(startHintScript);
  // The run-time code runs in the page: its globals are the page's.
  vi.stubGlobal('window', window);
  vi.stubGlobal('document', window.document);
  vi.stubGlobal('getComputedStyle', window.getComputedStyle.bind(window));
  vi.stubGlobal('localStorage', window.localStorage);
  return window.document;
}

afterEach(() => vi.unstubAllGlobals());

/** Lets the page's pictures arrive, once the painter has put the tab's in. */
async function picturesArrive(doc: Document): Promise<void> {
  await expect.poll(() => doc.querySelector(`#${startPage.screen} ${byPart(paintedParts.hero)} img`)).not.toBeNull();
  for (const image of doc.images) image.dispatchEvent(new doc.defaultView!.Event('load'));
}

const list = 'requests/?audience=customer';
const services = [
  { id: 1, name: 'سرویس پکیج', slug: 'boiler' },
  { id: 2, name: 'شیرآلات', slug: 'faucets' },
  { id: 3, name: 'کولر', slug: 'cooler' },
];

function returningCustomer() {
  const answer = (call: ScriptedCall): unknown => {
    if (call.path === 'me/') return { first_name: 'سارا' };
    if (call.path === 'catalog/') return { services, cities: [] };
    if (call.path === list) return [{ id: 7 }];
    return {};
  };
  const session = new AppSession(new ScriptedClient(answer), new SecureSessionStore(new MemoryStore({ api_session: 'stored' })), {
    listsAhead: [list],
  });
  return { session, started: session.initialize() };
}

const painted = (doc: Document, selector: string) => doc.querySelector<HTMLElement>(`#${startPage.screen} ${selector}`);

describe('the first paint, from the build’s render to the app’s screen', () => {
  it('holds every part the run-time code looks for, under the painted copies’ own attribute', () => {
    const doc = openPage(startStates.signedIn);
    const template = doc.getElementById(startPage.homeTab) as HTMLTemplateElement;
    const parts = (root: ParentNode) => Object.values(paintedParts).filter((id) => root.querySelector(byPart(id)) !== null);
    const found = new Set([...parts(doc.getElementById(startPage.screen) as HTMLElement), ...parts(template.content)]);
    expect(Object.values(paintedParts).filter((id) => !found.has(id))).toEqual([]);
    expect(doc.querySelector('[data-testid]')).toBeNull();
  });

  it('completes a returning customer’s painted shell with this catalogue’s tiles, sized, then gives way to the app', async () => {
    const doc = openPage(startStates.signedIn);
    expect(doc.documentElement.dataset.start).toBe(startStates.signedIn);
    const { session, started } = returningCustomer();
    const painting = paintStartContent(session, started, doc);
    await picturesArrive(doc);
    await expect(painting).resolves.toBe(true);

    const tiles = [...doc.querySelectorAll(`#${startPage.screen} [data-start-id^="home-service-"]`)].map((tile) =>
      tile.getAttribute('data-start-id'),
    );
    // "faucets" falls in the plumbing group, the unknown slug in the catch-all.
    expect(tiles).toEqual(['home-service-boiler', 'home-service-plumbing', 'home-service-other']);
    expect(painted(doc, byPart(paintedParts.home))?.style.getPropertyValue('--home-hero-height')).toMatch(/px$/);
    expect(painted(doc, byPart(paintedParts.heroBrand))?.style.transform).toMatch(/scale/);
    expect(painted(doc, `${byPart(paintedParts.homeTabSlot)} [role="progressbar"]`)).toBeNull();

    // The app's shell is committed, its tab's content follows; the copy goes once the tab shows it.
    appScreenShown(doc, { contentFollows: true });
    expect(doc.getElementById(startPage.screen)).not.toBeNull();
  });

  it('paints the tab the last start showed as the page is parsed, and runs the entry only once the page has loaded', async () => {
    const first = openPage(startStates.signedIn);
    const { session, started } = returningCustomer();
    const painting = paintStartContent(session, started, first);
    await picturesArrive(first);
    await expect(painting).resolves.toBe(true);
    const kept = first.defaultView!.localStorage.getItem(tabPaintKey);
    expect(kept).not.toBeNull();

    const doc = openPage(startStates.signedIn, { [tabPaintKey]: kept ?? '' });
    const view = doc.defaultView!;
    const entry = () => doc.querySelector('script[type="module"]')?.getAttribute('src');
    doc.dispatchEvent(new view.Event('DOMContentLoaded', { bubbles: true }));
    const tiles = [...doc.querySelectorAll(`#${startPage.screen} [${paintedIdAttribute}^="home-service-"]`)].map((tile) =>
      tile.getAttribute(paintedIdAttribute),
    );
    expect(tiles).toEqual(['home-service-boiler', 'home-service-plumbing', 'home-service-other']);
    expect(doc.getElementById(startPage.screen)?.getAttribute(startPage.contentAttribute)).toBe('painted');
    // The tab's pictures and fonts have the link to themselves until the page has loaded.
    expect(entry()).toBeUndefined();
    expect(doc.querySelector('link[rel="modulepreload"]')).toBeNull();
    view.dispatchEvent(new view.Event('load'));
    await expect.poll(entry).toBe('/assets/index-A1.js');
  });

  it('gives the app’s style cache every rule the page carries, and takes the copies and their placing away', () => {
    const doc = openPage(undefined);
    expect(doc.documentElement.dataset.start).toBe(startStates.signedOut);
    const cache = createCache(rtlCacheOptions);
    adoptPageStyles(cache, doc);
    const classNames = screens.styles.flatMap(({ names }) => (names.startsWith(`${cache.key} `) ? names.split(' ').slice(1) : []));
    expect(classNames.length).toBeGreaterThan(0);
    expect(classNames.filter((name) => cache.inserted[name] !== true)).toEqual([]);

    appScreenShown(doc);
    expect([doc.getElementById(startPage.screen), doc.getElementById(startPage.styles)]).toEqual([null, null]);
  });

  it('names every painted control so that the app finds its own again, and each copy by its title, busy', () => {
    const doc = openPage(startStates.signedIn);
    const template = doc.getElementById(startPage.homeTab) as HTMLTemplateElement;
    const copies = [...doc.querySelectorAll(`[${startPage.stateAttribute}]`)];
    for (const controls of [...copies, template.content].map((copy) => [...copy.querySelectorAll(paintedControls)])) {
      const keys = controls.map((control) => JSON.stringify(controlKey(control) ?? null));
      expect(keys).not.toContain('null');
      expect(new Set(keys).size).toBe(keys.length);
    }
    const titles = copies.map((copy) => {
      expect(copy.getAttribute('aria-busy')).toBe('true');
      return (
        doc.getElementById(copy.getAttribute('aria-labelledby') ?? '') ?? template.content.getElementById(copy.getAttribute('aria-labelledby') ?? '')
      )?.textContent;
    });
    expect(titles).toEqual(['خدمات مطمئن، در کنار شما', 'خانه']);
  });

  it('keeps a tap on a painted tile, shows it waiting, and carries it out on the app’s tile once the app is there', async () => {
    const doc = openPage(startStates.signedIn);
    const { session, started } = returningCustomer();
    const painting = paintStartContent(session, started, doc);
    await picturesArrive(doc);
    await painting;
    const tile = painted(doc, byPart('home-service-plumbing'));
    tile?.querySelector('svg, span, div')?.dispatchEvent(new doc.defaultView!.MouseEvent('click', { bubbles: true }));
    expect(tile?.hasAttribute(keptTap.waiting)).toBe(true);

    // The app's own tab, as it stands under the copy.
    const tapped: string[] = [];
    doc.getElementById(startPage.appRoot)!.innerHTML = ['boiler', 'plumbing', 'other']
      .map((key) => `<button data-testid="home-service-${key}">${key}</button>`)
      .join('');
    doc
      .getElementById(startPage.appRoot)!
      .addEventListener('click', (event) => tapped.push((event.target as Element).getAttribute('data-testid') ?? ''));
    appScreenShown(doc);
    await Promise.resolve();
    expect(tapped).toEqual(['home-service-plumbing']);
  });

  it('hands the number typed into the painted sign-in field, its caret and the focus to the app’s field', async () => {
    const doc = openPage(undefined);
    const field = painted(doc, `input[${paintedIdAttribute}="${paintedParts.phoneField}"]`) as HTMLInputElement;
    field.focus();
    field.value = '09121234567';
    field.setSelectionRange(4, 4);
    doc.getElementById(startPage.appRoot)!.innerHTML = `<input data-testid="${paintedParts.phoneField}" value="09121234567">`;
    appScreenShown(doc);
    await Promise.resolve();
    const own = doc.activeElement as HTMLInputElement;
    expect([own.getAttribute('data-testid'), own.selectionStart, own.selectionEnd]).toEqual([paintedParts.phoneField, 4, 4]);
  });

  it('carries Enter in a painted field over as Enter in the app’s field', async () => {
    const doc = openPage(undefined);
    const field = painted(doc, 'input') as HTMLInputElement;
    field.dispatchEvent(new doc.defaultView!.KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    doc.getElementById(startPage.appRoot)!.innerHTML = `<input data-testid="${paintedParts.phoneField}">`;
    const keys: string[] = [];
    doc.getElementById(startPage.appRoot)!.addEventListener('keydown', (event) => keys.push(event.key));
    appScreenShown(doc);
    await Promise.resolve();
    expect(keys).toEqual(['Enter']);
  });
});
