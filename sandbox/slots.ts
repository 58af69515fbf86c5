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

/** A holder that gets fewer bytes than `SLOT_KEEP_BYTES` per `SLOT_CHECK_MS` (8 KiB a second) while others wait gives its slot back. */
export const SLOT_KEEP_BYTES = 4 * 1024;
export const SLOT_CHECK_MS = 500;

/**
 * A stream's hold on one of `slots`, asked before each of its chunks is passed on: it
 * starts with the slot it is given (so that a stream is not read at all before its
 * first turn) and keeps it while the bytes flow. A holder whose client has gone slow
 * (fewer than 8 KiB a second) while others wait, and that is not itself waiting for
 * the disk (`busy`), gives the slot back and queues again with its next chunk, which
 * is then all it holds the slot for, until its client is quick again; so clients
 * that trickle hold the slots for moments only, however many of them there are. Once
 * the client has sent everything, the slot is kept until `close`: what remains is the
 * server's own work.
 */
export class SlotTurn {
  /** Whether the stream's reader is behind (its buffers hold bytes), set by the reader. */
  busy: () => boolean = () => false;
  #release: (() => void) | undefined;
  #waiting = false;
  #slow = false;
  #sentAll = false;
  #closed = false;
  /** Bytes since `#countedSince`, judged once a whole check's time has passed. */
  #bytes = 0;
  #countedSince = performance.now();
  readonly #check: NodeJS.Timeout;

  constructor(
    private readonly slots: Slots,
    held: () => void,
  ) {
    this.#release = held;
    this.#check = setInterval(() => this.#look(), SLOT_CHECK_MS).unref();
  }

  /** Waiting for a slot: the pause is the server's, not the client's. */
  get waitingForSlot(): boolean {
    return this.#waiting;
  }

  /** Counts a chunk's bytes; answers the wait for a slot when the turn was given back, else nothing. */
  before(bytes: number): Promise<void> | undefined {
    this.#bytes += bytes;
    if (this.#release || this.#closed) return undefined;
    this.#waiting = true;
    return this.slots.take().then((release) => {
      this.#waiting = false;
      if (this.#closed) {
        release();
        return;
      }
      this.#release = release;
      // The chunk is passed on as this settles; a slow client's turn ends with it.
      setImmediate(() => {
        if (this.#slow) this.#yieldIfOthersWait();
      });
    });
  }

  /** The client has sent everything. */
  sentAll(): void {
    this.#sentAll = true;
  }

  close(): void {
    this.#closed = true;
    clearInterval(this.#check);
    this.#giveBack();
  }

  /** Judges the client's pace, but not while the wait for a slot is the server's. */
  #look(): void {
    const now = performance.now();
    if (this.#waiting || now - this.#countedSince < SLOT_CHECK_MS) return;
    this.#slow = this.#bytes < (SLOT_KEEP_BYTES * (now - this.#countedSince)) / SLOT_CHECK_MS;
    this.#bytes = 0;
    this.#countedSince = now;
    if (this.#slow) this.#yieldIfOthersWait();
  }

  #yieldIfOthersWait(): void {
    if (this.#release && !this.#sentAll && !this.busy() && this.slots.waiting > 0) this.#giveBack();
  }

  #giveBack(): void {
    const release = this.#release;
    this.#release = undefined;
    release?.();
  }
}
