import { ApiFailure, failureTexts } from './failure';
import { failureMessage, orderedValues } from './failure-message';
import { isJsonMap, type JsonMap } from './json';
import { multipartBody, type FilePart } from './multipart';
import { fetchTransport, xhrTransport, type OutgoingRequest, type Transport, type TransportEvents } from './transport';

export type { JsonMap } from './json';

/** Settings of an `ApiClient`; the defaults are the app's. */
export interface ApiClientOptions {
  /** The HTTP client; the browser's `fetch` unless given. */
  readonly fetch?: typeof fetch;
  /** How long to wait for the answer to begin (status and headers). */
  readonly answerTimeoutMs?: number;
  /** How long to wait, after that, for the whole body. */
  readonly bodyTimeoutMs?: number;
  /** How long a request body may go without a byte accepted before the send is given up. */
  readonly stallTimeoutMs?: number;
  /** The transport of multipart sends, which reports upload progress; `XMLHttpRequest` unless given. */
  readonly upload?: Transport;
}

/** How much of a multipart body has left so far; `sentAll` once the answer is being awaited. */
export interface UploadProgress {
  readonly sent: number;
  readonly total: number;
  readonly sentAll: boolean;
}

const defaultTimeoutMs = 40_000;

/** The most pages a list without a "count" is read to; one that goes on is taken as a fault. */
export const maxListPages = 1000;

type Abort = 'stalled' | 'answer-timeout' | 'body-timeout' | 'closed';

/**
 * The app's one way to the server: JSON over HTTPS below one base URL, with the user's bearer
 * token, two time limits, page links followed, multipart uploads, and every failure turned
 * into an `ApiFailure` whose message is ready to show. Requests never leave the API's origin.
 */
export class ApiClient {
  readonly baseUrl: URL;
  /** The signed-in user's bearer token; set and cleared by the session. */
  token: string | undefined = undefined;
  /** Called when a request that carried the current token is answered with 401. */
  onUnauthorized: (() => void) | undefined = undefined;

  readonly #transport: Transport;
  readonly #upload: Transport;
  readonly #answerTimeoutMs: number;
  readonly #bodyTimeoutMs: number;
  readonly #stallTimeoutMs: number;
  /** How to abort each request in flight, for `close`. */
  readonly #inFlight = new Set<() => void>();
  #closed = false;

  constructor(baseUrl: string | URL, options: ApiClientOptions = {}) {
    this.baseUrl = new URL(baseUrl);
    // The browser's fetch must be called on the global object; a stored bare reference is not.
    this.#transport = fetchTransport(options.fetch ?? ((input, init) => globalThis.fetch(input, init)));
    this.#upload = options.upload ?? xhrTransport(() => new XMLHttpRequest());
    this.#answerTimeoutMs = options.answerTimeoutMs ?? defaultTimeoutMs;
    this.#bodyTimeoutMs = options.bodyTimeoutMs ?? defaultTimeoutMs;
    this.#stallTimeoutMs = options.stallTimeoutMs ?? defaultTimeoutMs;
  }

  /** The absolute URL of a path or URL; fails unless it stays on the API's origin. */
  resolve(path: string): URL {
    let url: URL;
    try {
      url = new URL(path, this.baseUrl);
    } catch {
      throw new ApiFailure(failureTexts.refusedAddress);
    }
    if (url.origin !== this.baseUrl.origin) throw new ApiFailure(failureTexts.refusedAddress);
    return url;
  }

  /** The headers of a request made now: Accept, and Authorization while a token is set. */
  headers(): Record<string, string> {
    return headersFor(this.token);
  }

  /** Sends a JSON request (no body when `body` is undefined or null); the answer's decoded JSON, or undefined for an empty body. */
  async send(method: string, path: string, body?: unknown): Promise<unknown> {
    return this.#sendJson(this.token, method, path, body);
  }

  /**
   * Sends a JSON request with a token that is not the session's (a signed-out one whose
   * sign-out is sent again); its 401 never signs the current user out.
   */
  async sendAs(token: string, method: string, path: string, body?: unknown): Promise<unknown> {
    return this.#sendJson(token, method, path, body);
  }

