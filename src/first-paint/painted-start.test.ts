/*
 * Checks how the entry completes the painted home shell from a session's first answers, and when
 * it leaves the shell to the app. The painting cases build a page by hand, start a session on
 * scripted answers without waiting for it, and hand the session and its running start to the
 * painter, whose result is true where the tab stands painted. Cases about a second start build a
 * new page without clearing what the first one kept, so the order of the two starts matters. The
 * last case needs no session: it follows the removal of the copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../api/failure';
import { AppSession } from '../api/session';
import { SecureSessionStore } from '../api/session-store';
import { MemoryStore, ScriptedClient, type ScriptedCall } from '../testing/fakes';
import { paintStartContent } from './painted-start';
import { firstScreenShown } from '../platform/first-screen';
import { appScreenShown } from './start-screen';
import { keptTabPaint, paintTabAhead, tabPaintNames } from './tab-paint';

const list = 'requests/?audience=customer';
const services = [
  { id: 1, name: 'سرویس پکیج', slug: 'boiler' },
  { id: 2, name: 'شیرآلات', slug: 'faucets' },
];

/** The page as the build makes it for a returning customer: the painted shell and the tab's markup. */
function paintedPage(start = 'signed-in') {
  document.documentElement.dataset.start = start;
  // Replaces the whole body, so a second call within a case acts as a fresh page load. Template
  // content lies outside the document's tree, so queries under the start screen find no tiles
  // until a tab has been painted from it.
  document.body.innerHTML =
    '<div id="start-screen"><div data-start-screen="signed-in"><div data-start-id="home-tab-0"><div role="progressbar"></div></div></div></div>' +
    '<template id="start-home-tab"><div data-start-id="customer-home"><div data-start-id="customer-hero"><picture><source sizes="1px" srcset="hero.webp 800w"></picture><div data-start-id="hero-brand"><picture><source sizes="196px" srcset="logo.webp 392w"></picture></div></div>' +
    ['boiler', 'wall-water-heater', 'plumbing', 'other'].map((key) => `<button data-start-id="home-service-${key}"></button>`).join('') +
    '</div></template>';
  return {
    // Queried at each call, so the same page object also answers for tiles painted later.
    shown: () => [...document.querySelectorAll('#start-screen [data-start-id^="home-service-"]')].map((tile) => tile.getAttribute('data-start-id')),
    spinner: () => document.querySelector('#start-screen [role="progressbar"]'),
  };
}

function startedSession(answer: (call: ScriptedCall) => unknown) {
  const session = new AppSession(new ScriptedClient(answer), new SecureSessionStore(new MemoryStore({ api_session: 'stored' })), {
    listsAhead: [list],
  });
  // Not awaited: the painter takes the running start and looks at the page before it waits.
  return { session, started: session.initialize() };
}

/**
 * The failing cases override one path and pass the other calls on to this answer.
 */
const healthy = (call: ScriptedCall): unknown => {
  if (call.path === 'me/') return { first_name: 'سارا' };
  if (call.path === 'catalog/') return { services, cities: [] };
  if (call.path === list) return [{ id: 7 }];
  return {};
};

/**
 * The return type never lets a call stand in a conditional beside an ordinary answer.
 */
const fail = (status: number): never => {
  throw new ApiFailure('خطای سرور', status);
};

afterEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
  // The hint sits on the html element, so emptying the body does not remove it.
  delete document.documentElement.dataset.start;
});

