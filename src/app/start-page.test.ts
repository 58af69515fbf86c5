import { afterEach, describe, expect, it, vi } from 'vitest';
import { startHintKey } from './start-hint';
import { startHintScript, withStartScreens } from './start-page';

const page = '<!doctype html><html><head><title>t</title></head><body><div id="root"></div><script type="module" src="/e.js"></script></body></html>';
const screens = { css: '.fx-a{color:red}', signedOut: '<div data-testid="login-screen">in</div>', signedIn: '<nav data-testid="home-tab-0">home</nav>' };

/** Runs the page's hint script as the page does: in the global scope, on this document. */
function runHint(): string | undefined {
  delete document.documentElement.dataset.start;
  const globalEval = eval;
  globalEval(startHintScript);
  return document.documentElement.dataset.start;
}

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('the start page', () => {
  it('puts the hint script and the styles in the head, and both screens after the app’s root', () => {
    const html = withStartScreens(page, screens);
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain(`<script>${startHintScript}</script>`);
    expect(head).toContain('.fx-a{color:red}');
    const body = html.slice(html.indexOf('<body>'));
    expect(body.indexOf('<div id="root"></div>')).toBeLessThan(body.indexOf('id="start-screen"'));
    expect(body).toContain('<div data-start-screen="signed-out"><div>in</div></div>');
    expect(body).toContain('<div data-start-screen="signed-in"><nav>home</nav></div>');
    expect(html).not.toContain('data-testid');
  });

  it('refuses a page it cannot place the screens in', () => {
    expect(() => withStartScreens('<html><body><div id="root">x</div></body></html>', screens)).toThrow('#root');
  });

  it.each<[string, string | undefined, string]>([
    ['a customer who was signed in', 'signed-in', 'signed-in'],
    ['no hint', undefined, 'signed-out'],
    ['a hint it does not know', 'admin', 'signed-out'],
  ])('its hint script picks the start screen for %s', (_case, stored, expected) => {
    if (stored !== undefined) localStorage.setItem(startHintKey, stored);
    expect(runHint()).toBe(expected);
  });

  it('its hint script leaves the page as it is where the storage refuses (the sign-in screen shows)', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(runHint()).toBeUndefined();
  });
});
