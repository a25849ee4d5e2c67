// The dev server's `/api` proxy to the cloud. While the cloud is cut off every proxied request
// fails, and Vite would print each failure as a stack ("socket hang up"): the proxy says it in
// one line of its own instead, and the dev server's logger leaves Vite's report out.
import type { IncomingMessage } from 'node:http';
import { createLogger, type Logger, type ProxyOptions } from 'vite';

// Vite's own report of a failed proxied request, which comes with the error's stack.
const VITE_PROXY_ERROR = 'http proxy error';

/** One line for a proxied request that failed: method, path and what the transport said. */
function proxyFailureLine(request: Pick<IncomingMessage, 'method' | 'url'>, error: NodeJS.ErrnoException): string {
  const reason = error.code ? `${error.code}${error.message && error.message !== error.code ? ` (${error.message})` : ''}` : error.message;
  return `[dev proxy] ${request.method ?? 'GET'} ${request.url ?? ''} failed: ${reason}`;
}

/** The proxy to the cloud base, logging each failed request in one line through `log`. */
export function cloudProxy(target: string, log: (line: string) => void = console.warn): ProxyOptions {
  return {
    target,
    changeOrigin: true,
    configure: (proxy) => {
      proxy.on('error', (error, request) => log(proxyFailureLine(request, error)));
    },
  };
}

/** Vite's logger without its stack of each failed proxied request; everything else as Vite says it. */
export function devServerLogger(base: Logger = createLogger()): Logger {
  const error = base.error.bind(base);
  base.error = (message, options) => {
    if (!message.includes(VITE_PROXY_ERROR)) error(message, options);
  };
  return base;
}
