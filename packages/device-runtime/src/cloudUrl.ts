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

/** The device token goes only to the cloud server, never to another host named by a full URL. */
export function isCloudUrl(url: string): boolean {
  if (!ABSOLUTE.test(url)) return true;
  const base = apiBase();
  try {
    const reference = ABSOLUTE.test(base) ? base : globalThis.location.href;
    return new URL(url).origin === new URL(reference).origin;
  } catch {
    return false;
  }
}
