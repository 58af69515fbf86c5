import type { Transport } from '../api/transport';

/** An upload transport over Node's HTTP client that reports progress as the connection takes the body, over a link this fast. */
export function nodeUpload(link?: { readonly bytesPerSecond?: number }): Transport;
