import { paintedIdAttribute } from '../base/painted-copy';
import { heroSizesAhead } from '../home-tab/hero-sizes';
import { pageStyleElement } from './adoptable-styles';
import { homeTabTemplateId, startHintKey, startScreenId, startStylesId } from './start-hint';

/** What the build's render of the start screens gives (see src/app/prerender.tsx). */
export interface StartScreensMarkup {
  /** Style elements by their names, which the app's style cache takes over as it starts (see `pageStyleElement`). */
  styles: { names: string; css: string }[];
  signedOut: string;
  signedIn: string;
  /** The home tab with a tile for every group, which the entry completes the home shell with (see src/app/painted-start.ts). */
  homeTab: string;
}

/** Names the app's entry script in the page, for the start script to run, and after it the files it imports. */
export const entryMetaName = 'fixora-entry';
/** Names the app's own code that the entry loads, which the start script fetches beside it on the way to sign-in. */
export const appMetaName = 'fixora-app';
/** Holds the preloads of the sign-in screen's pictures, which the start script puts in the head on the way to sign-in. */
export const signInPicturesId = 'start-sign-in-pictures';
/** Holds the preloads of the home tab's pictures, which the start script puts in the head on the way to the home shell. */
export const homePicturesId = 'start-home-pictures';

/**
 * The page's one inline script, run before the body is parsed. It marks the page with the start
 * the app was last left in, so the right start screen is the one painted (without it, or with a
 * storage that refuses, the sign-in screen is). Then it fetches and runs the app's entry: on the
 * way to sign-in, with the app's own code beside it (the entry starts the session while that code
 * arrives; see src/main.tsx), once the page's own pictures and fonts have loaded, the browser has
 * reported the screen's first contentful paint (on a fast link that can come after the load) and
 * two frames more have gone, so that screen is painted before any of the app's script is even
 * asked for, on any network and on a busy phone (a browser that reports no paints, or a page that
 * does not paint, say in a hidden tab, starts it a second after the load); on the way to the home
 * shell (painted at once: its bar and a spinner), the entry alone, fetched from the start and run
 * as soon as the page is parsed: it paints the home tab itself once the session's reads have come,
 * and only then asks for the app's code, which would otherwise share the link with the tab's
 * pictures and fonts. It stands before the page's stylesheet, which would otherwise hold it (and
 * those fetches) back until the stylesheet has arrived. First of all it asks for the pictures of
 * the screen it paints (see `picturePreloads`): the home tab's are in its template, which only the
 * entry fills, and the sign-in screen's are lazy (see `lazyWhenHidden`). Allowed by its hash in the
 * Content-Security-Policy.
 */
export const startHintScript =
  `try{document.documentElement.dataset.start=localStorage.getItem(${JSON.stringify(startHintKey)})==="signed-in"?"signed-in":"signed-out"}catch(e){}` +
  `function fixoraCode(n){var m=document.querySelector('meta[name="'+n+'"]');return m?m.content.split(" "):[]}` +
  `function fixoraFetch(c){c.forEach(function(h){var p=document.createElement("link");p.rel="modulepreload";p.crossOrigin="";p.href=h;document.head.append(p)})}` +
  `function fixoraPictures(i){var t=document.getElementById(i);if(t)document.head.append(t.content.cloneNode(true))}` +
  `function fixoraStart(){var s=document.createElement("script");s.type="module";s.crossOrigin="";s.src=fixoraCode("${entryMetaName}")[0];document.head.append(s)}` +
  `if(document.documentElement.dataset.start==="signed-in"){fixoraPictures("${homePicturesId}");fixoraFetch(fixoraCode("${entryMetaName}"));addEventListener("DOMContentLoaded",fixoraStart,{once:true})}` +
  `else{fixoraPictures("${signInPicturesId}");addEventListener("load",function(){var go=function(){go=function(){};requestAnimationFrame(function(){requestAnimationFrame(function(){fixoraFetch(fixoraCode("${entryMetaName}").concat(fixoraCode("${appMetaName}")));fixoraStart()})})};` +
  `try{new PerformanceObserver(function(l){if(l.getEntriesByName("first-contentful-paint").length)go()}).observe({type:"paint",buffered:true})}catch(e){go()}` +
  `setTimeout(function(){go()},1000)},{once:true})}`;

const entryScript = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

// Above everything the app itself draws beneath it while it starts; gone once its first screen is committed.
const chooserCss = [
  `#${startScreenId}{position:fixed;inset:0;z-index:2147483647;background:#080808}`,
  '[data-start-screen="signed-in"]{display:none}',
  'html[data-start="signed-in"] [data-start-screen="signed-in"]{display:block}',
  'html[data-start="signed-in"] [data-start-screen="signed-out"]{display:none}',
].join('');

/**
 * The painted copies carry no test ids: whoever looks for a screen by its id finds the app's
 * own, not the copy that stands in for it until then (see `paintedIdAttribute`).
 */
