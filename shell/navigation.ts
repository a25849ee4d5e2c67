/**
 * Whether a URL is one of the page's own documents: under the app origin, or under the development
 * server when one is in use, and never under "/api/", where the cloud answers. Navigation and the
 * channels' sender check both rest on it, so whatever the cloud sends is data for the page and
 * never a document with the bridge.
 */

/** Everything under this path is forwarded to the cloud server. */
export const API_PREFIX = '/api/';

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** `pathname` as the URL parser gives it, still percent-encoded, which is how the app scheme routes it. */
export function isApiPath(pathname: string): boolean {
  return pathname.startsWith(API_PREFIX);
}

/**
 * True when `target` has the scheme, host and port of `base` and its path lies under base's path.
 * A plain text prefix would let "app://kds.evil/" or "http://localhost:51730/" through.
 */
function isWithinBase(target: string, base: string): boolean {
  const t = parse(target);
  const b = parse(base);
  if (!t || !b) return false;
  if (t.protocol !== b.protocol || t.host.toLowerCase() !== b.host.toLowerCase()) return false;
  if (t.username || t.password) return false;
  const basePath = b.pathname.replace(/\/+$/, '');
  return basePath === '' || t.pathname === basePath || t.pathname.startsWith(`${basePath}/`);
}

/** A document of the page itself: within `base` and not an answer of the cloud. */
export function isPageDocument(target: string, base: string): boolean {
  const t = parse(target);
  return t !== null && isWithinBase(target, base) && !isApiPath(t.pathname);
}
