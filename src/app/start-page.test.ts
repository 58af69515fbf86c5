/*
 * Checks the page in two halves: the HTML text `withStartScreens` builds, and the start script run
 * against the test's own document. The built text is never loaded into that document, so tests add
 * the entry's meta element by hand. Listeners the script registers are caught by a spy and called
 * directly, in place of real page events. All tests share one document and one storage, which is
 * why marks, hints and head elements are cleared between runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startHintKey } from './start-hint';
import { entryMetaName, startHintScript, withStartScreens } from './start-page';

/**
 * The script tag must keep this exact attribute order, since `withStartScreens` finds the entry
 * with a literal pattern.
 */
const page =
  '<!doctype html><html><head><title>t</title><script type="module" crossorigin src="/assets/index-A1.js"></script>' +
  '<link rel="stylesheet" crossorigin href="/assets/index-A1.css"></head><body><div id="root"></div></body></html>';
const screens = {
  styles: [
    { names: 'fx-global g1', css: 'body{margin:0}' },
    { names: 'fx a b', css: '.fx-a{color:red}.fx-b{color:blue}' },
  ],
  signedOut: '<div data-testid="login-screen">in</div>',
  signedIn: '<nav data-testid="home-tab-0">home</nav>',
};

/** Runs the page's hint script as the page does: in the global scope, on this document. */
function runHint(): string | undefined {
  // The mark sits on the root element, which `afterEach` does not touch; one left by an earlier
  // run would hide that the script set none.
  delete document.documentElement.dataset.start;
  // The page names its entry before the script.
  if (!document.querySelector(`meta[name="${entryMetaName}"]`))
    document.head.insertAdjacentHTML('beforeend', `<meta name="${entryMetaName}" content="/assets/index-C3.js">`);
  // Called through another name, eval runs in the global scope, so the script's functions become
  // globals as they do in a page.
  const globalEval = eval;
  globalEval(startHintScript);
  return document.documentElement.dataset.start;
}

// The script reads the first meta element of a name, so one left in the head would give the next
// test the wrong entry address.
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
  document.head.querySelectorAll('meta, script, link').forEach((element) => element.remove());
});

describe('the start page', () => {
  it('puts the hint script and the styles in the head, and both screens after the app’s root', () => {
    const html = withStartScreens(page, screens);
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain(`<script>${startHintScript}</script>`);
    // A script after a stylesheet waits for it; the hint and the entry's fetch must not.
    expect(head.indexOf(startHintScript)).toBeLessThan(head.indexOf('rel="stylesheet"'));
    expect(head).toContain(
      '<style data-emotion="fx-global g1">body{margin:0}</style><style data-emotion="fx a b">.fx-a{color:red}.fx-b{color:blue}</style>',
    );
    const body = html.slice(html.indexOf('<body>'));
    expect(body.indexOf('<div id="root"></div>')).toBeLessThan(body.indexOf('id="start-screen"'));
    expect(body).toContain('<div data-start-screen="signed-out"><div>in</div></div>');
    expect(body).toContain('<div data-start-screen="signed-in"><nav>home</nav></div>');
    expect(html).not.toContain('data-testid');
  });

  it('leaves the entry to the start script, which on the way to sign-in runs it once the page has loaded and painted', () => {
    const html = withStartScreens(page, screens);
    expect(html).not.toContain('<script type="module"');
    expect(html).not.toContain('<link rel="modulepreload"');
    expect(html).toContain(`<meta name="${entryMetaName}" content="/assets/index-A1.js">`);
    // Added before `runHint`, which then leaves out its own `index-C3.js`.
    document.head.insertAdjacentHTML('beforeend', `<meta name="${entryMetaName}" content="/assets/index-A1.js">`);
    const listeners = vi.spyOn(window, 'addEventListener');
    runHint();
    expect(document.querySelector('script[src="/assets/index-A1.js"]')).toBeNull();
    expect(document.querySelector('link[rel="modulepreload"]')).toBeNull();
    // The empty array lets a missing listener fail at the next expectation instead of at the
    // destructuring.
    const [event, started] = listeners.mock.calls.find(([name]) => name === 'load') ?? [];
    expect(event).toBe('load');
    // Each frame runs its callback at once, so the two nested frames finish within the call; the
    // comma expression returns 0 as the frame's handle.
    const frames = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((next) => (next(0), 0));
    (started as () => void)();
    expect(frames).toHaveBeenCalledTimes(2);
    const entry = document.querySelector<HTMLScriptElement>('script[src="/assets/index-A1.js"]');
    expect(entry?.type).toBe('module');
  });

  // The last column is a piece of the error message, as `toThrow` given a string looks for it
  // anywhere in the text.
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
    // Storing undefined would save the text "undefined", which is a hint, not the absence of one.
    if (stored !== undefined) localStorage.setItem(startHintKey, stored);
    expect(runHint()).toBe(expected);
  });

  it('its hint script leaves the page as it is where the storage refuses (the sign-in screen shows)', () => {
    // The throw comes before the assignment to `dataset.start` within the same `try`, so no mark
    // is written at all, not even "signed-out".
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(runHint()).toBeUndefined();
  });

  it('fetches the entry at once and runs it as soon as the page is parsed on the way to the home shell', () => {
    localStorage.setItem(startHintKey, 'signed-in');
    document.head.insertAdjacentHTML('beforeend', `<meta name="${entryMetaName}" content="/assets/index-B2.js">`);
    const listeners = vi.spyOn(window, 'addEventListener');
    runHint();
    const fetched = document.head.querySelector<HTMLLinkElement>('link[rel="modulepreload"]');
    expect([fetched?.getAttribute('href'), fetched?.getAttribute('crossorigin')]).toEqual(['/assets/index-B2.js', '']);
    expect(document.querySelector('script[src="/assets/index-B2.js"]')).toBeNull();
    // Comparing the whole list also proves that the wait for the load event, which belongs to the
    // way to sign-in, was not set up.
    expect(listeners.mock.calls.map(([name]) => name)).toEqual(['DOMContentLoaded']);
    // The test's document is already parsed, so the handler is called by hand.
    const started = listeners.mock.calls[0]?.[1] as () => void;
    started();
    const entry = document.querySelector<HTMLScriptElement>('script[src="/assets/index-B2.js"]');
    // The same request mode as the fetch ahead, so the browser takes the module it already has.
    expect([entry?.type, entry?.getAttribute('crossorigin')]).toEqual(['module', '']);
  });
});
