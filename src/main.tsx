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

const appCode = loadOnce(() => import('./app/mount'));
/** The painted start screen stays until the app's code is here; a failed fetch is tried again. */
function mountWhenArrived(): void {
  appCode().then(
    ({ mountApp }) => mountApp(container, root, AppAudience.customer),
    () => setTimeout(mountWhenArrived, 2_000),
  );
}
mountWhenArrived();
