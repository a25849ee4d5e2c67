/** Where cloud requests go: the build's base URL, or the page's own origin when it has none. */

const ABSOLUTE = /^https?:\/\//i;

function apiBase(): string {
  // Outside a Vite build (benchmarks and tools under Node) there is no env object.
  const base: unknown = import.meta.env?.VITE_KOVRA_API_BASE;
  return typeof base === 'string' ? base.replace(/\/+$/, '') : '';
}

/** The URL of a cloud path: absolute HTTP(S) URLs as they are, anything else under the base URL. */
export function buildUrl(path: string): string {
  if (ABSOLUTE.test(path)) return path;
  return `${apiBase()}${path.startsWith('/') ? '' : '/'}${path}`;
}

/**
 * Whether the device token may go with a request to this URL: only when the URL, resolved as the
 * browser will resolve it, lands on the cloud's origin. Judging by the text is not enough: the
 * browser reads "//elsewhere/x", "/\elsewhere/x" and a path with a tab or a line break in it as
 * addresses of another host.
 */
export function isCloudUrl(url: string): boolean {
  try {
    const page = globalThis.location?.href;
    const base = apiBase();
    const cloud = ABSOLUTE.test(base) ? new URL(base) : new URL(page ?? '');
    return new URL(url, page).origin === cloud.origin;
  } catch {
    return false;
  }
}
