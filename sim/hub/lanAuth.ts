// The "KovraLan" authorization of the restaurant's LAN: the hub checks every kitchen request with
// it, and the cloud checks the hub's own uploads the same way. Written on node:crypto apart from
// the page's signing code, so the tests prove that the two agree rather than assume it.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

/** How far a request's time stamp may be from the checker's clock, either way. */
export const LAN_CLOCK_SKEW_MS = 5 * 60_000;

export interface LanKey {
  readonly actionKey: string;
  readonly keyVersion: number;
}

export interface LanRequestToCheck {
  readonly method: string;
  /** The path without its query. */
  readonly path: string;
  readonly rawBody: Buffer;
  readonly authorization: string | undefined;
}

/** Who signed a request that passed the check. */
export interface LanSigner {
  readonly deviceId: string;
}

export class LanAuthError extends Error {
  override readonly name = 'LanAuthError';
}

const HEADER = /^KovraLan v=(\d+),dev=([^,]*),ts=(\d+),sig=([0-9a-f]{64})$/;

/** The key version a header names, or null when the header is not one of ours. */
export function lanKeyVersion(authorization: string | undefined): number | null {
  const match = HEADER.exec(authorization ?? '');
  return match ? Number(match[1]) : null;
}

const sha256 = (data: Buffer | string) => createHash('sha256').update(data).digest('hex');

/** The header value a signer with this key gives; for the stand-ins' own requests. */
export function lanAuthorization(key: LanKey, method: string, path: string, body: string, deviceId: string, time: number): string {
  const canonical = [method.toUpperCase(), path, String(time), sha256(Buffer.from(body, 'utf8'))].join('\n');
  const sig = createHmac('sha256', Buffer.from(key.actionKey, 'utf8')).update(canonical, 'utf8').digest('hex');
  return `KovraLan v=${key.keyVersion},dev=${encodeURIComponent(deviceId)},ts=${time},sig=${sig}`;
}

/**
 * Checks the signature against the current key: its version, a time stamp within the allowed
 * skew, and an HMAC over the method, path, time and the hash of exactly the body received.
 * Fails with a LanAuthError that says which check failed.
 */
export function checkLanAuthorization(request: LanRequestToCheck, key: LanKey, now: number): LanSigner {
  const match = HEADER.exec(request.authorization ?? '');
  if (!match) throw new LanAuthError('malformed authorization');
  const [, version, encodedDevice, ts, sig] = match as unknown as [string, string, string, string, string];
  if (Number(version) !== key.keyVersion) throw new LanAuthError('old key version');
  const time = Number(ts);
  if (!Number.isSafeInteger(time) || Math.abs(now - time) > LAN_CLOCK_SKEW_MS) throw new LanAuthError('time stamp out of window');
  let deviceId: string;
  try {
    deviceId = decodeURIComponent(encodedDevice);
  } catch {
    throw new LanAuthError('malformed device id');
  }
  const canonical = [request.method.toUpperCase(), request.path, ts, sha256(request.rawBody)].join('\n');
  const expected = createHmac('sha256', Buffer.from(key.actionKey, 'utf8')).update(canonical, 'utf8').digest();
  if (!timingSafeEqual(expected, Buffer.from(sig, 'hex'))) throw new LanAuthError('bad signature');
  return { deviceId };
}
