/**
 * Redirects on the development host. A routed request is fulfilled with whatever the scheme
 * handler answers, and Chromium does not follow a redirect it is fulfilled with: the page's
 * request fails. Under Electron the browser follows a redirect of the app scheme as any other,
 * and the page's policy (`connect-src 'self'`) refuses one that leaves the origin. The host
 * follows a redirect itself, within the origin only, with the method and body the fetch rules
 * give.
 */

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
/** As many hops as Chromium follows before it gives up. */
export const MAX_REDIRECTS = 20;

export type RedirectStep =
  /** Not a redirect: the answer is the page's. */
  | { readonly kind: 'answer' }
  /** Ask again there; `keepBody` false drops the body, as a change to GET does. */
  | { readonly kind: 'follow'; readonly url: string; readonly method: string; readonly keepBody: boolean }
  /** The page's request fails: a redirect out of the origin, or one without a usable target. */
  | { readonly kind: 'refuse' };

export function redirectStep(from: { readonly url: string; readonly method: string }, status: number, location: string | null, origin: string): RedirectStep {
  if (!REDIRECTS.has(status)) return { kind: 'answer' };
  let target: URL;
  try {
    target = new URL(location ?? '', from.url);
  } catch {
    return { kind: 'refuse' };
  }
  if (location === null || location === '' || target.origin !== origin) return { kind: 'refuse' };
  const toGet = (status === 303 && from.method !== 'HEAD') || ((status === 301 || status === 302) && from.method === 'POST');
  target.hash = '';
  return toGet ? { kind: 'follow', url: target.href, method: 'GET', keepBody: false } : { kind: 'follow', url: target.href, method: from.method, keepBody: true };
}
