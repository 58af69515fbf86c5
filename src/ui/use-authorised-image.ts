import { useCallback, useEffect, useMemo, useState } from 'react';
import type { ApiClient } from '../api/client';

export type AuthorisedImage =
  /** No picture will come: no URL, a URL the client refuses, or a failed load. */
  { state: 'none' } | { state: 'loading' } | { state: 'shown'; src: string };

type Load = { href: string; src: string | undefined };

/**
 * A picture of the API's origin, fetched with the user's headers and shown through an object
 * URL that is released when the picture goes. The token must never reach another origin, so a
 * URL the client refuses is not requested at all. `failed` reports a picture that would not decode.
 */
export function useAuthorisedImage(
  client: Pick<ApiClient, 'resolve' | 'headers'>,
  url: string | null | undefined,
): [AuthorisedImage, failed: () => void] {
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
    fetch(href, { headers: client.headers(), credentials: 'omit', signal: abort.signal })
      .then(async (response) => {
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const blob = await response.blob();
        if (abort.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setLoad({ href, src: objectUrl });
      })
      .catch(() => {
        if (!abort.signal.aborted) setLoad({ href, src: undefined });
      });
    return () => {
      abort.abort();
      if (objectUrl === undefined) return;
      const released = objectUrl;
      URL.revokeObjectURL(released);
      // A released picture must not come back if the same URL is shown again later.
      setLoad((last) => (last?.src === released ? undefined : last));
    };
  }, [client, href]);

  const failed = useCallback(() => {
    if (href !== undefined) setLoad({ href, src: undefined });
  }, [href]);

  const current = href !== undefined && load?.href === href ? load : undefined;
  if (href === undefined || (current !== undefined && current.src === undefined)) return [{ state: 'none' }, failed];
  if (current?.src === undefined) return [{ state: 'loading' }, failed];
  return [{ state: 'shown', src: current.src }, failed];
}
