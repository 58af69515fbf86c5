import {
  entryMetaName,
  keptTap,
  paintedActions,
  paintedIdAttribute,
  startHintKey,
  startPage,
  startStates,
  tabPaintKey,
  titleIdPrefix,
} from '../src/first-paint/parts';
import { paintTabAhead, tabPaintNames, tabScreenOf, wellFormedPaint } from '../src/first-paint/tab-paint';
import { heroSizesAhead } from '../src/home-tab/hero-sizes';
import { pageStyleElement } from './page-styles';
import { minifySync } from 'vite';
import type { StartScreens } from './start-screens';

export { entryMetaName };
/** Names the app's own code that the entry loads, which the start script fetches beside it on the way to sign-in. */
export const appMetaName = 'fixora-app';
/** Holds the preloads of the sign-in screen's pictures, which the start script puts in the head on the way to sign-in. */
export const signInPicturesId = 'start-sign-in-pictures';
/** Holds the preloads of the home tab's pictures, which the start script puts in the head on the way to the home shell. */
export const homePicturesId = 'start-home-pictures';

/**
 * The kept tab's painter as the page runs it (see src/first-paint/tab-paint.ts): its functions'
 * own source, minified together, so that the page stays within a connection's first flight.
 */
const tabPainterSource = (): string =>
  minifySync('tab-paint.js', [tabScreenOf, wellFormedPaint, paintTabAhead].map((code) => code.toString()).join('\n'), {
    compress: true,
    mangle: true,
  }).code.trim();

/**
 * The page's one inline script, run before the body is parsed. It marks the page with the start
 * the app was last left in, so the right start screen is the one painted (without it, or with a
 * storage that refuses, the sign-in screen is). Then it fetches and runs the app's entry. On the
 * way to sign-in, with the app's own code and the sign-in screen's beside it (the entry starts
 * the session while that code arrives; see src/main.tsx), once the screen is painted: the page
 * has loaded (its pictures and fonts are in), the browser has reported the first contentful
 * paint, the pictures shown are decoded and two frames more have gone (`fixoraAfterPaint`).
 * Asked for sooner, the code took the bandwidth the screen's largest paint was waiting for; asked
 * for at the load, on a fast link it could be in before that paint and be counted as holding it
 * up. A browser that reports no paints, or a page that does not paint (a hidden tab), starts it a
 * second after the load. On the way to the home shell (painted at once: its bar and a spinner),
 * the home tab the last start showed is painted from the tab's markup as soon as the page is
 * parsed where it was kept for this very screen (see src/first-paint/tab-paint.ts), and the
 * entry is asked for once that tab is painted, as for sign-in; without such a tab, the entry
 * alone, fetched from the start and run as soon as the page is parsed: it paints the home tab
 * itself once the session's reads have come, and only then asks for the app's code, which would
 * otherwise share the link with the tab's pictures and fonts. It stands before the page's
 * stylesheet, which would otherwise hold it (and those fetches) back until the stylesheet has
 * arrived. First of all it asks for the pictures of the screen it paints (see
 * `picturePreloads`): the home tab's are in its template, which the page or the entry fills,
 * and the sign-in screen's are lazy (see `lazyWhenHidden`). Allowed by its hash in the
 * Content-Security-Policy.
 *
 * Until the app's screen replaces the copy, the script keeps the last tap on one of its controls
 * (and Enter in one of its fields) for the app to carry out (see src/first-paint/hand-over.ts),
 * and marks that control as waiting; a button of the copy focused from the keyboard shows the
 * app's focus ring.
 */
