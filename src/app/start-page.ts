import { pageStyleElement } from './adoptable-styles';
import { startHintKey, startScreenId, startStylesId } from './start-hint';

/** What the build's render of the start screens gives (see src/app/prerender.tsx). */
export interface StartScreensMarkup {
  /** Style elements by their names, which the app's style cache takes over as it starts (see `pageStyleElement`). */
  styles: { names: string; css: string }[];
  signedOut: string;
  signedIn: string;
}

/**
 * Names the app's entry script in the page, for the start script to run, and after it the app's
 * own code that the entry loads, which the start script fetches beside it.
 */
export const entryMetaName = 'fixora-entry';
/** Names the home shell's code, which a returning customer's page fetches beside the entry. */
export const homeMetaName = 'fixora-home';

/**
 * The page's one inline script, run before the body is parsed. It marks the page with the start
 * the app was last left in, so the right start screen is the one painted (without it, or with a
 * storage that refuses, the sign-in screen is). Then it fetches and runs the app's entry, with the
 * app's own code beside it (the entry starts the session while that code arrives; see
 * src/main.tsx): on the way to sign-in once the page's own pictures and fonts have loaded, the
 * browser has reported the screen's first contentful paint (on a fast link that can come after
 * the load) and two frames more have gone, so that screen is painted before any of the app's
 * script is even asked for, on any network and on a busy phone (a browser that reports no paints,
 * or a page that does not paint, say in a hidden tab, starts it a second after the load); on the
 * way to the home shell (painted at once: its bar and a spinner) as soon as the page is parsed,
 * since the home tab itself waits for the app, and fetched from the start, with the home shell's
 * code, while the page is still arriving. It stands before the page's stylesheet, which would otherwise hold it (and those
 * fetches) back until the stylesheet has arrived. Allowed by its hash in the
 * Content-Security-Policy.
 */
export const startHintScript =
  `try{document.documentElement.dataset.start=localStorage.getItem(${JSON.stringify(startHintKey)})==="signed-in"?"signed-in":"signed-out"}catch(e){}` +
  `function fixoraCode(n){var m=document.querySelector('meta[name="'+n+'"]');return m?m.content.split(" "):[]}` +
  `function fixoraFetch(n){fixoraCode(n).forEach(function(h){var p=document.createElement("link");p.rel="modulepreload";p.crossOrigin="";p.href=h;document.head.append(p)})}` +
  `function fixoraStart(){var s=document.createElement("script");s.type="module";s.crossOrigin="";s.src=fixoraCode("${entryMetaName}")[0];document.head.append(s)}` +
  `if(document.documentElement.dataset.start==="signed-in"){fixoraFetch("${entryMetaName}");fixoraFetch("${homeMetaName}");addEventListener("DOMContentLoaded",fixoraStart,{once:true})}` +
  `else addEventListener("load",function(){var go=function(){go=function(){};requestAnimationFrame(function(){requestAnimationFrame(function(){fixoraFetch("${entryMetaName}");fixoraStart()})})};` +
  `try{new PerformanceObserver(function(l){if(l.getEntriesByName("first-contentful-paint").length)go()}).observe({type:"paint",buffered:true})}catch(e){go()}` +
  `setTimeout(function(){go()},1000)},{once:true})`;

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
 * own, not the copy that stands in for it until then.
 */
const withoutTestIds = (markup: string) => markup.replace(/ data-testid="[^"]*"/g, '');

/** The files a start fetches beside the entry: the app's own code, and the home shell's for a returning customer. */
export interface StartCode {
  app: readonly string[];
  home: readonly string[];
}

/** The page with both start screens, their styles and the hint script in place. */
export function withStartScreens(html: string, screens: StartScreensMarkup, code: StartCode = { app: [], home: [] }): string {
  // The screens' own rules stay once the painted copy is gone: the app's first screen uses them.
  const styles = screens.styles.map(pageStyleElement).join('');
  const head = `<style id="${startStylesId}">${chooserCss}</style>${styles}`;
  const body =
    `<div id="${startScreenId}" inert aria-hidden="true">` +
    `<div data-start-screen="signed-out">${withoutTestIds(screens.signedOut)}</div>` +
    `<div data-start-screen="signed-in">${withoutTestIds(screens.signedIn)}</div>` +
    '</div>';
  if (!html.includes('</head>') || !html.includes('<div id="root"></div>')) throw new Error('index.html has no </head> or no empty #root');
  const entry = entryScript.exec(html)?.[1];
  if (entry === undefined) throw new Error('index.html has no module entry script');
  // Fetched and run by the start script once the page has loaded: until then the screen's
  // pictures and fonts have the link to themselves.
  const app = [entry, ...code.app.filter((file) => file !== entry)].join(' ');
  const home = code.home.filter((file) => file !== entry && !code.app.includes(file)).join(' ');
  const names = `<meta name="${entryMetaName}" content="${app}">` + (home ? `<meta name="${homeMetaName}" content="${home}">` : '');
  const deferredEntry = `${names}<script>${startHintScript}</script>`;
  return html
    .replace(entryScript, deferredEntry)
    .replace('</head>', `${head}</head>`)
    .replace('<div id="root"></div>', `<div id="root"></div>${body}`);
}
