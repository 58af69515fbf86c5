/** One request as a transport puts it on the wire. */
export interface OutgoingRequest {
  readonly url: URL;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string | Blob;
}

/** What a transport reports while a request runs, so the client can time each stage on its own. */
export interface TransportEvents {
  /** More of the body was accepted by the connection: `sent` of `total` bytes so far. */
  readonly uploadProgress: (sent: number, total: number) => void;
  /** The whole body is out; from now on the answer is awaited. */
  readonly uploadDone: () => void;
  /** The status and the headers have arrived; from now on the body is read. */
  readonly answerBegan: () => void;
}

/** An answer read whole. Status 0 stands for a redirect, which is never followed to its end. */
export interface TransportAnswer {
  readonly status: number;
  readonly bytes: ArrayBuffer;
}

/**
 * Sends one request and reads its answer. A connection-level failure rejects with a
 * `TypeError` (as `fetch` does); after `signal` aborts, the rejection's value does not matter.
 */
export type Transport = (request: OutgoingRequest, events: TransportEvents, signal: AbortSignal) => Promise<TransportAnswer>;

/**
 * `fetch` tells nothing about the upload, so the body counts as sent at once: right for JSON
 * bodies of a few hundred bytes, which leave with the request's first packets.
 */
export function fetchTransport(fetchFn: typeof fetch): Transport {
  return async ({ url, method, headers, body }, events, signal) => {
    events.uploadDone();
    const response = await fetchFn(url, {
      method,
      headers,
      body,
      signal,
      credentials: 'omit',
      cache: 'no-store',
      // A redirect is never followed: its target has not passed the origin check, and the
      // request would carry the user's token there. It fails like any non-2xx answer.
      redirect: 'manual',
    });
    events.answerBegan();
    // A browser reports a manual redirect as an opaque answer with status 0.
    const status = response.type === 'opaqueredirect' ? 0 : response.status;
    return { status, bytes: await response.arrayBuffer() };
  };
}

/** `XMLHttpRequest.HEADERS_RECEIVED`, written out so a window's own constructor need not be at hand. */
const headersReceived = 2;

/**
 * `XMLHttpRequest` is the one browser interface that reports how much of a body has been sent,
 * which is what lets a long photo upload be timed by its progress rather than by a fixed limit.
 * It follows redirects by itself; an answer that came from another URL is reported as a
 * redirect (status 0, no body), so it fails as `fetchTransport` makes it fail. The browser
 * drops the token on a redirect to another origin.
 */
export function xhrTransport(create: () => XMLHttpRequest): Transport {
  return ({ url, method, headers, body }, events, signal) =>
    new Promise<TransportAnswer>((resolve, reject) => {
      const xhr = create();
      xhr.open(method, url.href);
      xhr.responseType = 'arraybuffer';
      xhr.withCredentials = false;
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      const total = body === undefined ? 0 : typeof body === 'string' ? new TextEncoder().encode(body).byteLength : body.size;
      xhr.upload.onprogress = (event) => events.uploadProgress(event.loaded, event.lengthComputable ? event.total : total);
      xhr.upload.onload = () => events.uploadDone();
      xhr.onreadystatechange = () => {
        if (xhr.readyState !== headersReceived) return;
        // Some engines skip the upload's own events once the answer has begun.
        events.uploadDone();
        events.answerBegan();
      };
      xhr.onload = () => {
        if (xhr.responseURL !== '' && xhr.responseURL !== url.href) {
          resolve({ status: 0, bytes: new ArrayBuffer(0) });
          return;
        }
        resolve({ status: xhr.status, bytes: xhr.response instanceof ArrayBuffer ? xhr.response : new ArrayBuffer(0) });
      };
      xhr.onerror = () => reject(new TypeError('The connection failed.'));
      xhr.onabort = () => reject(new DOMException('The request was aborted.', 'AbortError'));
      xhr.ontimeout = xhr.onerror;
      if (signal.aborted) {
        reject(new DOMException('The request was aborted.', 'AbortError'));
        return;
      }
      signal.addEventListener('abort', () => xhr.abort(), { once: true });
      xhr.send(body ?? null);
    });
}
