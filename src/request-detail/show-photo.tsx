import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense } from 'react';
import type { ApiClient } from '../api/client';
import type { Navigator } from '../platform/navigation';
import { Screen } from '../ui/Screen';
import { Centered } from './Centered';

// The zoom library comes with the viewer, which is fetched the first time a photo is opened.
const PhotoViewer = lazy(() => import('./PhotoViewer').then((module) => ({ default: module.PhotoViewer })));

type PictureClient = Pick<ApiClient, 'resolve' | 'headers'>;

function PhotoPage({ client, url }: { client: PictureClient; url: string }) {
  return (
    <Screen title="تصویر" fill maxWidth={100_000}>
      <Suspense
        fallback={
          <Centered>
            <CircularProgress />
          </Centered>
        }
      >
        <PhotoViewer client={client} url={url} />
      </Suspense>
    </Screen>
  );
}

/** Opens a photo full screen with pinch to zoom and drag to pan; completes when the page is closed. */
export async function showPhoto(nav: Pick<Navigator, 'push'>, client: PictureClient, url: string): Promise<void> {
  await nav.push<never>({ kind: 'page', render: () => <PhotoPage client={client} url={url} /> });
}
