/**
 * The handler of the app origin: "/api/" goes to the cloud server, everything else is the page's
 * static files with the single-page fallback to its entry document.
 */
import { forwardRequest } from './cloudProxy';
import type { DesktopRuntime } from './runtime';
import { resolveStaticPath } from './staticPath';
import { serveFile } from './staticFile';

export interface AppProtocolOptions {
  readonly pageDir: string;
  /** The cloud base, without a trailing "/". */
  readonly apiBase: string;
}

export type AppProtocolHandler = (request: Request) => Promise<Response>;

const API_PREFIX = '/api/';

export function createAppProtocolHandler({ pageDir, apiBase }: AppProtocolOptions): AppProtocolHandler {
  return async (request) => {
    const url = new URL(request.url);
    if (url.pathname.startsWith(API_PREFIX)) {
      return forwardRequest(request, new URL(`${apiBase}${url.pathname}${url.search}`));
    }
    const target = resolveStaticPath(pageDir, url.pathname);
    if (target.kind === 'forbidden') {
      return new Response('forbidden', { status: 403, headers: { 'content-type': 'text/plain; charset=utf-8' } });
    }
    return serveFile(target.file);
  };
}

/** Installs the handler of the app scheme; called once when the platform is ready. */
export function registerAppProtocol(runtime: Pick<DesktopRuntime, 'handleAppScheme'>, options: AppProtocolOptions): void {
  runtime.handleAppScheme(createAppProtocolHandler(options));
}
