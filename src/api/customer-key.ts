/**
 * What names a customer's entries in the secure store: an HMAC-SHA-256 of the number they signed
 * in with, under a random secret of this device. The store seals values but not their names, and
 * a plain hash of a mobile number is undone by trying the few billion numbers there are.
 */
export async function customerKeyOf(number: string, secret: string): Promise<string> {
  const key = await crypto.subtle.importKey('raw', fromHex(secret), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  const mac = await crypto.subtle.sign('HMAC', key, new TextEncoder().encode(number));
  // 128 bits name an entry well enough and keep its name short.
  return toHex(new Uint8Array(mac).subarray(0, 16));
}

/** 32 random bytes in hex. */
export function newDeviceSecret(): string {
  return toHex(crypto.getRandomValues(new Uint8Array(32)));
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function fromHex(text: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(text.length >> 1);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Number.parseInt(text.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}