  async #sendJson(token: string | undefined, method: string, path: string, body: unknown): Promise<unknown> {
    const url = this.resolve(path);
    const encoded = body === undefined || body === null ? undefined : JSON.stringify(body);
    const headers = { ...headersFor(token), 'Content-Type': 'application/json' };
    return this.#execute(this.#transport, token, { url, method, headers, body: encoded });
  }

  /**
   * Reads a whole list, following the pages' "next" links one after another. A walk that would
   * never end fails the list: a link to a page read already, or more pages than the first page's
   * "count" can fill with one record each (without a count, more than `maxListPages`).
   */
  async list(path: string): Promise<JsonMap[]> {
    const result: JsonMap[] = [];
    const fetched = new Set<string>();
    let next: string | null = path;
    let most = maxListPages;
    while (next !== null) {
      const address = this.resolve(next).href;
      if (fetched.has(address)) throw new TypeError('A page of the list links back to a page read already.');
      if (fetched.size >= most) throw new TypeError('The list has more pages than it can need.');
      fetched.add(address);
      const answer = await this.send('GET', next);
      if (Array.isArray(answer)) return records(answer);
      const page = isJsonMap(answer) ? answer : {};
      if (fetched.size === 1 && typeof page.count === 'number' && Number.isSafeInteger(page.count) && page.count >= 0) {
        most = Math.max(1, page.count);
      }
      if (!Array.isArray(page.results)) throw new TypeError('A page of the list has no "results" array.');
      result.push(...records(page.results));
      const link = page.next ?? null;
      if (link !== null && typeof link !== 'string') throw new TypeError('A page of the list has a "next" that is not a link.');
      next = link;
    }
    return result;
  }

  /**
   * Sends a multipart form: fields (lists become repeated text parts) and picked files. The body
   * is timed by its progress, not by a fixed limit: it may take as long as it needs while bytes
   * keep leaving, and `onProgress` hears how far it has got.
   */
  async multipart(
    method: string,
    path: string,
    fields: Readonly<Record<string, unknown>>,
    files: Readonly<Record<string, readonly FilePart[]>>,
    onProgress?: (progress: UploadProgress) => void,
  ): Promise<unknown> {
    const url = this.resolve(path);
    const { contentType, body } = multipartBody(fields, files);
    const token = this.token;
    return this.#execute(this.#upload, token, { url, method, headers: { ...this.headers(), 'Content-Type': contentType }, body }, onProgress);
  }

  /** Ends the client: requests in flight fail with the connection message, later ones too. */
  close(): void {
    this.#closed = true;
    for (const abort of this.#inFlight) abort();
    this.#inFlight.clear();
  }

  /**
   * Runs one request in three timed stages: while the body leaves, each accepted byte restarts
   * the stall limit; once it is out, the answer must begin within its limit; then the body of
   * the answer must arrive within its own.
   */
  async #execute(
    transport: Transport,
    sentToken: string | undefined,
    request: OutgoingRequest,
    onProgress?: (progress: UploadProgress) => void,
  ): Promise<unknown> {
    if (this.#closed) throw new ApiFailure(failureTexts.noConnection);
    const controller = new AbortController();
    let aborted: Abort | undefined;
    const abort = (why: Abort): void => {
      aborted ??= why;
      controller.abort();
    };
    const closing = (): void => abort('closed');
    this.#inFlight.add(closing);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = (why: Abort, ms: number): void => {
      clearTimeout(timer);
      timer = setTimeout(() => abort(why), ms);
    };
    const total = request.body === undefined ? 0 : typeof request.body === 'string' ? request.body.length : request.body.size;
    let stage: 'sending' | 'waiting' | 'reading' = 'sending';
    let sent = 0;
    const events: TransportEvents = {
      uploadProgress: (bytes, of) => {
        if (stage !== 'sending' || bytes <= sent) return;
        sent = bytes;
        limit('stalled', this.#stallTimeoutMs);
        onProgress?.({ sent, total: Math.max(of, sent), sentAll: false });
      },
      uploadDone: () => {
        if (stage !== 'sending') return;
        stage = 'waiting';
        limit('answer-timeout', this.#answerTimeoutMs);
        onProgress?.({ sent: total, total, sentAll: true });
      },
      answerBegan: () => {
        events.uploadDone();
        if (stage === 'reading') return;
        stage = 'reading';
        limit('body-timeout', this.#bodyTimeoutMs);
      },
    };
    limit('stalled', this.#stallTimeoutMs);
    let status: number;
    let bytes: ArrayBuffer;
    try {
      onProgress?.({ sent: 0, total, sentAll: false });
      ({ status, bytes } = await transport(request, events, controller.signal));
    } catch (error) {
      if (aborted === 'closed') throw new ApiFailure(failureTexts.noConnection);
      if (aborted !== undefined) throw new ApiFailure(failureTexts.timedOut);
      // Network failures come as a TypeError and tell the page nothing more: a refused or
      // reset connection, a failed name lookup and a failed TLS handshake all look the same,
      // so all of them get the connection message.
      if (error instanceof TypeError) throw new ApiFailure(failureTexts.noConnection);
      throw error;
    } finally {
      clearTimeout(timer);
      this.#inFlight.delete(closing);
    }

    const statusCode = status === 0 ? undefined : status;
    let text = '';
    let value: unknown = undefined;
    if (bytes.byteLength > 0) {
      try {
        text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
        value = JSON.parse(text);
      } catch {
        throw new ApiFailure(failureTexts.unreadable, statusCode);
      }
    }
    if (status >= 200 && status <= 299) return value;
    // Only a 401 for the token in use signs the user out: not one for a request made while
    // signed out, nor a late answer for a token that has been replaced or cleared since.
    if (status === 401 && sentToken !== undefined && sentToken === this.token) this.onUnauthorized?.();
    throw new ApiFailure(failureMessage(text === '' ? undefined : orderedValues(text)), statusCode);
  }
}

function headersFor(token: string | undefined): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  return headers;
}

/** The elements of a decoded list as records; an element that is not an object is a fault of the answer. */
function records(list: unknown[]): JsonMap[] {
  return list.map((element) => {
    if (!isJsonMap(element)) throw new TypeError('A list element is not an object.');
    return element;
  });
}
