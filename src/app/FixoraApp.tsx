import type { AppAudience } from '../base/audience';
import { AppFrame } from './AppFrame';
import { FatalScreen } from './FatalScreen';
import { FirstRoute } from './FirstRoute';
import type { RootState } from './root';
import { ScreenShown } from '../first-paint/start-screen';

/** The app around a root started by the page's entry (see root.ts): the first route, or the reason it refused. */
export function FixoraApp({ audience, root }: { audience: AppAudience; root: RootState }) {
  if (root.kind === 'refused') {
    return (
      <>
        <FatalScreen message={root.message} />
        <ScreenShown />
      </>
    );
  }
  return (
    <AppFrame navigator={root.navigator}>
      <FirstRoute session={root.session} audience={audience} />
    </AppFrame>
  );
}
