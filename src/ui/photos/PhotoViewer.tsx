/*
 * Shows one remote picture in three stages driven by the state of `useAuthorisedImage`: a spinner
 * while loading, a short message when there is none, and otherwise the image inside a zoom and pan
 * wrapper. The client is handed to that hook for the fetching; nothing is requested here directly.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { ApiClient } from '../../api/client';
import { palette } from '../palette';
import { useAuthorisedImage } from '../use-authorised-image';
import { Centered, CenteredSpinner } from '../Centered';

export const photoFailedText = 'دریافت تصویر انجام نشد.';

/** The picture of a photo page, fitted to the screen, with pinch to zoom and drag to pan. */
export function PhotoViewer({ client, url }: { client: Pick<ApiClient, 'resolve' | 'headers'>; url: string }) {
  // The second value is a callback for the `img` element: a source that was obtained but cannot be
  // displayed is reported back to the hook through `onError`. The two early returns below leave
  // only the state that carries `src`.
  const [image, failed] = useAuthorisedImage(client, url);
  if (image.state === 'none') {
    return (
      <Centered>
        <Typography sx={{ color: palette.muted }}>{photoFailedText}</Typography>
      </Centered>
    );
  }
  if (image.state === 'loading') {
    return <CenteredSpinner />;
  }
  return (
    <Box sx={{ height: '100%', direction: 'ltr' }} data-testid="photo-viewer">
      <TransformWrapper minScale={0.8} maxScale={2.5} centerZoomedOut>
        <TransformComponent
          wrapperStyle={{ width: '100%', height: '100%' }}
          contentStyle={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {/* Natural size, scaled down (never up) to fit the screen. */}
          <img
            src={image.src}
            alt=""
            data-testid="photo-viewer-image"
            onError={failed}
            style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' }}
          />
        </TransformComponent>
      </TransformWrapper>
    </Box>
  );
}
