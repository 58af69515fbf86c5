/*
 * Loads one picture through `fetch` and shows it in a zoomable frame, with a spinner before and a
 * failure text instead when it cannot be had. The URL is resolved first, an effect then downloads
 * it into an object URL, and the render picks its view from the stored result. That result carries
 * the address it belongs to, so an answer for an earlier photo is not taken for the present one.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { ApiClient } from '../api/client';
import { palette } from '../ui/palette';
import { Centered } from './Centered';

export const photoFailedText = 'دریافت تصویر انجام نشد.';

/**
 * An undefined `src` records a failure for that `href`, while no picture at all means that it is
 * still loading.
 */
type Picture = { href: string; src: string | undefined };

/**
 * The picture of a photo page. It is fetched with the user's headers, so a URL that the client
 * refuses (another origin) is never requested: the token must not leave the API's origin.
 */
export function PhotoViewer({ client, url }: { client: Pick<ApiClient, 'resolve' | 'headers'>; url: string }) {
  // `resolve` throws for a URL the client refuses. The undefined result skips the fetch and leads
  // straight to the failure text.
  const href = useMemo(() => {
    try {
      return client.resolve(url).href;
    } catch {
      return undefined;
    }
  }, [client, url]);
  const [picture, setPicture] = useState<Picture | undefined>(undefined);

  // The effect depends on the identity of `client`, so the caller must pass the same object
  // between renders. A new one each time would abort and restart the download.
  useEffect(() => {
    if (href === undefined) return;
    const abort = new AbortController();
    let objectUrl: string | undefined;
    // `omit` keeps cookies out of the request, so the headers given here are what identifies the
    // user.
    fetch(href, { headers: client.headers(), credentials: 'omit', signal: abort.signal })
      .then(async (response) => {
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const blob = await response.blob();
        // After an abort the cleanup has already run. An object URL created now would never be
        // revoked.
        if (abort.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setPicture({ href, src: objectUrl });
      })
      .catch(() => {
        // An aborted fetch also rejects and ends up here. It must not record a failure, since the
        // component is gone or already loading something else.
        if (!abort.signal.aborted) setPicture({ href, src: undefined });
      });
    return () => {
      abort.abort();
      if (objectUrl === undefined) return;
      const released = objectUrl;
      URL.revokeObjectURL(released);
      // A released picture must not be shown again if the same photo loads anew.
      setPicture((last) => (last?.src === released ? undefined : last));
    };
  }, [client, href]);

  // In the first render after a change of URL the state still holds the old picture. Comparing
  // addresses turns it into the loading view at once.
  const current = picture?.href === href ? picture : undefined;
  if (href === undefined || (current !== undefined && current.src === undefined)) {
    return (
      <Centered>
        <Typography sx={{ color: palette.muted }}>{photoFailedText}</Typography>
      </Centered>
    );
  }
  if (current?.src === undefined) {
    return (
      <Centered>
        <CircularProgress />
      </Centered>
    );
  }
  const src = current.src;
  // The zoom runs from 0.8 to 2.5 times the fitted size. Bytes that arrive but cannot be drawn as
  // an image end in the same failure text, through `onError`.
  return (
    <Box sx={{ height: '100%', direction: 'ltr' }} data-testid="photo-viewer">
      <TransformWrapper minScale={0.8} maxScale={2.5} centerZoomedOut>
        <TransformComponent
          wrapperStyle={{ width: '100%', height: '100%' }}
          contentStyle={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {/* Natural size, scaled down (never up) to fit the screen. */}
          <img
            src={src}
            alt=""
            data-testid="photo-viewer-image"
            onError={() => setPicture({ href: current.href, src: undefined })}
            style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' }}
          />
        </TransformComponent>
      </TransformWrapper>
    </Box>
  );
}
