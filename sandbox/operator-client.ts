import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import type { Received } from './received';

// A typed client of the operator interface, used by the CLI and the browser tests.

export type JsonRecord = Record<string, unknown>;

export interface InvoiceLineInput {
  title: string;
  quantity: number;
  unit_price: number;
}

export interface OperatorClientOptions {
  /** Origin of the sandbox, such as http://127.0.0.1:8787. */
  url: string;
  key: string;
  /** PEM of the sandbox's self-signed certificate, when it serves HTTPS. */
  ca?: string;
}

/** Written by the sandbox into its data folder while it runs, so the CLI finds it. */
export interface OperatorFile {
  url: string;
  key: string;
  cert_file?: string;
}

export const OPERATOR_FILE = 'operator.json';

export class OperatorError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    const text = body !== null && typeof body === 'object' && 'detail' in body ? String((body as JsonRecord).detail) : JSON.stringify(body);
    super(`operator call failed with ${status}: ${text}`);
  }
}

export class OperatorClient {
  constructor(readonly options: OperatorClientOptions) {}

  /** A client for the sandbox that currently runs on the data folder. */
  static fromDataDir(dataDir: string): OperatorClient {
    const file = path.join(dataDir, OPERATOR_FILE);
    const info = JSON.parse(fs.readFileSync(file, 'utf8')) as OperatorFile;
    return new OperatorClient({
      url: info.url,
      key: info.key,
      ca: info.cert_file ? fs.readFileSync(info.cert_file, 'utf8') : undefined,
    });
  }

  /** One call of the operator interface; a status outside 2xx throws `OperatorError`. */
  call<T>(method: string, route: string, body?: unknown): Promise<T> {
    const url = new URL(`/operator${route}`, this.options.url);
    const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
    const transport = url.protocol === 'https:' ? https : http;
    return new Promise<T>((resolve, reject) => {
      const request = transport.request(
        url,
        {
          method,
          headers: {
            'X-Operator-Key': this.options.key,
            Accept: 'application/json',
            ...(payload ? { 'Content-Type': 'application/json', 'Content-Length': String(payload.length) } : {}),
          },
          ...(url.protocol === 'https:' && this.options.ca ? { ca: this.options.ca } : {}),
          timeout: 30_000,
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            let value: unknown;
            try {
              value = text === '' ? null : JSON.parse(text);
            } catch {
              value = text;
            }
            const status = response.statusCode ?? 0;
            if (status >= 200 && status < 300) resolve(value as T);
            else reject(new OperatorError(status, value));
          });
        },
      );
      request.on('timeout', () => request.destroy(new Error('operator call timed out')));
      request.on('error', reject);
      request.end(payload);
    });
  }

  health(): Promise<{ ok: boolean }> {
    return this.call('GET', '/health');
  }

  /** The last sign-in code made for the number (any spelling of it). */
  async lastCode(phone: string): Promise<string> {
    return (await this.call<{ code: string }>('GET', `/codes/${encodeURIComponent(phone)}`)).code;
  }

  user(phone: string): Promise<JsonRecord & { id: number; active_tokens: number; technician_id: number | null }> {
    return this.call('GET', `/users/${encodeURIComponent(phone)}`);
  }

  async revokeTokens(phone: string): Promise<number> {
    return (await this.call<{ revoked: number }>('POST', `/users/${encodeURIComponent(phone)}/revoke-tokens`)).revoked;
  }

  setPendingFeedback(phone: string, requestId: number | null): Promise<JsonRecord> {
    return this.call('POST', `/users/${encodeURIComponent(phone)}/pending-feedback`, { request_id: requestId });
  }

  services(): Promise<JsonRecord[]> {
    return this.call('GET', '/services');
  }

  setService(id: number, enabled: boolean): Promise<JsonRecord> {
    return this.call('POST', `/services/${id}`, { enabled });
  }

  cities(): Promise<JsonRecord[]> {
    return this.call('GET', '/cities');
  }

  setCity(id: number, enabled: boolean): Promise<JsonRecord> {
    return this.call('POST', `/cities/${id}`, { enabled });
  }

  setOnlinePayments(enabled: boolean): Promise<{ online_payments_enabled: boolean }> {
    return this.call('POST', '/settings', { online_payments_enabled: enabled });
  }

  /** Request summaries of every user, or of one phone's user. */
  requests(phone?: string): Promise<(JsonRecord & { id: number })[]> {
    return this.call('GET', phone ? `/requests?phone=${encodeURIComponent(phone)}` : '/requests');
  }

  /** The request as its customer sees it, plus "phone". */
  show(requestId: number): Promise<JsonRecord> {
    return this.call('GET', `/requests/${requestId}`);
  }

  /** Assigns the given technician, or the first approved one. */
  assign(requestId: number, technicianId?: number): Promise<JsonRecord> {
    return this.call('POST', `/requests/${requestId}/assign`, technicianId === undefined ? {} : { technician_id: technicianId });
  }

  invoice(requestId: number, items: InvoiceLineInput[], note = ''): Promise<JsonRecord> {
    return this.call('POST', `/requests/${requestId}/invoice`, { items, note });
  }

  /** Records a pending on-site payment, of the invoice total unless an amount is given. */
  onsitePayment(requestId: number, amount?: number): Promise<JsonRecord> {
    return this.call('POST', `/requests/${requestId}/onsite-payment`, amount === undefined ? {} : { amount });
  }

  finish(requestId: number): Promise<JsonRecord> {
    return this.call('POST', `/requests/${requestId}/finish`);
  }

  /** The form that created the request, exactly as it arrived. */
  received(requestId: number): Promise<Received> {
    return this.call('GET', `/requests/${requestId}/received`);
  }

  /** Bodies received on an API path such as "/api/v1/technician/profile/", oldest first. */
  receivedAt(apiPath: string, method?: string, limit = 20): Promise<Received[]> {
    const query = new URLSearchParams({ path: apiPath, limit: String(limit), ...(method ? { method } : {}) });
    return this.call('GET', `/received?${query.toString()}`);
  }

  /** A technician's whole profile, by profile id or the phone of its user. */
  technician(ref: number | string): Promise<JsonRecord> {
    return this.call('GET', `/technicians/${encodeURIComponent(String(ref))}`);
  }

  technicians(): Promise<{ id: number; phone: string; name: string; status: string }[]> {
    return this.call('GET', '/technicians');
  }

  /** `ref` is a technician profile id or the phone of its user. */
  approve(ref: number | string): Promise<JsonRecord> {
    return this.call('POST', `/technicians/${encodeURIComponent(String(ref))}/approve`);
  }

  reject(ref: number | string, reason: string): Promise<JsonRecord> {
    return this.call('POST', `/technicians/${encodeURIComponent(String(ref))}/reject`, { reason });
  }

  /** Requests received per "METHOD /path" since the start or the last `resetHits`. */
  async hits(): Promise<Record<string, number>> {
    return (await this.call<{ hits: Record<string, number> }>('GET', '/hits')).hits;
  }

  async hitCount(method: string, apiPath: string): Promise<number> {
    return (await this.hits())[`${method.toUpperCase()} ${apiPath}`] ?? 0;
  }

  async resetHits(): Promise<void> {
    await this.call('DELETE', '/hits');
  }

  /** Empties the database (and seeds it again unless `seed` is false). */
  async reset(seed = true): Promise<void> {
    await this.call('POST', '/reset', { seed });
  }
}
