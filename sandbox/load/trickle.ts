import net from 'node:net';

// Clients that open a form and then send it one byte at a time, far too slowly, for as
// long as the server lets them, opening the next one when it closes theirs: the attack
// that the uploads and reads of everyone else must hold against.

export interface TrickleOutcome {
  /** Connections opened, and how the server ended them ("HTTP 408", or "closed" without an answer). */
  opened: number;
  ends: Map<string, number>;
  /** The longest that one connection was held, in milliseconds. */
  longestMs: number;
}

export function startTrickling(base: string, tokens: string[], form: { body: Buffer; contentType: string }, everyMs: number) {
  const url = new URL(base);
  const outcome: TrickleOutcome = { opened: 0, ends: new Map(), longestMs: 0 };
  const open = new Set<net.Socket>();
  let stopped = false;
  const trickle = (token: string): void => {
    if (stopped) return;
    const startedAt = performance.now();
    const socket = net.connect(Number(url.port), url.hostname);
    open.add(socket);
    outcome.opened++;
    const head =
      `POST /api/v1/requests/ HTTP/1.1\r\nHost: ${url.host}\r\nAuthorization: Bearer ${token}\r\n` +
      `Content-Type: ${form.contentType}\r\nContent-Length: ${form.body.length}\r\n\r\n`;
    let sent = 1024;
    socket.write(Buffer.concat([Buffer.from(head), form.body.subarray(0, sent)]));
    const drip = setInterval(() => socket.write(form.body.subarray(sent, ++sent)), everyMs);
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(drip);
      open.delete(socket);
      if (stopped) return;
      const status = /^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1];
      const end = status ? `HTTP ${status}` : 'closed';
      outcome.ends.set(end, (outcome.ends.get(end) ?? 0) + 1);
      outcome.longestMs = Math.max(outcome.longestMs, performance.now() - startedAt);
      trickle(token);
    });
  };
  for (const token of tokens) trickle(token);
  return {
    stop(): TrickleOutcome {
      stopped = true;
      for (const socket of open) socket.destroy();
      return outcome;
    },
  };
}
