import type { ApiClient } from '../../api/client';
import type { Navigator } from '../../platform/navigation';
import { LazyRoute, lazyScreen } from '../lazy-screen';
import { Screen } from '../Screen';

// The zoom library comes with the viewer, which is fetched the first time a photo is opened.
const PhotoViewer = lazyScreen(() => import('./PhotoViewer').then((module) => module.PhotoViewer));

type PictureClient = Pick<ApiClient, 'resolve' | 'headers'>;

function PhotoPage({ client, url }: { client: PictureClient; url: string }) {
  return (
    <Screen title="تصویر" fill maxWidth={100_000}>
      <LazyRoute>
        <PhotoViewer client={client} url={url} />
      </LazyRoute>
    </Screen>
  );
}

/** Opens a photo full screen with pinch to zoom and drag to pan; completes when the page is closed. */
export async function showPhoto(nav: Pick<Navigator, 'push'>, client: PictureClient, url: string): Promise<void> {
  await nav.push<never>({ kind: 'page', render: () => <PhotoPage client={client} url={url} /> });
}