export const startHintScript =
  `try{document.documentElement.dataset.start=localStorage.getItem(${JSON.stringify(startHintKey)})==="${startStates.signedIn}"?"${startStates.signedIn}":"${startStates.signedOut}"}catch(e){}` +
  `function fixoraCode(n){var m=document.querySelector('meta[name="'+n+'"]');return m?m.content.split(" "):[]}` +
  `function fixoraFetch(c){c.forEach(function(h){var p=document.createElement("link");p.rel="modulepreload";p.crossOrigin="";p.href=h;document.head.append(p)})}` +
  `function fixoraPictures(i){var t=document.getElementById(i);if(t)document.head.append(t.content.cloneNode(true))}` +
  `function fixoraStart(){var s=document.createElement("script");s.type="module";s.crossOrigin="";s.src=fixoraCode("${entryMetaName}")[0];document.head.append(s)}` +
  `function fixoraEntry(c){fixoraFetch(c);fixoraStart()}` +
  // Once the page has loaded, its first contentful paint is reported and the pictures shown in
  // the element `r` names are decoded, two frames on: the screen is painted. A second after the
  // load at the latest, and three seconds after the call whatever holds the load back (a picture
  // or a font that never comes).
  `function fixoraAfterPaint(r,go){var once=function(){once=function(){};go()};setTimeout(function(){once()},3000);addEventListener("load",function(){setTimeout(function(){once()},1000);` +
  `var shown=function(){var e=document.querySelector(r);var p=[].filter.call(e?e.querySelectorAll("img"):[],function(i){return i.complete||i.loading!=="lazy"||i.getClientRects().length>0});` +
  `Promise.all(p.map(function(i){return i.decode?i.decode().catch(function(){}):0})).then(function(){requestAnimationFrame(function(){requestAnimationFrame(function(){once()})})})};` +
  `try{new PerformanceObserver(function(l){if(l.getEntriesByName("first-contentful-paint").length)shown()}).observe({type:"paint",buffered:true})}catch(e){shown()}},{once:true})}` +
  `var fixoraNames=${JSON.stringify(tabPaintNames)};${tabPainterSource()}` +
  `if(document.documentElement.dataset.start==="${startStates.signedIn}"){fixoraPictures("${homePicturesId}");var fixoraKept=null;try{fixoraKept=JSON.parse(localStorage.getItem(${JSON.stringify(tabPaintKey)}))}catch(e){}` +
  `if(fixoraKept)addEventListener("DOMContentLoaded",function(){var p=false;try{p=${paintTabAhead.name}(document,fixoraKept,fixoraNames)}catch(e){}var c=fixoraCode("${entryMetaName}");` +
  `if(p)fixoraAfterPaint(fixoraNames.slot,function(){fixoraEntry(c)});else fixoraEntry(c)},{once:true});` +
  `else{fixoraFetch(fixoraCode("${entryMetaName}"));addEventListener("DOMContentLoaded",fixoraStart,{once:true})}}` +
  `else{fixoraPictures("${signInPicturesId}");fixoraAfterPaint('[${startPage.stateAttribute}="${startStates.signedOut}"]',function(){fixoraEntry(fixoraCode("${entryMetaName}").concat(fixoraCode("${appMetaName}")))})}` +
  `function fixoraKeep(c,how){var id=c.getAttribute("${paintedIdAttribute}"),name=(c.getAttribute("aria-label")||c.textContent||"").trim();if(!id&&!name)return;` +
  `document.querySelectorAll("[${keptTap.waiting}]").forEach(function(k){k.removeAttribute("${keptTap.waiting}")});c.setAttribute("${keptTap.waiting}","");` +
  `document.documentElement.setAttribute("${keptTap.attribute}",how+" "+(id?"#"+id:"="+name))}` +
  `function fixoraCopy(t,s){var c=t&&t.closest?t.closest(s):null;return c&&c.closest("#${startPage.screen}")?c:null}` +
  `addEventListener("click",function(e){var c=fixoraCopy(e.target,${JSON.stringify(paintedActions)});if(c)fixoraKeep(c,"click")},true);` +
  `addEventListener("keydown",function(e){var c=e.key==="Enter"&&!e.isComposing&&fixoraCopy(e.target,"input");if(c){e.preventDefault();fixoraKeep(c,"Enter")}},true);` +
  // The app's focus ring follows the class its buttons take when focused from the keyboard, which
  // the copy, without the app's code, would never take: the page gives it while the copy stands.
  `addEventListener("focusin",function(e){var c=fixoraCopy(e.target,".MuiButtonBase-root");try{if(c&&c.matches(":focus-visible"))c.classList.add("Mui-focusVisible")}catch(x){}},true);` +
  `addEventListener("focusout",function(e){var c=fixoraCopy(e.target,".MuiButtonBase-root");if(c)c.classList.remove("Mui-focusVisible")},true)`;

const entryScript = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
/**
 * The bundler's preloads of the entry's imports: the start script fetches them with the entry,
 * when the screen it paints allows (a file fetched beside the first screen's pictures and fonts
 * puts their arrival, and the screen's largest paint, off).
 */
