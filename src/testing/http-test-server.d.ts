/** A request as the test server received it, body read whole. */
export interface RecordedRequest {
  readonly method: string;
  /** Path and query, as sent on the request line. */
  readonly url: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: Uint8Array;
}

/** What the test server does with a request. */
export interface Reply {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
  /** Never answer at all. */
  readonly hang?: boolean;
  /** Send the status, the headers and one byte of the body, then nothing more. */
  readonly stallBody?: boolean;
  /** Send the status and the headers at once, the body after this many milliseconds. */
  readonly bodyDelayMs?: number;
  /** Drop the connection without answering. */
  readonly reset?: boolean;
}

export interface TestServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  /** Every request received so far, in order. */
  readonly requests: RecordedRequest[];
  /** Drops open connections and stops listening. */
  close(): Promise<void>;
}

/** How the server reads request bodies; at full speed unless told otherwise. */
export interface Reading {
  /** Reads no faster than this, as a slow link would deliver. */
  readonly readBytesPerSecond?: number;
  /** Stops reading for good once this many bytes have arrived. */
  readonly stopReadingAfter?: number;
  /** Answers cross-origin requests (and their preflights) as the production API does. */
  readonly cors?: boolean;
}

export function startServer(route: (request: RecordedRequest) => Reply | Promise<Reply>, reading?: Reading): Promise<TestServer>;

/** A port on the loopback host where nothing listens. */
export function closedPort(): Promise<number>;