describe('the entry’s painting of a returning customer’s home tab', () => {
  it('puts the catalogue’s own tiles in place of the spinner, sized on the tab, and leaves the list for the shell', async () => {
    const page = paintedPage();
    const { session, started } = startedSession(healthy);
    // This needs no report of a largest paint, as that wait gives up after 500 ms.
    await expect(paintStartContent(session, started)).resolves.toBe(true);
    // "faucets" falls in the plumbing group; no service of the other two groups.
    expect(page.shown()).toEqual(['home-service-boiler', 'home-service-plumbing']);
    expect(page.spinner()).toBeNull();
    const home = document.querySelector<HTMLElement>('#start-screen [data-start-id="customer-home"]');
    // Only the form of the two sizes is checked: two or three columns, and a height in pixels.
    expect(home?.style.getPropertyValue('--home-columns')).toMatch(/^[23]$/);
    expect(home?.style.getPropertyValue('--home-hero-height')).toMatch(/px$/);
    // The first source in document order is the hero picture's, which the template starts at 1px.
    expect(document.querySelector('#start-screen source')?.getAttribute('sizes')).not.toBe('1px');
    // The logo in the hero is chosen for its own box, not for the picture's width.
    expect(document.querySelector('#start-screen [data-start-id="hero-brand"] source')?.getAttribute('sizes')).toBe('196px');
    expect(document.getElementById('start-screen')?.getAttribute('data-content')).toBe('painted');
    // The painter peeks at the list without taking it, so the shell can still have the same read.
    await expect(session.takeListAhead(list)).resolves.toEqual([{ id: 7 }]);
  });

  it('resolves once the browser has reported the tab’s largest paint, so the app’s code is asked for after it', async () => {
    let report: ((list: { getEntries: () => unknown[] }) => void) | undefined;
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        /**
         * Holds on to the callback, so the test decides when a paint is reported.
         */
        constructor(callback: typeof report) {
          report = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    try {
      paintedPage();
      const { session, started } = startedSession(healthy);
      let painted = false;
      // Left running, because awaiting it here would hold the test until the 500 ms limit ended
      // the wait without a report.
      void paintStartContent(session, started).then(() => (painted = true));
      await vi.waitFor(() => expect(report).toBeDefined());
      // 50 ms gives an early finish time to show, and stays far below the 500 ms after which the
      // painter resolves without a report.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // A paint outside the tab (the shell's bar) is not the tab's.
      report?.({ getEntries: () => [{ element: document.body }] });
      // Gives a wrongly resolved promise a turn to set the flag before it is checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(painted).toBe(false);
      // The hero lies inside the slot the painter watches, so this entry ends the wait.
      report?.({ getEntries: () => [{ element: document.querySelector('#start-screen [data-start-id="customer-hero"]') }] });
      await vi.waitFor(() => expect(painted).toBe(true));
    } finally {
      // Done in finally, so a failed expectation does not leave the stub to later cases.
      vi.unstubAllGlobals();
    }
  });

  // The rows stop at different points: a failed list rejects when it is awaited, a failed "me/"
  // leaves no list to wait for, and an empty catalogue gets as far as the painting and has no
  // group to show.
  it.each<[string, (call: ScriptedCall) => unknown]>([
    ['the request list fails', (call) => (call.path === list ? fail(500) : healthy(call))],
    ['the token is refused', (call) => (call.path === 'me/' ? fail(401) : healthy(call))],
    ['"me/" fails', (call) => (call.path === 'me/' ? fail(503) : healthy(call))],
    ['the catalogue has no services', (call) => (call.path === 'catalog/' ? { services: [], cities: [] } : healthy(call))],
  ])('leaves the spinner to the app when %s', async (_case, answer) => {
    const page = paintedPage();
    const { session, started } = startedSession(answer);
    await expect(paintStartContent(session, started)).resolves.toBe(false);
    expect(page.spinner()).not.toBeNull();
    // Without the attribute the copy counts as bare, and the app's shell replaces it without
    // waiting for the tab.
    expect(document.getElementById('start-screen')?.hasAttribute('data-content')).toBe(false);
  });

  it('keeps what it painted for the next start, and leaves a tab the page painted from it as it is', async () => {
    paintedPage();
    const first = startedSession(healthy);
    await expect(paintStartContent(first.session, first.started)).resolves.toBe(true);
    const kept = keptTabPaint();
    expect(kept?.tiles).toEqual(['home-service-boiler', 'home-service-plumbing']);

    // The next start: the page paints the kept tab itself before the entry runs.
    const page = paintedPage();
    // Has to run before the painter, which looks for a kept tab to compare with only if the page
    // already shows content.
    expect(paintTabAhead(document, kept ?? null, tabPaintNames)).toBe(true);
    const paintedHome = document.querySelector('#start-screen [data-start-id="customer-home"]');
    const next = startedSession(healthy);
    await expect(paintStartContent(next.session, next.started)).resolves.toBe(true);
    // Compares identity, not equality: a rebuilt tab with the same tiles would fail here.
    expect(document.querySelector('#start-screen [data-start-id="customer-home"]')).toBe(paintedHome);
    expect(page.shown()).toEqual(['home-service-boiler', 'home-service-plumbing']);
    expect(keptTabPaint()).toEqual(kept);
  });

  it('paints the tab again where the catalogue no longer has what the page painted, and keeps the new one', async () => {
    paintedPage();
    const first = startedSession(healthy);
    await paintStartContent(first.session, first.started);
    const page = paintedPage();
    expect(paintTabAhead(document, keptTabPaint() ?? null, tabPaintNames)).toBe(true);
    // Meanwhile the customer has moved onto a tile and tapped another, kept for the app.
    const tile = (key: string) => document.querySelector<HTMLElement>(`#start-screen [data-start-id="home-service-${key}"]`);
    tile('boiler')?.focus();
    tile('plumbing')?.setAttribute('data-start-kept', '');
    // Held as an element, because the helper looks the page up again and returns the new tile
    // after the repaint.
    const before = tile('boiler');

    // A service of no group of its own falls in the catch-all.
    const more = [...services, { id: 3, name: 'کولر', slug: 'cooler' }];
    // The page shows two tiles but this catalogue fills three groups, so the painted tab no longer
    // matches and is built again.
    const next = startedSession((call) => (call.path === 'catalog/' ? { services: more, cities: [] } : healthy(call)));
    await expect(paintStartContent(next.session, next.started)).resolves.toBe(true);
    expect(page.shown()).toEqual(['home-service-boiler', 'home-service-plumbing', 'home-service-other']);
    expect(keptTabPaint()?.tiles).toEqual(['home-service-boiler', 'home-service-plumbing', 'home-service-other']);
    expect(tile('boiler')).not.toBe(before);
    // Focus and the kept mark have to reach the new tiles, since the elements that carried them
    // were replaced.
    expect(document.activeElement).toBe(tile('boiler'));
    expect(tile('plumbing')?.hasAttribute('data-start-kept')).toBe(true);
  });

  it('paints nothing on a page painted for sign-in', async () => {
    const page = paintedPage('signed-out');
    const { session, started } = startedSession(healthy);
    // The slot and the template are both present; the hint alone makes the painter return, before
    // it waits for the start.
    await expect(paintStartContent(session, started)).resolves.toBe(false);
    expect(page.spinner()).not.toBeNull();
  });

  it('keeps a painted tab over the app’s shell until the app’s own tab is in, a bare one not', () => {
    paintedPage();
    // This copy has no data-content, so it goes at once even though content is announced to
    // follow.
    appScreenShown(document, { contentFollows: true });
    expect(document.getElementById('start-screen')).toBeNull();

    paintedPage();
    document.getElementById('start-screen')?.setAttribute('data-content', 'painted');
    // The same call as above; the attribute set just before is what keeps the copy this time.
    appScreenShown(document, { contentFollows: true });
    expect(document.getElementById('start-screen')).not.toBeNull();
    // The shell's tab shows the list's outcome.
    firstScreenShown(document);
    expect(document.getElementById('start-screen')).toBeNull();
  });
});
