import Box from '@mui/material/Box';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import type { ApiClient } from '../api/client';
import { palette } from './palette';
import { useAuthorisedImage } from './use-authorised-image';

export interface RemoteImageProps {
  client: Pick<ApiClient, 'resolve' | 'headers'>;
  /** A path or URL as the server gives it; none shows the placeholder. */
  url?: string | null;
  /** CSS pixels, or a CSS length such as '100%'. */
  width: number | string;
  height: number | string;
  alt?: string;
  'data-testid'?: string;
}

/** A picture of the API's origin in a rounded box, with a placeholder where none will come. */
export function RemoteImage({ client, url, width, height, alt = '', 'data-testid': testId }: RemoteImageProps) {
  const [image, failed] = useAuthorisedImage(client, url);
  const box = {
    width,
    height,
    borderRadius: '14px',
    overflow: 'hidden',
    flexShrink: 0,
    display: 'block',
  } as const;

  if (image.state === 'shown') {
    return <Box component="img" data-testid={testId} src={image.src} alt={alt} onError={failed} sx={{ ...box, objectFit: 'cover' }} />;
  }
  // While the picture loads the box stays empty; the icon shows only where no picture will come.
  return (
    <Box
      data-testid={testId}
      role={alt ? 'img' : undefined}
      aria-label={alt || undefined}
      sx={{ ...box, bgcolor: palette.black, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {image.state === 'none' && <ImageOutlined sx={{ color: palette.muted }} />}
    </Box>
  );
}
