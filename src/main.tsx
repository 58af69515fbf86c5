import './ui/fonts.css';
import { AppAudience } from './base/audience';
import { loadHomeShell } from './app/home-code';
import { paintStartContent } from './first-paint/painted-start';
import { buildOptions, startRoot } from './app/root';
import { paintedContent, paintedSignedIn } from './first-paint/hint';
import { installPlatform } from './platform/select-platform';
import { loadOnce } from './platform/load-once';

function pageRoot(): HTMLElement {
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root');
  return container;
}

const container = pageRoot();
installPlatform();
// The session starts before React and the screens are even evaluated: the token read and "me/",
// "catalog/" and the request list are on their way before the app's code is here (on the way to
// sign-in the page fetches it beside this script; see `beforeAppCode` for a returning customer).
const root = startRoot(buildOptions());
const started = root.kind === 'started' ? root.session.initialize() : undefined;

/** A store that never answers (a database held by another tab) must not keep the app away. */
const storeWaitMs = 1_000;

/**
 * Until the store has been read and the session's requests have left. Evaluating the app's code
 * is one long task; where that code is at hand at once (the service worker's copy) it would
 * otherwise run first and hold the store's answer, and with it the requests, back until it ends.
 */
async function sessionUnderWay(): Promise<void> {
  if (root.kind !== 'started') return;
  await Promise.race([root.firstRead, new Promise((resolve) => setTimeout(resolve, storeWaitMs))]);
  // The requests go out in the task that has the store's answer; the app's code comes in a later one.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * How long the app's code waits for the entry to complete a painted home shell: on a link slow
 * enough for that, the screen shows a spinner anyway until the list and the fonts are in.
 */
const paintWaitMs = 3_000;

/**
 * Until the app's code may be asked for. A returning customer's home tab is painted by the entry
 * first (see src/first-paint/painted-start.ts): the tab's pictures and fonts then have the link to
 * themselves instead of sharing it with the app's code, which the tab does not need to be seen.
 * A tab the page painted itself, from the last start's, is already in with its pictures (the
 * page runs the entry only then): the app's code waits only for the session's requests to leave.
 */
async function beforeAppCode(): Promise<void> {
  if (root.kind !== 'started' || started === undefined) return;
  if (!paintedSignedIn()) {
    await sessionUnderWay();
    return;
  }
  const session = root.session;
  // The home shell's code beside the app's: the first route asks for it only once the app has run.
  const homeShellCode = () => {
    if (session.user !== undefined) loadHomeShell().catch(() => undefined);
  };
  const paintedAhead = paintedContent();
  const painted = paintStartContent(session, started).catch(() => false);
  if (paintedAhead) {
    await sessionUnderWay();
    void started.then(homeShellCode, () => undefined);
    return;
  }
  await Promise.race([painted, new Promise((resolve) => setTimeout(resolve, paintWaitMs))]);
  homeShellCode();
}

const appCode = loadOnce(() => import('./app/mount'));
/** The painted start screen stays until the app's code is here; a failed fetch is tried again. */
function mountWhenArrived(): void {
  appCode().then(
    ({ mountApp }) => mountApp(container, root, AppAudience.customer),
    () => setTimeout(mountWhenArrived, 2_000),
  );
}
void beforeAppCode().then(mountWhenArrived);
