/*
 * Drives a running simulator over HTTP, the way a device would, and then looks at what it kept
 * through its control object and its uploads folder. Before each test a server is started with a
 * small upload limit and a device login supplies the token that the helpers send; after each test
 * the server is closed. Refusal cases check both the answer and that nothing was stored. Ticket
 * cases build on uploads, since an attachment must equal an answer the same server gave earlier.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './demoData';
import { startCloudSim, type CloudSim } from './server';

/**
 * Small enough to build a file at the limit, or one byte over it, in memory.
 */
const LIMIT = 64 * 1024;
let sim: CloudSim;
let token: string;

beforeEach(async () => {
  sim = await startCloudSim({ uploadMaxBytes: LIMIT });
  const login = await fetch(`${sim.url}/api/auth/device/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_ACCOUNTS.single.email, password: DEMO_ACCOUNTS.single.password, app: 'kds' }),
  });
  token = ((await login.json()) as { token: string }).token;
});

afterEach(async () => {
  await sim.close();
});

/**
 * The default for auth is evaluated at each call, so it picks up the token of the current test's
 * login. No Content-Type is set, because fetch has to write the multipart boundary into that
 * header itself.
 */
async function upload(form: FormData, auth = token): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${sim.url}/api/support/upload`, { method: 'POST', headers: { Authorization: `Bearer ${auth}` }, body: form });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

function fileForm(bytes: Uint8Array<ArrayBuffer>, type: string, name: string, field = 'file'): FormData {
  const form = new FormData();
  form.append(field, new Blob([bytes], { type }), name);
  return form;
}

async function ticket(body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${sim.url}/api/admin/support/tickets`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const TICKET = { subject: 'Экран завис', category: 'bug', message: 'После обеда', attachments: [], source: 'kds', diagnostics: { app: 'kds' } };

describe('the support upload', () => {
  it('keeps the part "file" whole in the temporary folder, under its UTF-8 name, and answers its record', async () => {
    // Exactly the limit, which must still pass. The pattern repeats every 251 bytes, out of step
    // with chunk sizes that are powers of two, so swapped or repeated chunks would alter the hash.
    const bytes = new Uint8Array(LIMIT).map((_, i) => i % 251);
    const { status, body } = await upload(fileForm(bytes, 'image/png', 'Скриншот 14:05.png'));
    expect(status).toBe(200);
    expect(body).toEqual({ id: expect.stringMatching(/^upl_/), name: 'Скриншот 14:05.png', type: 'image/png', size: LIMIT, url: `/uploads/${String(body.id)}` });
    // The hash and the path are read here because the HTTP answer leaves them out.
    const [record] = sim.control.supportUploads();
    expect(record?.sha256).toBe(createHash('sha256').update(bytes).digest('hex'));
    expect(readFileSync(record?.path ?? '')).toEqual(Buffer.from(bytes));
  });

  // The size is checked before the type, and the limit of 65536 bytes is under a megabyte, so it
  // is worded as 64 КБ. A file in another part is drained and ignored, and a text value in "file"
  // is no file at all, so both end as a missing file.
  it.each([
    ['one byte over the limit', fileForm(new Uint8Array(LIMIT + 1), 'video/mp4', 'clip.mp4'), 413, /^Файл больше 64 КБ$/],
    ['an empty file', fileForm(new Uint8Array(0), 'image/png', 'empty.png'), 400, /пустой/],
    ['a document', fileForm(new Uint8Array(10), 'application/pdf', 'menu.pdf'), 415, /фото или видео/],
    ['a file in another part', fileForm(new Uint8Array(10), 'image/png', 'a.png', 'attachment'), 400, /file/],
    ['a form without a file', (() => { const f = new FormData(); f.append('file', 'text'); return f; })(), 400, /file/],
  ])('refuses %s with an error text and keeps no bytes', async (_case, form, status, error) => {
    const answer = await upload(form);
    expect(answer.status).toBe(status);
    expect(answer.body.error).toMatch(error);
    expect(sim.control.supportUploads()).toEqual([]);
    // The folder can be checked straight after the answer, since a refused file is deleted before
    // the refusal is sent.
    expect(readdirSync(sim.uploadsDir)).toEqual([]);
  });

  it('refuses a body that is not multipart, and a device without a token', async () => {
    // The content type alone decides this refusal; the body is never parsed as a form.
    const json = await fetch(`${sim.url}/api/support/upload`, { method: 'POST', headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, body: '{}' });
    expect(json.status).toBe(400);
    expect(((await json.json()) as { error: string }).error).toMatch(/multipart/);
    expect((await upload(fileForm(new Uint8Array(4), 'image/png', 'a.png'), 'nobody')).status).toBe(401);
  });

  it('removes the temporary folder when the server closes', async () => {
    await upload(fileForm(new Uint8Array(4), 'image/png', 'a.png'));
    const dir = sim.uploadsDir;
    expect(readdirSync(dir)).toHaveLength(1);
    await sim.close();
    expect(existsSync(dir)).toBe(false);
    // The shared hook closes whatever sim holds after the test, so a running server is put back in
    // place of the closed one.
    sim = await startCloudSim();
  });
});

describe('support tickets', () => {
  it('keeps a ticket with its device and the upload answer handed back unchanged', async () => {
    const { body: answer } = await upload(fileForm(new Uint8Array(8), 'image/jpeg', 'photo.jpg'));
    // The answer goes back untouched: the check compares it deeply with each upload's answer, so a
    // changed or missing field would be refused.
    const sent = await ticket({ ...TICKET, attachments: [answer] });
    expect(sent).toEqual({ status: 200, body: { ok: true, id: expect.stringMatching(/^tkt_/) } });
    // The later attachments key replaces the empty list spread in from the template.
    expect(sim.control.supportTickets()).toEqual([
      { id: sent.body.id, restaurantId: expect.any(String), userId: DEMO_ACCOUNTS.single.userId, ...TICKET, attachments: [answer] },
    ]);
    const listed = (await (await fetch(`${sim.url}/__sim/support`)).json()) as { tickets: unknown[] };
    expect(listed.tickets).toHaveLength(1);
  });

  // Each case spoils one field of a valid ticket. The emoji takes two code units, so 101 of them
  // make 202, over the limit of 200. Slicing one unit off it leaves half a pair, which
  // JSON.stringify sends as an escape, so it reaches the server still broken. The made-up
  // attachment fails because nothing was uploaded in that test.
  it.each([
    ['a subject over 200 code units', { subject: '😀'.repeat(101) }, /subject/],
    ['a subject cut inside an emoji', { subject: `a${'😀'.slice(0, 1)}` }, /subject/],
    ['a blank message', { message: '  ' }, /message/],
    ['an unknown category', { category: 'printer' }, /category/],
    ['an attachment the server never gave', { attachments: [{ id: 'upl_made_up' }] }, /attachments/],
    ['diagnostics that are no object', { diagnostics: 'ok' }, /diagnostics/],
  ])('refuses %s with a 400 naming the field', async (_case, change, error) => {
    const answer = await ticket({ ...TICKET, ...change });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(error);
    expect(sim.control.supportTickets()).toEqual([]);
  });
});
