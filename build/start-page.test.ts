/*
 * Checks the HTML that withStartScreens writes and what the hint script inside it does when run.
 * Some tests only read the returned page, made from a tiny built page and made-up screens. The
 * others run the script in the test's own document: they first put the metas, the stored hint or a
 * held template in place, then look for the links and scripts it has added. On the way to sign-in
 * the test itself plays the browser, handing out the load, the paints, the frames, the timers and
 * the decoding in the order it wants to check. All of them share one document and one storage, so
 * each test's leavings are cleared after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startHintKey } from '../src/first-paint/parts';
import { heroSizesAhead } from '../src/home-tab/hero-sizes';
import { appMetaName, entryMetaName, homePicturesId, signInPicturesId, startHintScript, withStartScreens } from './start-page';

/**
 * The empty root and the module script are both required: withStartScreens throws on a page that
 * lacks either, as a later test checks.
 */
const page =
  '<!doctype html><html><head><title>t</title><script type="module" crossorigin src="/assets/index-A1.js"></script>' +
  '<link rel="stylesheet" crossorigin href="/assets/index-A1.css"></head><body><div id="root"></div></body></html>';
/**
 * The home shell's markup has no heading, so the title that labels its region has to come from the
 * h1 in the home tab. The two style entries differ in kind: the names of the first begin with
 * fx-global, and it is written with another attribute than the second.
 */
const screens = {
  styles: [
    { names: 'fx-global g1', css: 'body{margin:0}' },
    { names: 'fx a b', css: '.fx-a{color:red}.fx-b{color:blue}' },
  ],
  signedOut: '<div data-testid="login-screen"><h1 tabindex="-1">in</h1></div>',
  signedIn: '<nav data-testid="home-tab-0">home</nav>',
  homeTab: '<div data-testid="customer-home"><h1 tabindex="-1">خانه</h1><button data-testid="home-service-boiler">پکیج</button></div>',
};

/** Runs the page's hint script as the page does: in the global scope, on this document. */
function runHint(): string | undefined {
  // Cleared on each run, so that an undefined answer means this run set nothing, even where a test
  // runs the script twice.
  delete document.documentElement.dataset.start;
  // The page names its entry before the script.
  if (!document.querySelector(`meta[name="${entryMetaName}"]`))
    document.head.insertAdjacentHTML('beforeend', `<meta name="${entryMetaName}" content="/assets/index-C3.js">`);
  // Called through another name, eval runs the code as a global script; a direct call would let it
  // see this function's variables.
  const globalEval = eval;
  globalEval(startHintScript);
  return document.documentElement.dataset.start;
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  localStorage.clear();
  // Left in place, an entry meta would keep the next runHint from adding its own, and old preloads
  // would be counted again. Only the head is emptied: a test that adds to the body has to take its
  // element out itself.
  document.head.querySelectorAll('meta, script, link, template').forEach((element) => element.remove());
});

