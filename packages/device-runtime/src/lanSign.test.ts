import { describe, expect, it } from 'vitest';
import { signLanRequest } from './lanSign';

// Every expected value below was computed outside this code, in a shell:
//   empty body hash:  printf '' | openssl dgst -sha256
//   body hash:        printf '%s' "$BODY" | openssl dgst -sha256
//   signature:        printf 'METHOD\nPATH\nTIME\nBODYHASH' | openssl dgst -sha256 -hmac "$KEY"
//   device id:        python3 -c "import urllib.parse; print(urllib.parse.quote(ID, safe=\"-_.!~*'()\"))"
const KEY = 'test-key-0123';
const AT = 1767225600000; // 2026-01-01T00:00:00.000Z
const BODY = '{"opId":"mjuohs00-abc123","orderId":"ord-1","type":"accept","at":"2026-01-01T00:00:00.000Z"}';

describe('signLanRequest', () => {
  it.each([
    {
      name: 'a GET without a body signs the hash of the empty text',
      // printf 'GET\n/lan/v1/kitchen\n1767225600000\ne3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855' | openssl dgst -sha256 -hmac 'test-key-0123'
      input: { key: KEY, keyVersion: 3, method: 'get', path: '/lan/v1/kitchen', body: '', deviceId: 'kds-1', time: AT },
      header: 'KovraLan v=3,dev=kds-1,ts=1767225600000,sig=ebae6ab3cfc01bc1399f031a09a7be5f39eee57cc5d508df782519ce2f6cf039',
    },
    {
      name: 'a POST signs the hash of exactly the text it sends',
      // BODY hash: 1e26807b929ccc1481fbf75399fef0dd318d42275c808e1cfb71336a28e4108d
      // printf 'POST\n/lan/v1/kitchen/actions\n1767225600000\n1e26807b929ccc1481fbf75399fef0dd318d42275c808e1cfb71336a28e4108d' | openssl dgst -sha256 -hmac 'test-key-0123'
      input: { key: KEY, keyVersion: 1, method: 'POST', path: '/lan/v1/kitchen/actions', body: BODY, deviceId: 'kds-1', time: AT },
      header: 'KovraLan v=1,dev=kds-1,ts=1767225600000,sig=26b490dfb4152fcf9450ad53f0375ad87d27d828c9b04f800e5d00a2865ede98',
    },
    {
      name: 'a device id outside the unreserved characters, and a key in UTF-8',
      // printf 'GET\n/lan/v1/kitchen\n1767225661234\ne3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855' | openssl dgst -sha256 -hmac 'ключ кухни'
      // python3 … quote('Кухня #2/hot line*', …) → %D0%9A%D1%83%D1%85%D0%BD%D1%8F%20%232%2Fhot%20line*
      input: { key: 'ключ кухни', keyVersion: 12, method: 'GET', path: '/lan/v1/kitchen', body: '', deviceId: 'Кухня #2/hot line*', time: AT + 61234 },
      header:
        'KovraLan v=12,dev=%D0%9A%D1%83%D1%85%D0%BD%D1%8F%20%232%2Fhot%20line*,ts=1767225661234,sig=dd8edace75c664072f05eacfd0f6070587975145938ce085f672878a00af6526',
    },
  ])('$name', async ({ input, header }) => {
    expect(await signLanRequest(input)).toBe(header);
  });

  it('signs the current time when given none', async () => {
    const before = Date.now();
    const header = await signLanRequest({ key: KEY, keyVersion: 1, method: 'GET', path: '/lan/v1/kitchen', body: '', deviceId: 'd' });
    const ts = Number(/,ts=(\d+),/.exec(header)?.[1]);
    expect(ts).toBeGreaterThanOrEqual(before);
    expect(ts).toBeLessThanOrEqual(Date.now());
  });
});
