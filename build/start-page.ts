import { keptTap, paintedActions, paintedIdAttribute, startHintKey, startPage, startStates, titleIdPrefix } from '../src/first-paint/parts';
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
 * way to sign-in, with the app's own code and the sign-in screen's beside it (the entry starts
 * the session while that code arrives; see src/main.tsx), asked for as soon as the page's own
 * pictures and fonts have loaded (asked for sooner, on a slow link, they took the bandwidth the
 * screen's largest paint was waiting for and put it off by half a second), so that they arrive
 * while the screen is painted, and run once the browser has reported the screen's first
 * contentful paint (on a fast link that can come after the load) and two frames more have gone,
 * so that the screen is painted before any of the app's script runs, on any network and on a busy
 * phone (a browser that reports no paints, or a page that does not paint, say in a hidden tab,
 * starts it a second after the load); on the way to the home shell (painted at once: its bar and
 * a spinner), the entry alone, fetched from the start and run as soon as the page is parsed: it
 * paints the home tab itself once the session's reads have come, and only then asks for the
 * app's code, which would otherwise share the link with the tab's pictures and fonts. It stands
 * before the page's stylesheet, which would otherwise hold it (and those fetches) back until the
 * stylesheet has arrived. Allowed by its hash in the Content-Security-Policy.
 *
 * Until the app's screen replaces the copy, the script keeps the last tap on one of its controls
 * (and Enter in one of its fields) for the app to carry out (see src/first-paint/hand-over.ts),
 * and marks that control as waiting.
 */
export const startHintScript =
  `try{document.documentElement.dataset.start=localStorage.getItem(${JSON.stringify(startHintKey)})==="${startStates.signedIn}"?"${startStates.signedIn}":"${startStates.signedOut}"}catch(e){}` +
  `function fixoraCode(n){var m=document.querySelector('meta[name="'+n+'"]');return m?m.content.split(" "):[]}` +
  `function fixoraFetch(c){c.forEach(function(h){var p=document.createElement("link");p.rel="modulepreload";p.crossOrigin="";p.href=h;document.head.append(p)})}` +
  `function fixoraStart(){var s=document.createElement("script");s.type="module";s.crossOrigin="";s.src=fixoraCode("${entryMetaName}")[0];document.head.append(s)}` +
  `if(document.documentElement.dataset.start==="${startStates.signedIn}"){fixoraFetch(fixoraCode("${entryMetaName}"));addEventListener("DOMContentLoaded",fixoraStart,{once:true})}` +
  `else addEventListener("load",function(){fixoraFetch(fixoraCode("${entryMetaName}").concat(fixoraCode("${appMetaName}")));` +
  `var go=function(){go=function(){};requestAnimationFrame(function(){requestAnimationFrame(fixoraStart)})};` +
  `try{new PerformanceObserver(function(l){if(l.getEntriesByName("first-contentful-paint").length)go()}).observe({type:"paint",buffered:true})}catch(e){go()}` +
  `setTimeout(function(){go()},1000)},{once:true});` +
  `function fixoraKeep(c,how){var id=c.getAttribute("${paintedIdAttribute}"),name=(c.getAttribute("aria-label")||c.textContent||"").trim();if(!id&&!name)return;` +
  `document.querySelectorAll("[${keptTap.waiting}]").forEach(function(k){k.removeAttribute("${keptTap.waiting}")});c.setAttribute("${keptTap.waiting}","");` +
  `document.documentElement.setAttribute("${keptTap.attribute}",how+" "+(id?"#"+id:"="+name))}` +
  `function fixoraCopy(t,s){var c=t&&t.closest?t.closest(s):null;return c&&c.closest("#${startPage.screen}")?c:null}` +
  `addEventListener("click",function(e){var c=fixoraCopy(e.target,${JSON.stringify(paintedActions)});if(c)fixoraKeep(c,"click")},true);` +
  `addEventListener("keydown",function(e){var c=e.key==="Enter"&&!e.isComposing&&fixoraCopy(e.target,"input");if(c){e.preventDefault();fixoraKeep(c,"Enter")}},true)`;

const entryScript = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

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
}

/** The page with both start screens, their styles and the hint script in place. */
export function withStartScreens(html: string, screens: StartScreens, code: StartCode = { entry: [], app: [] }): string {
  // The screens' own rules stay once the painted copy is gone: the app's first screen uses them.
  const styles = screens.styles.map(pageStyleElement).join('');
  const head = `<style id="${startPage.styles}">${chooserCss}</style>${styles}`;
  const body =
    `<div id="${startPage.screen}">` +
    paintedScreen(startStates.signedOut, withTitleId(screens.signedOut, startStates.signedOut)) +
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
  const deferredEntry = `${names}<script>${startHintScript}</script>`;
  return html.replace(entryScript, deferredEntry).replace('</head>', `${head}</head>`).replace(root, `${root}${body}`);
}
