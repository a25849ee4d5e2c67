/**
 * Which URLs the page may reach through the LAN request: plain HTTP to a private or local IPv4
 * address, nothing else, so the bridge never becomes a way to reach arbitrary hosts. The host is
 * judged as the URL parser normalises it ("192.168.1.010" is 192.168.1.8, "0x7f.1" is 127.0.0.1),
 * which is also the address the request then connects to.
 */

export const LAN_HTTP_ONLY = 'lan: http only';
export const LAN_PRIVATE_ONLY = 'lan: private address only';
export const LAN_BAD_URL = 'lan: invalid url';

export interface LanTarget {
  readonly host: string;
  readonly port: number;
  /** Path with query, as sent on the request line. */
  readonly path: string;
}

export type LanVerdict = { readonly ok: true; readonly target: LanTarget } | { readonly ok: false; readonly error: string };

/** [first octet, lowest second octet, highest second octet] of each allowed range. */
const PRIVATE_RANGES: readonly (readonly [number, number, number])[] = [
  [10, 0, 255],
  [127, 0, 255],
  [192, 168, 168],
  [169, 254, 254],
  [172, 16, 31],
];

const DOTTED_IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

export function isPrivateIPv4(host: string): boolean {
  const match = DOTTED_IPV4.exec(host);
  if (!match) return false;
  const octets = match.slice(1).map(Number);
  if (octets.some((o) => o > 255)) return false;
  const [first, second] = octets as [number, number];
  return PRIVATE_RANGES.some(([a, lo, hi]) => first === a && second >= lo && second <= hi);
}

export function checkLanUrl(url: unknown): LanVerdict {
  let parsed: URL;
  try {
    parsed = new URL(String(url));
  } catch {
    return { ok: false, error: LAN_BAD_URL };
  }
  if (parsed.protocol !== 'http:') return { ok: false, error: LAN_HTTP_ONLY };
  if (!isPrivateIPv4(parsed.hostname)) return { ok: false, error: LAN_PRIVATE_ONLY };
  const port = parsed.port === '' ? 80 : Number(parsed.port);
  return { ok: true, target: { host: parsed.hostname, port, path: `${parsed.pathname}${parsed.search}` } };
}
