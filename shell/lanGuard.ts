/**
 * Which URLs the page may reach through the LAN request: plain HTTP to an address of the
 * restaurant's network, nothing else, so the bridge never becomes a way to reach arbitrary hosts.
 * An installed build takes the private ranges only: loopback would reach every local service of
 * the kitchen's computer, and link-local the cloud's metadata address (169.254.169.254). A
 * development run, whose hub stand-in listens on loopback, takes those two as well. The host is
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

type Range = readonly [first: number, lowestSecond: number, highestSecond: number];

/** 10.0.0.0/8, 172.16.0.0/12 and 192.168.0.0/16. */
const PRIVATE_RANGES: readonly Range[] = [
  [10, 0, 255],
  [172, 16, 31],
  [192, 168, 168],
];
/** 127.0.0.0/8 and 169.254.0.0/16, taken by development runs only. */
const LOCAL_RANGES: readonly Range[] = [
  [127, 0, 255],
  [169, 254, 254],
];

/** Who asks: an installed build, or a development run. */
export interface LanPolicy {
  readonly packaged: boolean;
}

const DOTTED_IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

export function isHubAddress(host: string, { packaged }: LanPolicy): boolean {
  const match = DOTTED_IPV4.exec(host);
  if (!match) return false;
  const octets = match.slice(1).map(Number);
  if (octets.some((o) => o > 255)) return false;
  const [first, second] = octets as [number, number];
  const ranges = packaged ? PRIVATE_RANGES : [...PRIVATE_RANGES, ...LOCAL_RANGES];
  return ranges.some(([a, lo, hi]) => first === a && second >= lo && second <= hi);
}

export function checkLanUrl(url: unknown, policy: LanPolicy): LanVerdict {
  let parsed: URL;
  try {
    parsed = new URL(String(url));
  } catch {
    return { ok: false, error: LAN_BAD_URL };
  }
  if (parsed.protocol !== 'http:') return { ok: false, error: LAN_HTTP_ONLY };
  if (!isHubAddress(parsed.hostname, policy)) return { ok: false, error: LAN_PRIVATE_ONLY };
  const port = parsed.port === '' ? 80 : Number(parsed.port);
  return { ok: true, target: { host: parsed.hostname, port, path: `${parsed.pathname}${parsed.search}` } };
}
