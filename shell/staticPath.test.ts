/*
 * Runs tables of encoded URL paths through resolveStaticPath and compares the whole result, under
 * POSIX rules and then Windows rules. The flavour is passed in and the roots are plain strings, so
 * neither the host system nor the disk plays a part.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveStaticPath } from './staticPath';

describe('resolveStaticPath on POSIX', () => {
  const root = '/opt/kds/dist';
  const index = '/opt/kds/dist/index.html';

  it.each([
    ['/', index],
    ['/kitchen/orders', index],
    ['/a/b/..', index],
    ['/.', index],
    ['/assets/chime.mp3/', index],
    ['/assets/chime.mp3%2F', index],
    ['/assets/chime.mp3', '/opt/kds/dist/assets/chime.mp3'],
    ['/assets/Index-AB12.JS', '/opt/kds/dist/assets/Index-AB12.JS'],
    ['/assets/a%20b.png', '/opt/kds/dist/assets/a b.png'],
    ['/assets/../favicon.ico', '/opt/kds/dist/favicon.ico'],
    ['//assets/chime.mp3', '/opt/kds/dist/assets/chime.mp3'],
    ['/..name.js', '/opt/kds/dist/..name.js'],
  ])('%s serves %s', (pathname, file) => {
    expect(resolveStaticPath(root, pathname, path.posix)).toEqual({ kind: 'file', file });
  });

  // The last row resolves to /opt/kds/dist-other/x.js, which begins with the same text as the
  // root; only a comparison by path segments refuses it.
  it.each([
    '/..%2f..%2fetc%2fpasswd',
    '/assets/..%2f..%2f..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/a/..%2F..%2F..%2Fx.js',
    '/..%2fdist-other/x.js',
  ])('%s is forbidden', (pathname) => {
    expect(resolveStaticPath(root, pathname, path.posix)).toEqual({ kind: 'forbidden' });
  });

  it('fails on malformed percent-encoding', () => {
    expect(() => resolveStaticPath(root, '/assets/%E0%A4%A.js', path.posix)).toThrow(URIError);
  });
});

describe('resolveStaticPath on Windows', () => {
  const root = 'C:\\Program Files\\Kovra KDS\\resources\\app\\dist';

  // "D:/data/x.js" lies on another drive, so path.relative gives back an absolute path with no
  // ".." in it; the isAbsolute test in isInside is what refuses this row.
  it.each([
    '/..%5c..%5cwindows%5cwin.ini',
    '/assets%5c..%5c..%5csecret.txt',
    '/C:%5cWindows%5cwin.ini',
    '/D:/data/x.js',
  ])('%s is forbidden', (pathname) => {
    expect(resolveStaticPath(root, pathname, path.win32)).toEqual({ kind: 'forbidden' });
  });

  it.each([
    ['/assets/chime.mp3', `${root}\\assets\\chime.mp3`],
    ['/assets/chime.mp3%5c', `${root}\\index.html`],
    // Leading separators are stripped, so a UNC-looking path stays a path inside the folder.
    ['/%5c%5cserver%5cshare%5cx.js', `${root}\\server\\share\\x.js`],
  ])('%s serves %s', (pathname, file) => {
    expect(resolveStaticPath(root, pathname, path.win32)).toEqual({ kind: 'file', file });
  });
});
