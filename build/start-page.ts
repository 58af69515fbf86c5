import { paintedIdAttribute, startHintKey, startPage, startStates } from '../src/first-paint/parts';
import { pageStyleElement } from './page-styles';
import type { StartScreens } from './start-screens';

/** Names the app's entry script in the page, for the start script to run, and after it the files it imports. */
export const entryMetaName = 'fixora-entry';
/** Names the app's own code that the entry loads, which the start script fetches beside it on the way to sign-in. */
export const appMetaName = 'fixora-app';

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
 * those fetches) back until the stylesheet has arrived. Allowed by its hash in the
 * Content-Security-Policy.
 */
export const startHintScript =
  `try{document.documentElement.dataset.start=localStorage.getItem(${JSON.stringify(startHintKey)})==="${startStates.signedIn}"?"${startStates.signedIn}":"${startStates.signedOut}"}catch(e){}` +
  `function fixoraCode(n){var m=document.querySelector('meta[name="'+n+'"]');return m?m.content.split(" "):[]}` +
  `function fixoraFetch(c){c.forEach(function(h){var p=document.createElement("link");p.rel="modulepreload";p.crossOrigin="";p.href=h;document.head.append(p)})}` +
  `function fixoraStart(){var s=document.createElement("script");s.type="module";s.crossOrigin="";s.src=fixoraCode("${entryMetaName}")[0];document.head.append(s)}` +
  `if(document.documentElement.dataset.start==="${startStates.signedIn}"){fixoraFetch(fixoraCode("${entryMetaName}"));addEventListener("DOMContentLoaded",fixoraStart,{once:true})}` +
  `else addEventListener("load",function(){var go=function(){go=function(){};requestAnimationFrame(function(){requestAnimationFrame(function(){fixoraFetch(fixoraCode("${entryMetaName}").concat(fixoraCode("${appMetaName}")));fixoraStart()})})};` +
  `try{new PerformanceObserver(function(l){if(l.getEntriesByName("first-contentful-paint").length)go()}).observe({type:"paint",buffered:true})}catch(e){go()}` +
  `setTimeout(function(){go()},1000)},{once:true})`;

const entryScript = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

// Above everything the app itself draws beneath it while it starts; gone once its first screen is committed.
const copy = (state: string) => `[${startPage.stateAttribute}="${state}"]`;
const signedInPage = `html[data-start="${startStates.signedIn}"]`;
const chooserCss = [
  `#${startPage.screen}{position:fixed;inset:0;z-index:2147483647;background:#080808}`,
  `${copy(startStates.signedIn)}{display:none}`,
  `${signedInPage} ${copy(startStates.signedIn)}{display:block}`,
  `${signedInPage} ${copy(startStates.signedOut)}{display:none}`,
].join('');

/**
 * The painted copies carry no test ids: whoever looks for a screen by its id finds the app's
 * own, not the copy that stands in for it until then (see `paintedIdAttribute`).
 */
const asPaintedCopy = (markup: string) => markup.replace(/ data-testid="/g, ` ${paintedIdAttribute}="`);

/** The files of the entry (with those it imports) and of the app's own code (with those it imports). */
export interface StartCode {
  entry: readonly string[];
  app: readonly string[];
}

/** The page with both start screens, their styles and the hint script in place. */
export function withStartScreens(html: string, screens: StartScreens, code: StartCode = { entry: [], app: [] }): string {
  // The screens' own rules stay once the painted copy is gone: the app's first screen uses them.
  const styles = screens.styles.map(pageStyleElement).join('');
  const head = `<style id="${startPage.styles}">${chooserCss}</style>${styles}`;
  const body =
    `<div id="${startPage.screen}" inert aria-hidden="true">` +
    `<div ${startPage.stateAttribute}="${startStates.signedOut}">${asPaintedCopy(screens.signedOut)}</div>` +
    `<div ${startPage.stateAttribute}="${startStates.signedIn}">${asPaintedCopy(screens.signedIn)}</div>` +
    '</div>' +
    `<template id="${startPage.homeTab}">${asPaintedCopy(screens.homeTab)}</template>`;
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
  const deferredEntry = `${names}<script>${startHintScript}</script>`;
  return html
    .replace(entryScript, deferredEntry)
    .replace('</head>', `${head}</head>`)
    .replace('<div id="root"></div>', `<div id="root"></div>${body}`);
}
