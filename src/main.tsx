import './ui/fonts.css';
import { AppAudience } from './base/audience';
import { buildOptions, startRoot } from './app/root';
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
// "catalog/" and the request list are on their way while the app's code arrives (the page
// fetches it beside this script).
const root = startRoot(buildOptions());
if (root.kind === 'started') void root.session.initialize();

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

const appCode = loadOnce(() => import('./app/mount'));
/** The painted start screen stays until the app's code is here; a failed fetch is tried again. */
function mountWhenArrived(): void {
  appCode().then(
    ({ mountApp }) => mountApp(container, root, AppAudience.customer),
    () => setTimeout(mountWhenArrived, 2_000),
  );
}
void sessionUnderWay().then(mountWhenArrived);
