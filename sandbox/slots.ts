import { Transform, type TransformCallback } from 'node:stream';

/**
 * At most `size` holders at once; the others wait in the order they asked.
 * `take` answers the function that gives the slot back (calling it twice is
 * harmless); a wait given up through its signal leaves the queue.
 */
export class Slots {
  private free: number;
  private readonly queue: (() => void)[] = [];

  constructor(private readonly size: number) {
    this.free = size;
  }

  /** How many wait for a slot. */
  get waiting(): number {
    return this.queue.length;
  }

  /** Nobody holds a slot or waits for one. */
  get idle(): boolean {
    return this.free === this.size && this.queue.length === 0;
  }

  async take(signal?: AbortSignal): Promise<() => void> {
    signal?.throwIfAborted();
    if (this.free > 0) this.free--;
    else {
      await new Promise<void>((resolve, reject) => {
        const turn = () => {
          signal?.removeEventListener('abort', leave);
          resolve();
        };
        const leave = () => {
          this.queue.splice(this.queue.indexOf(turn), 1);
          reject(signal?.reason as Error);
        };
        signal?.addEventListener('abort', leave, { once: true });
        this.queue.push(turn);
      });
    }
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const next = this.queue.shift();
      if (next) next();
      else this.free++;
    };
  }
}

/** A holder that gets fewer bytes than this per `SLOT_CHECK_MS` while others wait gives its slot back. */
export const SLOT_KEEP_BYTES = 8 * 1024;
export const SLOT_CHECK_MS = 1000;

/**
 * Passes a stream on only while it holds one of `slots`: it takes one with its first
 * chunk and keeps it while the bytes flow. A holder whose client has gone slow (fewer
 * than `SLOT_KEEP_BYTES` a second) while others wait, and that is not itself waiting
 * for the disk, gives the slot back and queues again with its next chunk; so clients
 * that trickle hold the slots for moments only, however many of them there are.
 */
export class SlotGate extends Transform {
  #release: (() => void) | undefined;
  #waiting = false;
  #sentAll = false;
  #bytes = 0;
  readonly #check: NodeJS.Timeout;

  constructor(private readonly slots: Slots) {
    super();
    this.#check = setInterval(() => this.#yieldIfSlow(), SLOT_CHECK_MS).unref();
  }

  /** Waiting for a slot: the pause is the server's, not the client's. */
  get waitingForSlot(): boolean {
    return this.#waiting;
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, callback: TransformCallback): void {
    this.#bytes += chunk.length;
    if (this.#release) {
      callback(null, chunk);
      return;
    }
    this.#waiting = true;
    void this.slots.take().then((release) => {
      this.#waiting = false;
      if (this.destroyed) {
        release();
        return;
      }
      this.#release = release;
      this.#bytes = 0;
      callback(null, chunk);
    });
  }

  // Once the client has sent everything, the turn is kept until the form is read and
  // written (the reader destroys the gate then): what remains is the server's own work.
  override _flush(callback: TransformCallback): void {
    this.#sentAll = true;
    callback();
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    clearInterval(this.#check);
    this.#giveBack();
    callback(error);
  }

  #yieldIfSlow(): void {
    const slow = this.#bytes < SLOT_KEEP_BYTES;
    this.#bytes = 0;
    const backedUp = this.writableLength > 0 || this.readableLength > 0;
    if (this.#release && slow && !backedUp && !this.#sentAll && this.slots.waiting > 0) this.#giveBack();
  }

  #giveBack(): void {
    const release = this.#release;
    this.#release = undefined;
    release?.();
  }
}