describe('the start page', () => {
  it('puts the hint script and the styles in the head, and both screens and the home tab’s markup after the app’s root', () => {
    const html = withStartScreens(page, screens);
    // Cut at the closing tag, so that a match below can only come from the head.
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain(`<script>${startHintScript}</script>`);
    // A script after a stylesheet waits for it; the hint and the entry's fetch must not.
    expect(head.indexOf(startHintScript)).toBeLessThan(head.indexOf('rel="stylesheet"'));
    expect(head).toContain(
      '<style data-emotion="fx-global g1" data-s="">body{margin:0}</style><style data-adopted="fx a b">.fx-a{color:red}.fx-b{color:blue}</style>',
    );
    const body = html.slice(html.indexOf('<body>'));
    expect(body.indexOf('<div id="root"></div>')).toBeLessThan(body.indexOf('id="start-screen"'));
    // Their test ids are the app's: the copies name their parts under an attribute of their own.
    // Each copy is a busy region named by its title (the home shell's comes with its tab).
    expect(body).toContain(
      '<div data-start-screen="signed-out" role="region" aria-busy="true" aria-labelledby="start-title-signed-out">' +
        '<div data-start-id="login-screen"><h1 id="start-title-signed-out" tabindex="-1">in</h1></div></div>',
    );
    expect(body).toContain(
      '<div data-start-screen="signed-in" role="region" aria-busy="true" aria-labelledby="start-title-signed-in"><nav data-start-id="home-tab-0">home</nav></div>',
    );
    expect(body).toContain(
      '<template id="start-home-tab"><div data-start-id="customer-home"><h1 id="start-title-signed-in" tabindex="-1">خانه</h1>' +
        '<button data-start-id="home-service-boiler">پکیج</button></div></template>',
    );
    expect(html).not.toContain('data-testid');
    // Nothing keeps it from being read, moved in and tapped.
    expect(body).not.toMatch(/inert|aria-hidden/);
  });

  it('lets only the shown start fetch the sign-in screen’s pictures: lazy in the page, preloaded by the start script on the way to sign-in', () => {
    // The attribute names are in the camel case that React's server render writes; the HTML parser
    // lowers them when the page is read back.
    const logo = (at: string) =>
      `<picture style="display:contents"><source type="image/webp" srcSet="/logo-240.webp 240w, /logo-480.webp 480w" sizes="240px"/>` +
      `<img src="/logo.png" srcSet="/logo-240.png 240w" sizes="240px" alt="" data-at="${at}"/></picture>`;
    // Both screens show the same picture, told apart only by data-at, so the test can see that
    // just the sign-in copy becomes lazy.
    const html = withStartScreens(page, {
      ...screens,
      signedOut: `<div><h1>ورود</h1>${logo('sign-in')}</div>`,
      signedIn: `<nav>${logo('home')}</nav>`,
    });
    const parsed = new DOMParser().parseFromString(html, 'text/html');
    const picture = (at: string) => parsed.querySelector(`img[data-at="${at}"]`);
    expect(picture('sign-in')?.getAttribute('loading')).toBe('lazy');
    expect(picture('home')?.hasAttribute('loading')).toBe(false);
    // Nothing is fetched from a template's content, and the script that takes it out comes after it.
    const held = parsed.head.querySelector<HTMLTemplateElement>(`template#${signInPicturesId}`);
    // The link is made from the WebP source, with its type, candidates and sizes; the PNG fallback
    // of the img is not asked for.
    expect(held?.innerHTML).toBe(
      '<link rel="preload" as="image" type="image/webp" imagesrcset="/logo-240.webp 240w, /logo-480.webp 480w" imagesizes="240px" fetchpriority="high">',
    );
    expect(html.indexOf(signInPicturesId)).toBeLessThan(html.indexOf(startHintScript));
    // A query does not look inside a template, so null here means the preload exists only as held
    // content.
    expect(parsed.head.querySelector('link[rel="preload"]')).toBeNull();

    const preloads = () => [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((link) => link.getAttribute('imagesrcset'));
    // The script looks in the document it runs in, so the template is moved there from the parsed
    // page. The signed-in run comes first and must leave it untouched, since the second run, with
    // no hint stored, takes the link out of the same template.
    document.head.append(held as HTMLTemplateElement);
    localStorage.setItem(startHintKey, 'signed-in');
    runHint();
    expect(preloads()).toEqual([]);
    localStorage.clear();
    runHint();
    expect(preloads()).toEqual(['/logo-240.webp 240w, /logo-480.webp 480w']);
  });

  it('asks for the home tab’s pictures from the head on the way to the home shell, the hero sized for the screen’s tab', () => {
    const picture = (file: string, sizes: string) =>
      `<picture><source type="image/webp" srcSet="/${file}.webp 800w" sizes="${sizes}"/><img src="/${file}.png" sizes="${sizes}" alt=""/></picture>`;
    // Two pictures with different sizes, 507px for the hero and 196px for the logo, show which of
    // them has its sizes rewritten.
    const homeTab = `<div data-testid="customer-home"><h1>خانه</h1><div data-testid="customer-hero">${picture('hero', '507px')}<div>${picture('logo', '196px')}</div></div></div>`;
    const parsed = new DOMParser().parseFromString(withStartScreens(page, { ...screens, homeTab }), 'text/html');
    const held = parsed.head.querySelector<HTMLTemplateElement>(`template#${homePicturesId}`);
    expect(held).not.toBeNull();
    document.head.append(held as HTMLTemplateElement);
    const preloads = () =>
      [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((link) => [
        link.getAttribute('imagesrcset'),
        link.getAttribute('imagesizes'),
        link.getAttribute('data-preload'),
      ]);
    // With no hint stored the start is the sign-in screen, so the home tab's pictures stay in
    // their template.
    runHint();
    expect(preloads()).toEqual([]);
    localStorage.setItem(startHintKey, 'signed-in');
    // The hero's 507px, rendered for the build's sample screen, gives way to heroSizesAhead and
    // the link is marked; the logo keeps its 196px and gets no mark.
    runHint();
    // The hero's link is the one the entry's own preload would be (it then adds none).
    expect(preloads()).toEqual([
      ['/hero.webp 800w', heroSizesAhead, 'hero'],
      ['/logo.webp 800w', '196px', null],
    ]);
  });

  it('holds the page’s stylesheets itself, where their text is given, after the hint script', () => {
    const css = "@font-face{font-family:Vazirmatn;src:url(/assets/v.woff2)format('woff2')}";
    // The map's key has to equal the link's href, base path included, for the text to be put in.
    const html = withStartScreens(page, screens, { entry: [], app: [], stylesheets: new Map([['/assets/index-A1.css', css]]) });
    expect(html.indexOf(`<style>${css}</style>`)).toBeGreaterThan(html.indexOf(startHintScript));
    // Named still, for the loader of later chunks, but never fetched.
    expect(html).toContain('<link rel="stylesheet" crossorigin href="/assets/index-A1.css" disabled>');
    // A closing style tag inside the text would end the element early and spill the rest into the
    // page, so the build stops and names the file.
    expect(() => withStartScreens(page, screens, { entry: [], app: [], stylesheets: new Map([['/assets/index-A1.css', 'a{}</style>']]) })).toThrow(
      'index-A1.css',
    );
  });

  /** Runs the hint script on the way to sign-in; answers the page's load listener. */
  function signedOutStart(): () => void {
    // The first file in the entry's meta is the one that is run; the others are only fetched
    // ahead.
    document.head.insertAdjacentHTML(
      'beforeend',
      `<meta name="${entryMetaName}" content="/assets/index-A1.js /assets/base-A1.js"><meta name="${appMetaName}" content="/assets/mount-A1.js">`,
    );
    // The spy has to be in place before the script runs, since the load listener is picked out of
    // its recorded calls.
    const listeners = vi.spyOn(window, 'addEventListener');
    runHint();
    const [event, loaded] = listeners.mock.calls.find(([name]) => name === 'load') ?? [];
    expect(event).toBe('load');
    // Handed back rather than triggered by an event, so each test decides when the page counts as
    // loaded.
    return loaded as () => void;
  }
  const entry = () => document.querySelector<HTMLScriptElement>('script[src="/assets/index-A1.js"]');

  /** A browser that reports paints to whoever observes them, as `report` hands them out. */
  function reportingPaints() {
    let observer: ((list: { getEntriesByName: (name: string) => unknown[] }) => void) | undefined;
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        /**
         * Keeps the callback of the observer made last, which is the one a report goes to.
         */
        constructor(callback: typeof observer) {
          observer = callback;
        }
        observe(options: { type: string }) {
          // Buffered, so that a paint from before the observer was made is still reported to it.
          expect(options).toMatchObject({ type: 'paint', buffered: true });
        }
        disconnect() {}
      },
    );
    // A report made before any observer exists is dropped. The list answers only for the names
    // passed in, so a report of first-paint holds no first contentful paint.
    return (names: string[]) => observer?.({ getEntriesByName: (name) => names.filter((reported) => reported === name) });
  }

  it('leaves the entry to the start script: none in the page, nothing fetched before the load', () => {
    const html = withStartScreens(page, screens);
    expect(html).not.toContain('<script type="module"');
    expect(html).not.toContain('<link rel="modulepreload"');
    expect(html).toContain(`<meta name="${entryMetaName}" content="/assets/index-A1.js">`);
    // The entry first with what it imports, then the app's code that the entry loads, each file once.
    const named = withStartScreens(page, screens, {
      entry: ['/assets/base-A1.js', '/assets/index-A1.js'],
      app: ['/assets/mount-A1.js', '/assets/index-A1.js', '/assets/base-A1.js', '/assets/core-A1.js'],
    });
    // The page's own script moves to the front, ahead of base. From the app's four files index and
    // base fall out, being the entry's already, which leaves mount and core.
    expect(named).toContain(
      `<meta name="${entryMetaName}" content="/assets/index-A1.js /assets/base-A1.js"><meta name="${appMetaName}" content="/assets/mount-A1.js /assets/core-A1.js">`,
    );
    // This start brings its own metas and never calls the load listener, so whatever turned up
    // here would have been fetched too early.
    signedOutStart();
    expect(entry()).toBeNull();
    expect(document.querySelector('link[rel="modulepreload"]')).toBeNull();
  });

  it('drops the bundler’s preloads of what the entry imports, which the start script fetches with it, and keeps any other', () => {
    // One preload is for a file that the entry list below names and one is for a file it does not,
    // to show that the name alone decides which is dropped.
    const preloading = page.replace(
      '<title>t</title>',
      '<title>t</title><link rel="modulepreload" crossorigin href="/assets/base-A1.js"><link rel="modulepreload" crossorigin href="/assets/other-A1.js">',
    );
    const html = withStartScreens(preloading, screens, { entry: ['/assets/base-A1.js'], app: [] });
    expect(html).not.toContain('href="/assets/base-A1.js"');
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/assets/other-A1.js">');
    expect(html).toContain(`<meta name="${entryMetaName}" content="/assets/index-A1.js /assets/base-A1.js">`);
  });

  /** Lets the promises the script chains settle (its pictures' decoding, here none). */
  const settle = async () => {
    // Each turn lets the promise callbacks queued so far run. It needs no timer, so it also works
    // under fake timers; if the script chained more steps, more turns would be needed here.
    for (let turn = 0; turn < 3; turn++) await Promise.resolve();
  };
  const fetched = () => [...document.querySelectorAll('link[rel="modulepreload"]')].map((link) => link.getAttribute('href'));

  it('fetches and runs the entry and the app’s code on the way to sign-in once the page has loaded and its first contentful paint is two frames old', async () => {
    const report = reportingPaints();
    const loaded = signedOutStart();
    // Runs each frame's callback on the spot, so the wait of two frames passes within the report,
    // and the count below still proves that both were asked for.
    const frames = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((next) => (next(0), 0));
    report(['first-contentful-paint']);
    await settle();
    // Nothing before the load: the screen's pictures and fonts have the link.
    expect([fetched(), entry()]).toEqual([[], null]);
    loaded();
    // After the load, a first paint alone is not enough, since it may come before any text or
    // picture is shown.
    report(['first-paint']);
    await settle();
    expect(entry()).toBeNull();
    report(['first-contentful-paint']);
    await settle();
    // Exactly two: the reports before the contentful one asked for no frame.
    expect(frames).toHaveBeenCalledTimes(2);
    // The entry comes first, then its import, then the app's code, as the two metas list them.
    expect(fetched()).toEqual(['/assets/index-A1.js', '/assets/base-A1.js', '/assets/mount-A1.js']);
    expect(entry()?.type).toBe('module');
    // A later report or the fallback starts nothing more.
    report(['first-contentful-paint']);
    await settle();
    expect(document.querySelectorAll('script[src="/assets/index-A1.js"]')).toHaveLength(1);
  });

  it('waits on the way to sign-in for the pictures the screen shows to be decoded, found once the page has loaded', async () => {
    const report = reportingPaints();
    let decoded = () => undefined as void;
    // jsdom decodes nothing: the picture's decoding here ends when the test says so.
    Object.defineProperty(HTMLImageElement.prototype, 'decode', {
      configurable: true,
      // Each call keeps its resolver in decoded, which the test calls to finish the decoding.
      value: () => new Promise<void>((resolve) => (decoded = resolve)),
    });
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((next) => (next(0), 0));
    const loaded = signedOutStart();
    // The copy comes after the script in the page: it is parsed after the script has run.
    document.body.insertAdjacentHTML('beforeend', '<div data-start-screen="signed-out"><img alt=""></div>');
    // The load and the paint are both in by the first check, so the decoding is the only thing
    // still holding the entry back. The clean-up is in finally because a failed check would
    // otherwise leave the picture and the never-ending decode to the tests after it.
    try {
      loaded();
      report(['first-contentful-paint']);
      await settle();
      expect(entry()).toBeNull();
      decoded();
      await settle();
      expect(entry()?.type).toBe('module');
    } finally {
      document.querySelector('[data-start-screen]')?.remove();
      Reflect.deleteProperty(HTMLImageElement.prototype, 'decode');
    }
  });

  it('runs the entry three seconds after the start at the latest, whatever holds the load back', () => {
    // Faked before the script runs, or its limit would be set on the real clock and advancing
    // would not reach it.
    vi.useFakeTimers();
    reportingPaints();
    signedOutStart();
    // The load listener is never called here, so only the script's own limit can start the entry:
    // nothing at 2999 ms, the entry at 3000. No settle is needed, as the entry is added within the
    // timer's own call.
    vi.advanceTimersByTime(2999);
    expect(entry()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(entry()?.type).toBe('module');
  });

  it.each<[string, () => void, number]>([
    ['where no paint is reported, a second after the load', () => void reportingPaints(), 1000],
    [
      'at once where paints cannot be observed',
      () =>
        vi.stubGlobal('PerformanceObserver', function refusing() {
          // Throws as the observer is made, which the script has to survive and take as a reason
          // not to wait for a paint.
          throw new TypeError('unsupported');
        }),
      0,
    ],
  ])('runs the entry on the way to sign-in %s', async (_case, browser, wait) => {
    vi.useFakeTimers();
    browser();
    const loaded = signedOutStart();
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((next) => (next(0), 0));
    loaded();
    // Checks both sides of the limit: at 999 ms the entry is still missing, at 1000 it is due. A
    // wait of 0 has no earlier side to check.
    if (wait > 0) {
      vi.advanceTimersByTime(wait - 1);
      await settle();
      expect(entry()).toBeNull();
      vi.advanceTimersByTime(1);
    }
    await settle();
    expect(entry()?.type).toBe('module');
    // Goes well past the three-second limit, which must not run the entry a second time.
    vi.advanceTimersByTime(5000);
    expect(document.querySelectorAll('script[src="/assets/index-A1.js"]')).toHaveLength(1);
  });

  // The last value of each row has to appear in the error, so the message tells which part of the
  // page is wrong.
  it.each([
    [
      'no empty root',
      '<html><head><script type="module" crossorigin src="/e.js"></script></head><body><div id="root">x</div></body></html>',
      '#root',
    ],
    ['no entry script', '<html><head></head><body><div id="root"></div></body></html>', 'entry'],
  ])('refuses a page with %s', (_case, html, problem) => {
    expect(() => withStartScreens(html, screens)).toThrow(problem);
  });

  it.each<[string, string | undefined, string]>([
    ['a customer who was signed in', 'signed-in', 'signed-in'],
    ['no hint', undefined, 'signed-out'],
    ['a hint it does not know', 'admin', 'signed-out'],
  ])('its hint script picks the start screen for %s', (_case, stored, expected) => {
    // Nothing is stored for the row without a hint: setItem would turn undefined into the text
    // "undefined", an unknown hint and not a missing one.
    if (stored !== undefined) localStorage.setItem(startHintKey, stored);
    expect(runHint()).toBe(expected);
  });

  it('its hint script leaves the page as it is where the storage refuses (the sign-in screen shows)', () => {
    // Mocked on the prototype, where the storage's methods live, so the script's own read of
    // localStorage meets it.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    // Neither value is set, not even signed-out, so the page's look without the attribute has to
    // be the sign-in screen.
    expect(runHint()).toBeUndefined();
  });

  it('fetches the entry alone at once and runs it as soon as the page is parsed on the way to the home shell', () => {
    localStorage.setItem(startHintKey, 'signed-in');
    document.head.insertAdjacentHTML(
      'beforeend',
      `<meta name="${entryMetaName}" content="/assets/index-B2.js /assets/base-B2.js"><meta name="${appMetaName}" content="/assets/mount-B2.js /assets/core-B2.js">`,
    );
    const listeners = vi.spyOn(window, 'addEventListener');
    runHint();
    // The app's code is the entry's to ask for, once it has painted the home tab.
    const fetched = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')];
    expect(fetched.map((link) => [link.getAttribute('href'), link.getAttribute('crossorigin')])).toEqual([
      ['/assets/index-B2.js', ''],
      ['/assets/base-B2.js', ''],
    ]);
    // Fetched but not yet run: the script element comes only with the DOMContentLoaded listener
    // called below.
    expect(document.querySelector('script[src="/assets/index-B2.js"]')).toBeNull();
    // Beside the taps it keeps for the app and the focus ring it gives the copy's buttons.
    expect(listeners.mock.calls.map(([name]) => name)).toEqual(['DOMContentLoaded', 'click', 'keydown', 'focusin', 'focusout']);
    const started = listeners.mock.calls[0]?.[1] as () => void;
    started();
    const entry = document.querySelector<HTMLScriptElement>('script[src="/assets/index-B2.js"]');
    // The same request mode as the fetch ahead, so the browser takes the module it already has.
    expect([entry?.type, entry?.getAttribute('crossorigin')]).toEqual(['module', '']);
  });
});
