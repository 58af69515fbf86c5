// The names that join the page the build writes (build/start-page.ts, from the app's own screens
// rendered by build/prerender.tsx) and the code that completes, hands over and removes that page's
// painted copy at run time. A name changed on one side only leaves the other looking for nothing:
// build/first-paint.test.tsx renders the real screens, writes the page and runs the painter on it.

/**
 * In the page's painted copies of the start screens, a test id is written under this attribute
 * instead: whoever looks for a screen by its test id finds the app's own, while the code that
 * completes a copy before the app arrives still finds its parts.
 */
export const paintedIdAttribute = 'data-start-id';

/** The page's elements around the copies. */
export const startPage = {
  /** The app's own root, under the copies. */
  appRoot: 'root',
  /** Holds both painted start screens, above the app's own root. */
  screen: 'start-screen',
  /** The rules that place the copies and choose one; gone with them. */
  styles: 'start-screen-css',
  /** The home tab's markup, which completes the painted home shell before the app arrives. */
  homeTab: 'start-home-tab',
  /** On each copy, the state it stands for. */
  stateAttribute: 'data-start-screen',
  /** On the screen holder once the page or the entry has completed the home shell with its tab. */
  contentAttribute: 'data-content',
} as const;

/** The two start screens the page holds, by the state they stand for. */
export const startStates = { signedOut: 'signed-out', signedIn: 'signed-in' } as const;

/** Names the state the app was last left in on this device: "signed-in", or absent. */
export const startHintKey = 'fixora-start';

/** Names the app's entry script in the page (and after it the files it imports), which the start script runs. */
export const entryMetaName = 'fixora-entry';

/** Holds what the home tab last showed on this device, for the page to paint it again (see tab-paint.ts). */
export const tabPaintKey = 'fixora-start-tab';

/**
 * The test ids of the app's screens that the run-time code looks for in the copies (as
 * `paintedIdAttribute`), and so that the build's render must hold.
 */
export const paintedParts = {
  /** The home shell's first tab body, a spinner in the page until the entry completes it. */
  homeTabSlot: 'home-tab-0',
  /** The home tab's scrolling list, which takes the tab's sizes as custom properties. */
  home: 'customer-home',
  hero: 'customer-hero',
  /** The hero's brand block, scaled to its laid-out height. */
  heroBrand: 'hero-brand',
  /** The sign-in screen's number field, whose typing the app takes over. */
  phoneField: 'phone-field',
} as const;

/** Every group tile's test id starts with this, followed by the group's key. */
export const serviceTilePrefix = 'home-service-';

/** Each copy's title (its first heading) takes this id with the state's name after it, and names the copy. */
export const titleIdPrefix = 'start-title-';

/**
 * Where the page keeps the last tap on a painted control (or Enter in a painted field) made
 * before the app could answer it, on `<html>`: how ("click" or "Enter") and which control, as
 * `#` and its part id, or `=` and its name (its `aria-label`, else its text). The app carries it
 * out on its own control once its screen is there; until then the control shows it is waiting.
 */
export const keptTap = { attribute: 'data-start-tap', waiting: 'data-start-kept' } as const;

/** The painted controls a tap is kept for. */
export const paintedActions = 'button,a[href],[role="button"]';
/** Those and the fields, which the focus goes over from. */
export const paintedControls = `${paintedActions},input`;

/**
 * The page's class rules, in one style element named by this attribute: the cache's key and the
 * rules' names, which the app's style cache takes over as it is created.
 */
export const adoptedStylesAttribute = 'data-adopted';
