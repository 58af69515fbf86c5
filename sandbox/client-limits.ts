/**
 * How often each client (or account) may do a thing within a sliding window. Only the
 * instants of the uses inside the window are kept, at most `limit` per key, and keys
 * whose uses have all left it are dropped, so memory stays bounded by the busy keys.
 */
export class Budget {
  readonly #uses = new Map<string, number[]>();
  #sweptAt = 0;

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Seconds until the key may act again, or null when it may now. */
  wait(key: string): number | null {
    const now = this.now();
    const uses = this.#recent(key, now);
    if (uses.length < this.limit) return null;
    return Math.max(1, Math.ceil(((uses[0] as number) + this.windowMs - now) / 1000));
  }

  /** Counts one use of the key. */
  spend(key: string): void {
    const now = this.now();
    const uses = this.#recent(key, now);
    uses.push(now);
    if (uses.length > this.limit) uses.shift();
    this.#uses.set(key, uses);
    if (now - this.#sweptAt >= this.windowMs) this.#sweep(now);
  }

  clear(): void {
    this.#uses.clear();
  }

  #recent(key: string, now: number): number[] {
    const uses = this.#uses.get(key) ?? [];
    while (uses.length > 0 && (uses[0] as number) <= now - this.windowMs) uses.shift();
    if (uses.length === 0) this.#uses.delete(key);
    return uses;
  }

  #sweep(now: number): void {
    this.#sweptAt = now;
    for (const key of [...this.#uses.keys()]) this.#recent(key, now);
  }
}
