import { describe, expect, it } from 'vitest';
import { readSettings, readUpdateFeed } from './settings';

describe('readSettings', () => {
  it.each([
    [false, 'http://127.0.0.1:5173/'],
    [true, null],
  ])('packaged %s: the development URL is %s', (packaged, devUrl) => {
    expect(readSettings({ KOVRA_DEV_URL: 'http://127.0.0.1:5173/' }, packaged).devUrl).toBe(devUrl);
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
