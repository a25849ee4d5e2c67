/*
 * Checks redirectStep as a pure function, each row giving a request, a status, a Location and the
 * step expected. The rows run from answers passed to the page, through targets followed within the
 * origin, to refused ones.
 */
import { describe, expect, it } from 'vitest';
import { redirectStep } from './redirects';

/**
 * Scheme, host and port must all match: https or port 8080 on the same host is already outside.
 */
const ORIGIN = 'http://kds.localhost';
const POST = { url: `${ORIGIN}/api/auth/device`, method: 'POST' };
/**
 * The base for relative targets: 'v2' replaces the last path segment and drops the query, giving
 * /api/admin/v2.
 */
const GET = { url: `${ORIGIN}/api/admin/orders?status=active`, method: 'GET' };

describe('redirectStep', () => {
  // An empty Location would resolve to the request's own URL, inside the origin, so only the
  // explicit check refuses it. On 301, POST would become GET, but PATCH keeps its method and body.
  it.each([
    [GET, 200, null, { kind: 'answer' }],
    [GET, 304, '/api/x', { kind: 'answer' }],
    [GET, 302, '/api/admin/orders/v2?status=active', { kind: 'follow', url: `${ORIGIN}/api/admin/orders/v2?status=active`, method: 'GET', keepBody: true }],
    [GET, 301, `${ORIGIN}/api/moved#part`, { kind: 'follow', url: `${ORIGIN}/api/moved`, method: 'GET', keepBody: true }],
    [GET, 308, 'v2', { kind: 'follow', url: `${ORIGIN}/api/admin/v2`, method: 'GET', keepBody: true }],
    [POST, 302, '/api/auth/device2', { kind: 'follow', url: `${ORIGIN}/api/auth/device2`, method: 'GET', keepBody: false }],
    [POST, 303, '/api/auth/done', { kind: 'follow', url: `${ORIGIN}/api/auth/done`, method: 'GET', keepBody: false }],
    [POST, 307, '/api/auth/device2', { kind: 'follow', url: `${ORIGIN}/api/auth/device2`, method: 'POST', keepBody: true }],
    [{ url: POST.url, method: 'PATCH' }, 301, '/api/x', { kind: 'follow', url: `${ORIGIN}/api/x`, method: 'PATCH', keepBody: true }],
    // Out of the origin, as the page's policy refuses it under Electron.
    [POST, 307, 'http://127.0.0.1:1/steal', { kind: 'refuse' }],
    [GET, 302, '//evil.example/api/x', { kind: 'refuse' }],
    [GET, 302, 'https://kds.localhost/api/x', { kind: 'refuse' }],
    [GET, 302, 'http://kds.localhost:8080/api/x', { kind: 'refuse' }],
    [GET, 302, 'javascript:alert(1)', { kind: 'refuse' }],
    [GET, 302, null, { kind: 'refuse' }],
    [GET, 302, '', { kind: 'refuse' }],
    [GET, 302, 'http://[::1', { kind: 'refuse' }],
  ])('%j answered %i with Location %j: %j', (from, status, location, step) => {
    expect(redirectStep(from, status, location, ORIGIN)).toEqual(step);
  });
});
