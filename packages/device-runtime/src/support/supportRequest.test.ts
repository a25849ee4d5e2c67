/*
 * Checks how a ticket's subject is cut, which name an attachment is uploaded under, and what the
 * upload sends and returns. Each test loads the module anew after the runtime is set up. The
 * upload tests replace `fetch` with a stub that records the request and gives a chosen answer, so
 * both the multipart form and the handling of the reply can be examined.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshRuntime } from '../runtimeFixture';
import type * as SupportRequest from './supportRequest';

let support: typeof SupportRequest;
let sent: { url: string; init: RequestInit }[];

beforeEach(async () => {
  await freshRuntime();
  support = await import('./supportRequest');
  sent = [];
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function answer(status: number, body: string) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ url, init });
      // A response body can be read only once, so each call gets a new Response.
      return new Response(body, { status });
    }),
  );
}

describe('limitSubject', () => {
  const emoji = '😀';
  // The limit counts UTF-16 units, and an emoji takes two. After 199 letters, unit 200 is the
  // first half of the emoji, so the cut moves back to 199; with 101 emoji, unit 200 is a second
  // half, so the cut stays at 200.
  it.each([
    ['200 letters stay', 'a'.repeat(200), 200],
    ['250 letters keep their first 200', 'b'.repeat(250), 200],
    ['10,000 letters keep their first 200', 'c'.repeat(10_000), 200],
    ['100 emoji are 200 code units and stay', emoji.repeat(100), 200],
    ['an emoji across the limit is dropped whole, never halved', `${'d'.repeat(199)}${emoji}`, 199],
    ['101 emoji keep 100', emoji.repeat(101), 200],
  ])('%s', (_case, text, units) => {
    const cut = support.limitSubject(text);
    expect(cut.length).toBe(units);
    expect(text.startsWith(cut)).toBe(true);
    // With the `u` flag a whole pair is read as one character, so this pattern matches only a lone
    // half.
    expect(/[\uD800-\uDFFF]/u.test(cut)).toBe(false);
  });
});

describe('uploadName', () => {
  it.each([
    ['a file with its own name keeps it', 'Кухня.jpg', 'Кухня.jpg'],
    ['a pasted image gets the screenshot name', 'image.png', 'Screenshot 14:05.png'],
    ['a nameless file gets the screenshot name', '', 'Screenshot 14:05.png'],
  ])('%s', (_case, name, expected) => {
    expect(support.uploadName(new File(['x'], name, { type: 'image/png' }), 'Screenshot 14:05.png')).toBe(expected);
  });
});

describe('uploadAttachment', () => {
  it('sends the file as the multipart part "file" under the given name and gives the answer unchanged', async () => {
    const body = { id: 'upl_1', url: '/uploads/upl_1', nested: { kept: [1, 2] }, extra: null };
    answer(200, JSON.stringify(body));
    const file = new File([new Uint8Array([1, 2, 3])], 'image.png', { type: 'image/png' });
    expect(await support.uploadAttachment(file, 'Screenshot 14:05.png')).toEqual(body);

    const [{ url, init }] = sent as [{ url: string; init: RequestInit }];
    expect(url).toBe('/api/support/upload');
    expect(init.method).toBe('POST');
    const form = init.body as FormData;
    expect(form).toBeInstanceOf(FormData);
    expect([...form.keys()]).toEqual(['file']);
    const part = form.get('file') as File;
    expect(part.name).toBe('Screenshot 14:05.png');
    expect(part.size).toBe(3);
    // The platform writes the multipart boundary; a type set by hand would lack it.
    expect(new Headers(init.headers).get('Content-Type')).toBeNull();
  });

  // The empty answer fails with an empty message, which is what makes `failureMessage` fall back
  // to the dialog's own text; a refusal keeps the server's words.
  it.each([
    ['an empty answer', 200, '', ''],
    ['a refusal', 413, JSON.stringify({ error: 'Файл больше 25 МБ' }), 'Файл больше 25 МБ'],
  ])('fails on %s', async (_case, status, body, message) => {
    answer(status, body);
    await expect(support.uploadAttachment(new File(['x'], 'a.png'), 'a.png')).rejects.toMatchObject({ message });
  });
});
