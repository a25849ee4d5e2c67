/**
 * The handler of the app origin: "/api/" goes to the cloud server, everything else is the page's
 * static files with the single-page fallback to its entry document. Only the page's own origin is
 * answered, and no cloud answer is ever loaded as a document of it.
 */
import { realpath } from 'node:fs/promises';
import { createCloudProxy, type CloudProxyOptions } from './cloudProxy';
import { isApiPath } from './navigation';
import type { DesktopRuntime } from './runtime';
import { isInside, resolveStaticPath } from './staticPath';
import { serveFile } from './staticFile';

export interface AppProtocolOptions {
  readonly pageDir: string;
  /** The cloud base, without a trailing "/". */
  readonly apiBase: string;
  /** The origin the page is served under ("app://kds" under Electron); any other host gets 404. */
  readonly origin: string;
  readonly proxy?: CloudProxyOptions;
}

export type AppProtocolHandler = (request: Request) => Promise<Response>;

/**
 * Fetch destinations that would run what they get on the page's origin: as a document (the
 * window's, a frame's, an embed's) or as code (a script, a worker, a worklet). The page's policy
 * allows scripts and workers of its own origin, and "/api/" is of that origin.
 */
export const REFUSED_API_DESTINATIONS: ReadonlySet<string> = new Set([
  'document',
  'iframe',
  'frame',
  'embed',
  'object',
  'script',
  'worker',
  'sharedworker',
  'serviceworker',
  'audioworklet',
  'paintworklet',
  'xslt',
]);

function textAnswer(status: number, text: string): Response {
  return new Response(text, { status, headers: { 'content-type': 'text/plain; charset=utf-8' } });
}

export function createAppProtocolHandler({ pageDir, apiBase, origin, proxy }: AppProtocolOptions): AppProtocolHandler {
  const own = new URL(origin);
  const forward = createCloudProxy(proxy);
  let realRoot: Promise<string> | null = null;

  return async (request) => {
    const url = new URL(request.url);
    if (url.protocol !== own.protocol || url.host !== own.host) return textAnswer(404, 'not found');
    if (isApiPath(url.pathname)) {
      // What the cloud answers is data for the page; opened as a document or run as a script it
      // would run on the page's origin, next to the page's store and the bridge.
      if (REFUSED_API_DESTINATIONS.has(request.headers.get('sec-fetch-dest') ?? '')) return textAnswer(403, 'forbidden');
      return forward(request, new URL(`${apiBase}${url.pathname}${url.search}`));
    }
    const target = resolveStaticPath(pageDir, url.pathname);
    if (target.kind === 'forbidden') return textAnswer(403, 'forbidden');
    // The check above is on the path as written; a symbolic link inside the folder may still
    // lead out of it, so the file's real place is checked too. A missing file fails here.
    realRoot ??= realpath(pageDir);
    const real = await realpath(target.file);
    if (!isInside(await realRoot, real)) return textAnswer(403, 'forbidden');
    return serveFile(real);
  };
}

/** Installs the handler of the app scheme; called once when the platform is ready. */
export function registerAppProtocol(runtime: Pick<DesktopRuntime, 'handleAppScheme'>, options: AppProtocolOptions): void {
  runtime.handleAppScheme(createAppProtocolHandler(options));
}
