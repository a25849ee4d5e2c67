import { describe, expect, it } from 'vitest';
import { checkLanUrl, LAN_BAD_URL, LAN_HTTP_ONLY, LAN_PRIVATE_ONLY } from './lanGuard';

const dev = { packaged: false };

describe('checkLanUrl', () => {
  it.each([
    ['http://172.16.0.1/lan/v1/kitchen', '172.16.0.1', 80, '/lan/v1/kitchen'],
    ['http://192.168.1.20:8080/lan/v1/kitchen?since=5', '192.168.1.20', 8080, '/lan/v1/kitchen?since=5'],
    ['http://10.0.0.1', '10.0.0.1', 80, '/'],
    ['http://10.255.255.255/', '10.255.255.255', 80, '/'],
    ['http://127.0.0.1:4781/x#frag', '127.0.0.1', 4781, '/x'],
    ['http://169.254.10.1/', '169.254.10.1', 80, '/'],
    ['http://172.31.255.255/', '172.31.255.255', 80, '/'],
    ['HTTP://192.168.0.1/', '192.168.0.1', 80, '/'],
    // Judged as normalised, which is also where the request goes.
    ['http://192.168.1.010/', '192.168.1.8', 80, '/'],
    ['http://0x7f.1/', '127.0.0.1', 80, '/'],
    ['http://2130706433/', '127.0.0.1', 80, '/'],
    ['http://10.1.1.1./', '10.1.1.1', 80, '/'],
    ['http://hub:secret@192.168.1.20/', '192.168.1.20', 80, '/'],
  ])('%s is sent to %s:%i%s', (url, host, port, path) => {
    expect(checkLanUrl(url, dev)).toEqual({ ok: true, target: { host, port, path } });
  });

  it.each([
    ['https://192.168.1.20/', LAN_HTTP_ONLY],
    ['ftp://192.168.1.20/', LAN_HTTP_ONLY],
    ['file:///etc/passwd', LAN_HTTP_ONLY],
    ['ws://192.168.1.20/', LAN_HTTP_ONLY],
    ['app://kds/api/health', LAN_HTTP_ONLY],
    ['http://hub.local/', LAN_PRIVATE_ONLY],
    ['http://localhost:4781/', LAN_PRIVATE_ONLY],
    ['http://kds.localhost/', LAN_PRIVATE_ONLY],
    ['http://8.8.8.8/', LAN_PRIVATE_ONLY],
    ['http://1.1.1.1/', LAN_PRIVATE_ONLY],
    ['http://172.15.0.1/', LAN_PRIVATE_ONLY],
    ['http://172.32.0.1/', LAN_PRIVATE_ONLY],
    ['http://192.169.0.1/', LAN_PRIVATE_ONLY],
    ['http://169.253.0.1/', LAN_PRIVATE_ONLY],
    ['http://0.0.0.0/', LAN_PRIVATE_ONLY],
    ['http://100.64.0.1/', LAN_PRIVATE_ONLY],
    ['http://11.0.0.1/', LAN_PRIVATE_ONLY],
    ['http://0xc0a80101.evil.com/', LAN_PRIVATE_ONLY],
    ['http://192.168.1.20@evil.com/', LAN_PRIVATE_ONLY],
    ['http://192.168.1.20.nip.io/', LAN_PRIVATE_ONLY],
    ['http://[::1]/', LAN_PRIVATE_ONLY],
    ['http://[::ffff:192.168.1.20]/', LAN_PRIVATE_ONLY],
    ['http://[fd00::1]/', LAN_PRIVATE_ONLY],
    ['not a url', LAN_BAD_URL],
    ['http://256.1.1.1/', LAN_BAD_URL],
    ['http://', LAN_BAD_URL],
    [undefined, LAN_BAD_URL],
    [42, LAN_BAD_URL],
  ])('%s is refused with %s', (url, error) => {
    expect(checkLanUrl(url, dev)).toEqual({ ok: false, error });
    expect(checkLanUrl(url, { packaged: true })).toEqual({ ok: false, error });
  });

  // An installed build: what a page (or a forged hub setting) could reach on the kitchen's
  // computer and its cloud host besides the restaurant's hub.
  it.each([
    ['http://10.0.0.1/', true, true],
    ['http://172.16.0.1/', true, true],
    ['http://172.31.255.255/', true, true],
    ['http://192.168.1.20:8080/', true, true],
    ['http://127.0.0.1:4781/', false, true],
    ['http://127.255.255.254/', false, true],
    ['http://0x7f.1/', false, true],
    ['http://2130706433/', false, true],
    ['http://169.254.169.254/latest/meta-data/', false, true],
    ['http://169.254.10.1/', false, true],
    ['http://172.15.0.1/', false, false],
    ['http://100.64.0.1/', false, false],
  ])('%s: installed build %s, development run %s', (url, packaged, development) => {
    expect(checkLanUrl(url, { packaged: true }).ok).toBe(packaged);
    expect(checkLanUrl(url, dev).ok).toBe(development);
  });
});
