import { Transform, type TransformCallback } from 'node:stream';

const HEADER_END = Buffer.from('\r\n\r\n');
const CLOSE = Buffer.from('--');

/**
 * Passes a multipart body through unchanged and fails as soon as one part's
 * header block (from its delimiter line to the empty line) is longer than
 * `limit`. The form reader itself would cut such a header short and carry on,
 * so an oversized header is refused here instead. Before each chunk it waits for
 * what `before` answers, if anything (the form's turn): one stage of the pipe
 * does both, as every stage costs every chunk of every upload.
 */
export class PartHeaderGuard extends Transform {
  private readonly delimiter: Buffer;
  /** Bytes kept from the last piece, in case a delimiter or header end spans two pieces. */
  private carry: Buffer;
  private inHeader = false;
  private headerBytes = 0;
  private done = false;

  constructor(
    boundary: string,
    private readonly limit: number,
    private readonly before: (bytes: number) => Promise<void> | undefined = () => undefined,
  ) {
    super();
    this.delimiter = Buffer.from(`\r\n--${boundary}`, 'latin1');
    // The first delimiter may open the body without a line break before it.
    this.carry = Buffer.from('\r\n');
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, callback: TransformCallback): void {
    const wait = this.before(chunk.length);
    if (wait) void wait.then(() => this.pass(chunk, callback));
    else this.pass(chunk, callback);
  }

  private pass(chunk: Buffer, callback: TransformCallback): void {
    if (!this.done) {
      try {
        this.scan(this.carry.length > 0 ? Buffer.concat([this.carry, chunk]) : chunk);
      } catch (error) {
        callback(error as Error);
        return;
      }
    }
    callback(null, chunk);
  }

  private scan(data: Buffer): void {
    let at = 0;
    this.carry = Buffer.alloc(0);
    while (at < data.length) {
      if (!this.inHeader) {
        const found = data.indexOf(this.delimiter, at);
        if (found === -1) {
          this.keep(data, Math.max(at, data.length - (this.delimiter.length - 1)));
          return;
        }
        const after = found + this.delimiter.length;
        if (after + CLOSE.length > data.length) {
          this.keep(data, found); // look again once it is known whether "--" closes the body
          return;
        }
        if (data.subarray(after, after + CLOSE.length).equals(CLOSE)) {
          this.done = true; // the closing delimiter; what follows is epilogue
          return;
        }
        this.inHeader = true;
        this.headerBytes = 0;
        at = after;
      } else {
        const end = data.indexOf(HEADER_END, at);
        if (end === -1) {
          const kept = Math.min(HEADER_END.length - 1, data.length - at);
          this.headerBytes += data.length - at - kept;
          this.check();
          this.keep(data, data.length - kept);
          return;
        }
        this.headerBytes += end - at;
        this.check();
        this.inHeader = false;
        at = end + HEADER_END.length;
      }
    }
  }

  private check(): void {
    if (this.headerBytes > this.limit) throw new Error('multipart part header too large');
  }

  private keep(data: Buffer, from: number): void {
    this.carry = Buffer.from(data.subarray(from));
  }
}
