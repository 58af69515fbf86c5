import net from 'node:net';
import { Transform, type TransformCallback } from 'node:stream';

/**
 * Lets bytes through no faster than a link of `kbps` kilobits a second, in slices of about
 * 50 ms, so a long upload arrives as evenly as it would over a phone's connection.
 */
export class LinkThrottle extends Transform {
  readonly #bytesPerSecond: number;
  /** When the link is free again for the next slice. */
  #freeAt = 0;

  constructor(kbps: number) {
    super();
    this.#bytesPerSecond = (kbps * 1000) / 8;
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    const slice = Math.max(512, Math.floor(this.#bytesPerSecond / 20));
    let offset = 0;
    const next = (): void => {
      if (offset >= chunk.length) {
        done();
        return;
      }
      const part = chunk.subarray(offset, offset + slice);
      offset += part.length;
      const now = Date.now();
      this.#freeAt = Math.max(now, this.#freeAt) + (part.length / this.#bytesPerSecond) * 1000;
      setTimeout(() => {
        this.push(part);
        next();
      }, this.#freeAt - now);
    };
    next();
  }
}

/**
 * A front door on `port` that forwards every connection to the sandbox on `target`, passing
 * what the client sends (requests and their bodies) through a `LinkThrottle`; answers come
 * back at full speed. It works below HTTP, so HTTPS passes through unchanged.
 *
 * On the loopback host the connection's own buffers take a few megabytes before the throttle
 * holds the sender back, so a client sees an upload as sent well before the sandbox has it;
 * to see a phone's upload progress in the browser, throttle the browser's own link as well.
 */
export async function listenThrottled(host: string, port: number, target: number, kbps: number): Promise<net.Server> {
  const front = net.createServer((client) => {
    const upstream = net.connect(target, host);
    const throttle = new LinkThrottle(kbps);
    const end = (): void => {
      client.destroy();
      upstream.destroy();
      throttle.destroy();
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
    client.pipe(throttle).pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise<void>((resolve, reject) => {
    front.once('error', reject);
    front.listen(port, host, () => resolve());
  });
  return front;
}
