import Box from '@mui/material/Box';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import { useEffect, useMemo, useState } from 'react';
import type { ApiClient } from '../api/client';
import { palette } from './palette';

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

type Load = { href: string; src: string | undefined; failed: boolean };

/**
 * A picture of the API's origin, loaded with the user's token. The token must never reach
 * another origin, so a URL the client refuses is not requested at all.
 */
export function RemoteImage({ client, url, width, height, alt = '', 'data-testid': testId }: RemoteImageProps) {
  const href = useMemo(() => {
    if (url === undefined || url === null || url === '') return undefined;
    try {
      return client.resolve(url).href;
    } catch {
      return undefined;
    }
  }, [client, url]);

  const [load, setLoad] = useState<Load | undefined>(undefined);

  useEffect(() => {
    if (href === undefined) return;
    const abort = new AbortController();
    let objectUrl: string | undefined;
    const settle = (src: string | undefined) => {
      if (!abort.signal.aborted) setLoad({ href, src, failed: src === undefined });
    };
    fetch(href, { headers: client.headers(), credentials: 'omit', signal: abort.signal })
      .then(async (response) => {
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const blob = await response.blob();
        if (abort.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        settle(objectUrl);
      })
      .catch(() => settle(undefined));
    return () => {
      abort.abort();
      if (objectUrl === undefined) return;
      const released = objectUrl;
      URL.revokeObjectURL(released);
      // A released picture must not come back if the same URL is shown again later.
      setLoad((last) => (last?.src === released ? undefined : last));
    };
  }, [client, href]);

  const current = href !== undefined && load?.href === href ? load : undefined;
  const box = {
    width,
    height,
    borderRadius: '14px',
    overflow: 'hidden',
    flexShrink: 0,
    display: 'block',
  } as const;

  if (current?.src !== undefined) {
    return (
      <Box
        component="img"
        data-testid={testId}
        src={current.src}
        alt={alt}
        onError={() => setLoad({ href: current.href, src: undefined, failed: true })}
        sx={{ ...box, objectFit: 'cover' }}
      />
    );
  }
  // While the picture loads the box stays empty; the icon shows only where no picture will come.
  const placeholder = href === undefined || current?.failed === true;
  return (
    <Box
      data-testid={testId}
      role={alt ? 'img' : undefined}
      aria-label={alt || undefined}
      sx={{ ...box, bgcolor: palette.black, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {placeholder && <ImageOutlined sx={{ color: palette.muted }} />}
    </Box>
  );
}