const modulePreload = /<link rel="modulepreload" crossorigin href="([^"]+)">/g;

// Above everything the app itself draws beneath it while it starts; gone once its first screen is committed.
const copy = (state: string) => `[${startPage.stateAttribute}="${state}"]`;
const signedInPage = `html[data-start="${startStates.signedIn}"]`;
const chooserCss = [
  `#${startPage.screen}{position:fixed;inset:0;z-index:2147483647;background:#080808}`,
  `${copy(startStates.signedIn)}{display:none}`,
  `${signedInPage} ${copy(startStates.signedIn)}{display:block}`,
  `${signedInPage} ${copy(startStates.signedOut)}{display:none}`,
  // A tap kept for the app: the control shows it has it, and that it is not answered yet.
  `#${startPage.screen} [${keptTap.waiting}]{opacity:.6;cursor:progress}`,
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

const heldPreloads = (id: string, preloads: string) => (preloads === '' ? '' : `<template id="${id}">${preloads}</template>`);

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

const titleId = (state: string) => `${titleIdPrefix}${state}`;

/** The screen's first heading, its title, under an id the copy is named by. */
function withTitleId(markup: string, state: string): string {
  const title = /<h1(?=[\s>])/;
  if (!title.test(markup)) throw new Error(`the ${state} start screen has no title (h1)`);
  return markup.replace(title, `<h1 id="${titleId(state)}"`);
}

/**
 * One painted copy, for the state it stands for: a region named by its title and busy while it
 * stands for the app, so that it is read and can be moved in before the app is there.
 */
const paintedScreen = (state: string, markup: string) =>
  `<div ${startPage.stateAttribute}="${state}" role="region" aria-busy="true" aria-labelledby="${titleId(state)}">${asPaintedCopy(markup)}</div>`;

/**
 * The files of the entry (with those it imports) and of the app's own code with the sign-in
 * screen's (with those they import): what the way to sign-in runs.
 */
export interface StartCode {
  entry: readonly string[];
  app: readonly string[];
  /** The text of the page's stylesheets by their addresses, which the page then holds itself. */
  stylesheets?: ReadonlyMap<string, string>;
}

/** The page with both start screens, their styles and the hint script in place. */
export function withStartScreens(html: string, screens: StartScreens, code: StartCode = { entry: [], app: [] }): string {
  // The screens' own rules stay once the painted copy is gone: the app's first screen uses them.
  const styles = screens.styles.map(pageStyleElement).join('');
  const head = `<style id="${startPage.styles}">${chooserCss}</style>${styles}`;
  const signIn = lazyWhenHidden(screens.signedOut);
  const body =
    `<div id="${startPage.screen}">` +
    paintedScreen(startStates.signedOut, withTitleId(signIn.markup, startStates.signedOut)) +
    // The home shell's title comes with its tab, which the entry puts in.
    paintedScreen(startStates.signedIn, screens.signedIn) +
    '</div>' +
    `<template id="${startPage.homeTab}">${asPaintedCopy(withTitleId(screens.homeTab, startStates.signedIn))}</template>`;
  const root = `<div id="${startPage.appRoot}"></div>`;
  if (!html.includes('</head>') || !html.includes(root)) throw new Error('index.html has no </head> or no empty #root');
  const entry = entryScript.exec(html)?.[1];
  if (entry === undefined) throw new Error('index.html has no module entry script');
  // Fetched and run by the start script (see `startHintScript`).
  const entryFiles = [entry, ...code.entry.filter((file) => file !== entry)];
  const app = [...new Set(code.app)].filter((file) => !entryFiles.includes(file));
  const names =
    `<meta name="${entryMetaName}" content="${entryFiles.join(' ')}">` +
    (app.length > 0 ? `<meta name="${appMetaName}" content="${app.join(' ')}">` : '');
  const pictures = heldPreloads(signInPicturesId, signIn.preloads) + heldPreloads(homePicturesId, homeTabPreloads(screens.homeTab));
  const deferredEntry = `${names}${pictures}<script>${startHintScript}</script>`;
  return inlineStylesheets(html, code.stylesheets)
    .replace(modulePreload, (link, href: string) => (entryFiles.includes(href) ? '' : link))
    .replace(entryScript, deferredEntry)
    .replace('</head>', `${head}</head>`)
    .replace(root, `${root}${body}`);
}
