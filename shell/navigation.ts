/**
 * Whether a URL belongs to the page's own place: the app origin, or the development server when
 * one is in use. Navigation and the channels' sender check both rest on it.
 */

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * True when `target` has the scheme, host and port of `base` and its path lies under base's path.
 * A plain text prefix would let "app://kds.evil/" or "http://localhost:51730/" through.
 */
export function isWithinBase(target: string, base: string): boolean {
  const t = parse(target);
  const b = parse(base);
  if (!t || !b) return false;
  if (t.protocol !== b.protocol || t.host.toLowerCase() !== b.host.toLowerCase()) return false;
  if (t.username || t.password) return false;
  const basePath = b.pathname.replace(/\/+$/, '');
  return basePath === '' || t.pathname === basePath || t.pathname.startsWith(`${basePath}/`);
}
