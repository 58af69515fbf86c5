import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppAudience } from '../base/audience';
import { keepTabPaintOnLeave } from '../first-paint/tab-paint';
import { FixoraApp } from './FixoraApp';
import type { RootState } from './root';

/** Renders the app into the page over its painted start screen. */
export function mountApp(container: HTMLElement, root: RootState, audience: AppAudience): void {
  const reactRoot = createRoot(container);
  keepTabPaintOnLeave();
  // In slices, with the browser free to answer in between: the painted start screen already shows.
  startTransition(() => reactRoot.render(<FixoraApp audience={audience} root={root} />));
}
