/**
 * The signature of a request to the restaurant's LAN hub. The hub checks it against the
 * restaurant's action key, so only the restaurant's own screens can read its orders or record
 * kitchen actions on its network.
 */

export const LAN_AUTH_SCHEME = 'KovraLan';

/** What a signature covers and who gives it. */
export interface LanSignInput {
  /** The restaurant's action key (the HMAC key). */
  readonly key: string;
  readonly keyVersion: number;
  readonly method: string;
  /** The path as sent, beginning with "/", without host, port or query. */
  readonly path: string;
  /** The exact body text that is sent; empty when there is none. */
  readonly body: string;
  /** This device's LAN id. */
  readonly deviceId: string;
  /** Milliseconds since the epoch; now when not given. */
  readonly time?: number;
}

const encoder = new TextEncoder();

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** SHA-256 of the text's UTF-8 bytes, as lower-case hexadecimal. */
export async function sha256Hex(text: string): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', encoder.encode(text)));
}

/** HMAC-SHA-256 of the text under the key, both as UTF-8, as lower-case hexadecimal. */
export async function hmacSha256Hex(key: string, text: string): Promise<string> {
  const cryptoKey = await crypto.subtle.importKey('raw', encoder.encode(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  return hex(await crypto.subtle.sign('HMAC', cryptoKey, encoder.encode(text)));
}

/** The four lines the signature covers, joined by a line feed, with none at the end. */
export function lanCanonicalText(method: string, path: string, time: number, bodyHash: string): string {
  return [method.toUpperCase(), path, String(time), bodyHash].join('\n');
}

/** The "Authorization" header value of one hub request. */
export async function signLanRequest(input: LanSignInput): Promise<string> {
  const time = Math.trunc(input.time ?? Date.now());
  const canonical = lanCanonicalText(input.method, input.path, time, await sha256Hex(input.body));
  const signature = await hmacSha256Hex(input.key, canonical);
  return `${LAN_AUTH_SCHEME} v=${input.keyVersion},dev=${encodeURIComponent(input.deviceId)},ts=${time},sig=${signature}`;
}
