import { execFileSync } from 'node:child_process';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_API_BASE, readSettings, readUpdateFeed } from './settings';
import { startShell } from './start';
import { createFakeRuntime } from './testing/fakeRuntime';
import type { Clock } from './updater';

describe('readSettings', () => {
  it.each([
    [false, 'http://127.0.0.1:5173/'],
    [true, null],
  ])('packaged %s: the development URL is %s', (packaged, devUrl) => {
    expect(readSettings({ KOVRA_DEV_URL: 'http://127.0.0.1:5173/' }, packaged).devUrl).toBe(devUrl);
  });

  // The sign-in's password and the device token go to this base: an installed build started with
  // another scheme would send them in clear, or to a file or an FTP server.
  it.each([
    [true, undefined, DEFAULT_API_BASE, []],
    [true, ' ', DEFAULT_API_BASE, []],
    [true, 'https://cloud.example/', 'https://cloud.example', []],
    [true, 'http://cloud.example', DEFAULT_API_BASE, ['KOVRA_API_BASE must be an https URL; the built-in cloud base is used']],
    [true, 'HTTP://127.0.0.1:4780', DEFAULT_API_BASE, ['KOVRA_API_BASE must be an https URL; the built-in cloud base is used']],
    [true, 'ftp://cloud.example', DEFAULT_API_BASE, ['KOVRA_API_BASE must be an https URL; the built-in cloud base is used']],
    [true, 'file:///C:/cloud', DEFAULT_API_BASE, ['KOVRA_API_BASE must be an https URL; the built-in cloud base is used']],
    [true, 'cloud.example', DEFAULT_API_BASE, ['KOVRA_API_BASE is not a URL; the built-in cloud base is used']],
    [false, 'http://127.0.0.1:4780/', 'http://127.0.0.1:4780', []],
    [false, 'ftp://127.0.0.1', DEFAULT_API_BASE, ['KOVRA_API_BASE must be an http or https URL; the built-in cloud base is used']],
  ])('packaged %s, KOVRA_API_BASE %j: the proxy forwards to %s', (packaged, value, apiBase, refused) => {
    expect(readSettings({ KOVRA_API_BASE: value }, packaged)).toMatchObject({ apiBase, refused });
  });

  it('logs a refused cloud base under [settings] without quoting it', async () => {
    const runtime = createFakeRuntime({ packaged: true, platform: 'win32' });
    const shell = await startShell(runtime, { env: { KOVRA_API_BASE: 'http://user:secret@cloud.example' } });
    shell?.updates.stop();
    expect(runtime.logs.filter((line) => line.includes('[settings]'))).toEqual([
      'warn [settings] KOVRA_API_BASE must be an https URL; the built-in cloud base is used',
    ]);
  });
});

describe('the update feed override', () => {
  it.each([
    [true, undefined, { kind: 'none' }],
    [true, '  ', { kind: 'none' }],
    [true, 'https://updates.example/kds', { kind: 'feed', url: 'https://updates.example/kds' }],
    [true, 'http://updates.example/kds', { kind: 'refused', reason: 'KOVRA_UPDATE_FEED must be an https URL' }],
    [true, 'file:///C:/feed', { kind: 'refused', reason: 'KOVRA_UPDATE_FEED must be an https URL' }],
    [true, 'updates.example', { kind: 'refused', reason: 'KOVRA_UPDATE_FEED is not a URL' }],
    [false, 'http://127.0.0.1:8080/feed', { kind: 'feed', url: 'http://127.0.0.1:8080/feed' }],
    [false, 'ftp://127.0.0.1/feed', { kind: 'refused', reason: 'KOVRA_UPDATE_FEED must be an http or https URL' }],
  ])('packaged %s, %j: %j', (packaged, value, expected) => {
    expect(readUpdateFeed({ KOVRA_UPDATE_FEED: value }, packaged)).toEqual(expected);
  });
});

describe('the proxy’s certificate check against the environment', () => {
  // A cloud on loopback with a certificate nobody issued: what a man in the middle presents.
  let cloud: Server;
  let base: string;
  const idle: Clock = { now: () => new Date(), every: () => () => undefined, after: () => () => undefined, defer: () => undefined };

  beforeAll(async () => {
    const pem = execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1',
        '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', '-', '-out', '-'],
      { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
    );
    cloud = createServer({ key: pem, cert: pem }, (_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}'));
    await new Promise<void>((resolve) => cloud.listen(0, '127.0.0.1', resolve));
    base = `https://127.0.0.1:${(cloud.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    delete process.env.NODE_TLS_REJECT_UNAUTHORIZED;
    await new Promise((resolve) => cloud.close(resolve));
  });

  it.each([
    [true, 'rejected'],
    [false, 'answered'],
  ])('NODE_TLS_REJECT_UNAUTHORIZED=0, packaged %s: the forged certificate is %s', async (packaged, outcome) => {
    process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
    const runtime = createFakeRuntime({ packaged, platform: 'win32' });
    const shell = await startShell(runtime, { env: { ...process.env, KOVRA_API_BASE: base }, clock: idle });
    shell?.updates.stop();
    const forward = runtime.appScheme;
    if (!forward) throw new Error('no app scheme handler');
    const result = await forward(new Request('app://kds/api/auth/device', { method: 'POST', body: '{"password":"kitchen123"}' })).then(
      (res) => (res.status === 200 ? 'answered' : `status ${res.status}`),
      () => 'rejected',
    );
    expect(result).toBe(outcome);
  });
});
