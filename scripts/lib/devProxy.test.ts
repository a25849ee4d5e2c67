/*
 * Checks how the dev server reports failed proxied requests: cloudProxy writes one line of its own
 * for each failure, and devServerLogger drops Vite's multi-line report of the same failure. No
 * server or network is used; a bare event emitter and a silent logger take their places.
 */
import { EventEmitter } from 'node:events';
import { createLogger } from 'vite';
import { describe, expect, it, vi } from 'vitest';
import { cloudProxy, devServerLogger } from './devProxy';

/**
 * Without a code the property is absent altogether, and the expected line then ends in the message
 * alone.
 */
const failure = (message: string, code?: string) => Object.assign(new Error(message), code ? { code } : {});

describe('the dev server’s proxy to the cloud', () => {
  it.each([
    ['a refused connection', failure('connect ECONNREFUSED 127.0.0.1:4780', 'ECONNREFUSED'), '[dev proxy] GET /api/admin/orders failed: ECONNREFUSED (connect ECONNREFUSED 127.0.0.1:4780)'],
    ['a connection the cloud dropped', failure('socket hang up', 'ECONNRESET'), '[dev proxy] GET /api/admin/orders failed: ECONNRESET (socket hang up)'],
    ['a failure without a code', failure('socket hang up'), '[dev proxy] GET /api/admin/orders failed: socket hang up'],
  ])('logs %s in one line of its own', (_case, error, line) => {
    const log = vi.fn();
    const proxy = new EventEmitter();
    const options = cloudProxy('http://127.0.0.1:4780', log);
    // Must run before the emit below: an emitter with no error listener throws the error instead.
    options.configure?.(proxy as never, options);
    proxy.emit('error', error, { method: 'GET', url: '/api/admin/orders' }, {});
    // Comparing the whole call list also proves that the failure was logged exactly once.
    expect(log.mock.calls).toEqual([[line]]);
    expect(line).not.toContain('\n');
  });

  it('leaves Vite’s stack of a failed proxied request out of the log and passes every other error on', () => {
    const base = createLogger('silent');
    const error = vi.spyOn(base, 'error');
    const logger = devServerLogger(base);
    // The colour codes come before the text, so the filter has to recognise the message behind
    // them.
    logger.error('\u001b[31mhttp proxy error: /api/admin/orders\u001b[39m\nError: socket hang up\n    at Socket.onclose');
    logger.error('Pre-transform error: Failed to resolve import');
    expect(error.mock.calls.map(([message]) => message)).toEqual(['Pre-transform error: Failed to resolve import']);
  });
});
