/*
 * Checks which update configurations count as naming a publisher, then reads the real
 * electron-builder.yml to make sure the installer build names one and insists on signing.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { ROOT } from './build/bundle';
import { namesPublisher } from './updateSignature';

describe('namesPublisher', () => {
  it.each([
    ['provider: generic\nurl: https://u.example\npublisherName:\n  - Kovra\n', true],
    ['publisherName: Kovra\n', true],
    ["publisherName: 'CN=Kovra, O=Kovra'\n", true],
    ['publisherName: [Kovra]\n', true],
    ['provider: generic\nurl: https://u.example\n', false],
    ['publisherName:\nurl: https://u.example\n', false],
    ['publisherName: null\n', false],
    ['publisherName: []\n', false],
    ["publisherName: ''\n", false],
    ['', false],
  ])('%j: %s', (text, named) => {
    expect(namesPublisher(text)).toBe(named);
  });
});

describe('the installer build', () => {
  it('names the publisher that updates are checked against, and refuses to build an unsigned installer', async () => {
    const config = await readFile(`${ROOT}electron-builder.yml`, 'utf8');
    // After the `win:` line at the left margin only blank or indented lines may follow up to the
    // publisher, so a publisherName under another top-level section doesn't satisfy the match. The
    // list needs at least one non-blank entry.
    expect(config).toMatch(/^win:\n(?:[ ]{2}.*\n|\n)*?[ ]{2}signtoolOptions:\n(?:[ ]{4}.*\n)*?[ ]{4}publisherName:\n[ ]{6}- \S/m);
    expect(config).toMatch(/^forceCodeSigning: true$/m);
    expect(config).not.toMatch(/verifyUpdateCodeSignature: false/);
  });
});
