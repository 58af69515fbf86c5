import { startHintKey, startScreenId, startStylesId } from './start-hint';

/** What the build's render of the start screens gives (see src/app/prerender.tsx). */
export interface StartScreensMarkup {
  css: string;
  signedOut: string;
  signedIn: string;
}

/**
 * The page's one inline script, run before the body is parsed: it marks the page with the start
 * the app was last left in, so the right start screen is the one painted. Allowed by its hash in
 * the Content-Security-Policy; a page without it (storage refused) paints the sign-in screen.
 */
export const startHintScript = `try{document.documentElement.dataset.start=localStorage.getItem(${JSON.stringify(startHintKey)})==="signed-in"?"signed-in":"signed-out"}catch(e){}`;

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

/** The page with both start screens, their styles and the hint script in place. */
export function withStartScreens(html: string, screens: StartScreensMarkup): string {
  const head = `<script>${startHintScript}</script><style id="${startStylesId}">${chooserCss}${screens.css}</style>`;
  const body =
    `<div id="${startScreenId}" inert aria-hidden="true">` +
    `<div data-start-screen="signed-out">${withoutTestIds(screens.signedOut)}</div>` +
    `<div data-start-screen="signed-in">${withoutTestIds(screens.signedIn)}</div>` +
    '</div>';
  if (!html.includes('</head>') || !html.includes('<div id="root"></div>')) throw new Error('index.html has no </head> or no empty #root');
  return html.replace('</head>', `${head}</head>`).replace('<div id="root"></div>', `<div id="root"></div>${body}`);
}
