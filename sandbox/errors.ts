/**
 * A refusal with the body the client shows: either {"detail": text} or field
 * names mapped to lists of messages.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(`HTTP ${status}`);
  }
}

export function detail(status: number, text: string): ApiError {
  return new ApiError(status, { detail: text });
}

/** Collects field messages in the order the checks ran. */
export class FieldErrors {
  private readonly fields = new Map<string, string[]>();

  add(field: string, message: string): void {
    const list = this.fields.get(field);
    if (list) {
      if (!list.includes(message)) list.push(message);
    } else {
      this.fields.set(field, [message]);
    }
  }

  has(field: string): boolean {
    return this.fields.has(field);
  }

  get empty(): boolean {
    return this.fields.size === 0;
  }

  /** Throws a 400 with every collected message, if there is any. */
  throwIfAny(): void {
    if (!this.empty) throw new ApiError(400, Object.fromEntries(this.fields));
  }
}
