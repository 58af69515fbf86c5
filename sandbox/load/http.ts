import http from 'node:http';

// A bare HTTP/1.1 client for the load run: no body decoding beyond what a
// check needs, so that the generator stays cheap next to the server it measures.

export interface Sent {
  status: number;
  /** Milliseconds from the call to the last byte of the answer. */
  ms: number;
  body: Buffer;
  /** The connection failed or the time limit passed before an answer. */
  error?: string;
}

export interface SendOptions {
  agent: http.Agent;
  token?: string;
  body?: Buffer;
  contentType?: string;
  timeoutMs?: number;
}

export function send(base: string, method: string, path: string, options: SendOptions): Promise<Sent> {
  const started = performance.now();
  const url = new URL(path, base);
  return new Promise<Sent>((resolve) => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    if (options.body) {
      headers['Content-Type'] = options.contentType ?? 'application/json';
      headers['Content-Length'] = String(options.body.length);
    }
    let settled = false;
    const finish = (sent: Omit<Sent, 'ms'>) => {
      if (settled) return;
      settled = true;
      resolve({ ...sent, ms: performance.now() - started });
    };
    const request = http.request(url, { method, headers, agent: options.agent }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => finish({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }));
      response.on('error', (error) => finish({ status: 0, body: Buffer.alloc(0), error: error.message }));
    });
    request.setTimeout(options.timeoutMs ?? 30_000, () => {
      request.destroy(new Error('timed out'));
    });
    request.on('error', (error) => finish({ status: 0, body: Buffer.alloc(0), error: error.message }));
    request.end(options.body);
  });
}

/** A multipart/form-data body built once and sent many times. */
export function multipartBody(fields: [string, string][], files: [string, string, Buffer][]): { body: Buffer; contentType: string } {
  const boundary = `----load${Math.random().toString(16).slice(2)}`;
  const pieces: Buffer[] = [];
  for (const [name, value] of fields) {
    pieces.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const [name, filename, data] of files) {
    pieces.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      data,
      Buffer.from('\r\n'),
    );
  }
  pieces.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(pieces), contentType: `multipart/form-data; boundary=${boundary}` };
}