const asPaintedCopy = (markup: string) => markup.replace(/ data-testid="/g, ` ${paintedIdAttribute}="`);

const picture = /<picture\b[^>]*>.*?<\/picture>/gs;
const webpSource = /<source type="image\/webp" srcSet="([^"]*)" sizes="([^"]*)"\/?>/;

/**
 * A browser fetches an image it parses even where the image is not displayed, so the pictures
 * of the start screen that is not shown would take the link from the one that is (on a returning
 * customer's page, the sign-in screen's logo from the home tab's pictures and fonts). The
 * sign-in screen's pictures are therefore loaded lazily (a picture out of display is never
 * fetched) and, on the way to sign-in only, preloaded by the start script from the head, earlier
 * than the parser would find them: the preloads wait in a template, which no browser fetches from.
 */
function lazyWhenHidden(markup: string): { markup: string; preloads: string } {
  const lazy = markup.replace(picture, (element) => (webpSource.test(element) ? element.replace('<img ', '<img loading="lazy" ') : element));
  return { markup: lazy, preloads: picturePreloads(markup) };
}

/**
 * Preloads of the WebP files the pictures in `markup` take on this screen, each with its `sizes`;
 * `sizesOf` may put in what a picture is sized for on the phone (the home tab's hero, which the
 * entry sizes for the screen). The home tab's hero is the one `preloadHeroPicture` would ask for.
 */
function picturePreloads(
  markup: string,
  sizesOf: (element: string, sizes: string) => { sizes: string; hero?: boolean } = (_, sizes) => ({ sizes }),
): string {
  return [...markup.matchAll(picture)]
    .map(([element]) => {
      const source = webpSource.exec(element);
      if (!source) return '';
      const { sizes, hero } = sizesOf(element, source[2] ?? '');
      return `<link rel="preload" as="image" type="image/webp" imagesrcset="${source[1]}" imagesizes="${sizes}" fetchpriority="high"${hero ? ' data-preload="hero"' : ''}>`;
    })
    .join('');
}

/** The home tab's picture preloads: its hero (the first picture inside it) sized for this screen's tab. */
function homeTabPreloads(markup: string): string {
  const heroAt = markup.indexOf('data-testid="customer-hero"');
  const hero = heroAt < 0 ? undefined : /<picture\b[^>]*>.*?<\/picture>/s.exec(markup.slice(heroAt))?.[0];
  return picturePreloads(markup, (element, sizes) => (element === hero ? { sizes: heroSizesAhead, hero: true } : { sizes }));
}

const stylesheetLink = /<link rel="stylesheet" crossorigin href="([^"]+)">/g;

/**
 * The page's own stylesheets (the font faces) in the page: each first screen waits for them
 * before it paints, and on a phone's link a file of its own is one round trip more, on HTTP/1.1
 * on a connection of its own, before anything shows. The link stays, disabled (a browser fetches
 * no disabled stylesheet), for the build's loader of later chunks: it links a chunk's stylesheets
 * unless the page already does, and every chunk that imports the entry names the entry's.
 */
function inlineStylesheets(html: string, stylesheets: ReadonlyMap<string, string> | undefined): string {
  if (!stylesheets) return html;
  return html.replace(stylesheetLink, (link, href: string) => {
    const css = stylesheets.get(href);
    if (css === undefined) return link;
    if (/<\/style/i.test(css)) throw new Error(`${href} cannot stand in a style element`);
    return `<style>${css}</style>${link.replace(/>$/, ' disabled>')}`;
  });
}

const heldPreloads = (id: string, preloads: string) => (preloads === '' ? '' : `<template id="${id}">${preloads}</template>`);

/** The page with both start screens, their styles and the hint script in place. */
/** The files of the entry (with those it imports) and of the app's own code (with those it imports). */
export interface StartCode {
  entry: readonly string[];
  app: readonly string[];
  /** The text of the page's stylesheets by their addresses, which the page then holds itself. */
  stylesheets?: ReadonlyMap<string, string>;
}

export function withStartScreens(html: string, screens: StartScreensMarkup, code: StartCode = { entry: [], app: [] }): string {
  // The screens' own rules stay once the painted copy is gone: the app's first screen uses them.
  const styles = screens.styles.map(pageStyleElement).join('');
  const head = `<style id="${startStylesId}">${chooserCss}</style>${styles}`;
  const signIn = lazyWhenHidden(screens.signedOut);
  const body =
    `<div id="${startScreenId}" inert aria-hidden="true">` +
    `<div data-start-screen="signed-out">${asPaintedCopy(signIn.markup)}</div>` +
    `<div data-start-screen="signed-in">${asPaintedCopy(screens.signedIn)}</div>` +
    '</div>' +
    `<template id="${homeTabTemplateId}">${asPaintedCopy(screens.homeTab)}</template>`;
  if (!html.includes('</head>') || !html.includes('<div id="root"></div>')) throw new Error('index.html has no </head> or no empty #root');
  const entry = entryScript.exec(html)?.[1];
  if (entry === undefined) throw new Error('index.html has no module entry script');
  // Fetched and run by the start script once the page has loaded: until then the screen's
  // pictures and fonts have the link to themselves.
  const entryFiles = [entry, ...code.entry.filter((file) => file !== entry)];
  const app = code.app.filter((file) => !entryFiles.includes(file));
  const names =
    `<meta name="${entryMetaName}" content="${entryFiles.join(' ')}">` +
    (app.length > 0 ? `<meta name="${appMetaName}" content="${app.join(' ')}">` : '');
  const pictures = heldPreloads(signInPicturesId, signIn.preloads) + heldPreloads(homePicturesId, homeTabPreloads(screens.homeTab));
  const deferredEntry = `${names}${pictures}<script>${startHintScript}</script>`;
  return inlineStylesheets(html, code.stylesheets)
    .replace(entryScript, deferredEntry)
    .replace('</head>', `${head}</head>`)
    .replace('<div id="root"></div>', `<div id="root"></div>${body}`);
}
