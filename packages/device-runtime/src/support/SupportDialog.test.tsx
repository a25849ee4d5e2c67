/*
 * Drives the support dialog through its rendered controls, with only fetch and the desktop bridge
 * replaced. Tests queue replies before acting; the fetch stub records each request, then takes the
 * next reply from the queue chosen by the URL. Assertions compare those recorded requests with
 * what the dialog shows. Queues and records are rebuilt before each test, and the dialog is
 * imported only after freshRuntime has run, so globals that it reads on mounting must be stubbed
 * before it is rendered.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshRuntime } from '../runtimeFixture';

// Without a message the provider shows the key's id; the screenshot name is given so that its
// time can be read.
const KEY = (key: string) => `device.support.${key}`;
const MESSAGES = { [KEY('screenshotName')]: 'Screenshot {time}.png' };
/**
 * The extra meta field shows that the ticket carries the upload answer whole, not just its id and
 * url.
 */
const UPLOAD_ANSWER = { id: 'upl_1', url: '/uploads/upl_1', meta: { w: 640, h: 480 } };

/**
 * An upload whose reply the test delivers by hand, to observe the dialog while it waits.
 */
interface Pending {
  readonly resolve: (response: Response) => void;
}

let requests: { url: string; body: unknown }[];
/**
 * Replies are used in order, one per request: a Response is returned, an Error is thrown as a
 * transport failure, and 'hold' leaves the request pending in `held`.
 */
let uploadReplies: (Response | Error | 'hold')[];
let ticketReplies: (Response | Error)[];
let held: Pending[];

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

beforeEach(async () => {
  await freshRuntime();
  requests = [];
  uploadReplies = [];
  ticketReplies = [];
  held = [];
  // Tests that need a pending ticket replace this stub with their own, and then nothing is
  // recorded in `requests`.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // Uploads arrive as FormData and are kept as they are; other bodies are JSON text, parsed so
    // that tests can compare objects.
    const body = init.body instanceof FormData ? init.body : JSON.parse(String(init.body));
    // Recorded before the reply is chosen, so refused, failed and held requests count as sent too.
    requests.push({ url, body });
    // An empty queue answers 200, so a test queues only the replies that matter to it.
    const next = (url.endsWith('/upload') ? uploadReplies : ticketReplies).shift() ?? json(200, { ok: true });
    if (next === 'hold') return new Promise<Response>((resolve) => held.push({ resolve }));
    if (next instanceof Error) throw next;
    return next;
  });
  // Numbered from 1 in each test, so the first preview's address is predictable: blob:preview-1.
  let blobs = 0;
  // Assigned directly because jsdom has no object URLs for a spy to wrap. These assignments are
  // not undone by unstubAllGlobals; the next beforeEach replaces them.
  URL.createObjectURL = vi.fn(() => `blob:preview-${++blobs}`);
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Some tests fake the clock; without this their fixed date would carry over into later tests.
  vi.useRealTimers();
});

async function openDialog(props: { lastFetchedAt?: string | null } = {}) {
  const { SupportDialog } = await import('./SupportDialog');
  // Imported alongside the dialog, after freshRuntime, so that setOnline changes the module
  // instance the dialog works with.
  const network = await import('../network');
  const onClose = vi.fn();
  const ui = (open: boolean) => (
    <IntlProvider locale="ru-RU" timeZone="Europe/Moscow" messages={MESSAGES} onError={() => undefined}>
      <SupportDialog open={open} onClose={onClose} lastFetchedAt={props.lastFetchedAt ?? null} />
    </IntlProvider>
  );
  const view = render(ui(true));
  // reopen closes and opens the same mounted component, as a caller toggling `open` would; a new
  // render would hide state left over from the previous opening.
  return { onClose, network, reopen: () => { view.rerender(ui(false)); view.rerender(ui(true)); }, user: userEvent.setup() };
}

const dialog = () => screen.getByRole('dialog');
/**
 * Labels are looked up by message id, since the provider has no text for them.
 */
const field = (key: string) => within(dialog()).getByLabelText(KEY(key));
/**
 * Matches only while idle: during sending the button's name becomes the sending text.
 */
const sendButton = () => within(dialog()).getByRole('button', { name: 'common.actions.send' });
const ticketsSent = () => requests.filter((r) => r.url.endsWith('/tickets')).map((r) => r.body as Record<string, unknown>);
const uploadsSent = () => requests.filter((r) => r.url.endsWith('/upload')).map((r) => (r.body as FormData).get('file') as File);
/**
 * Four bytes of content, which is the size the in-memory copy is later checked against.
 */
const png = (name = 'photo.png') => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' });

/**
 * change events set the value in one step, including texts with newlines and outer spaces that
 * typing would make slower to enter.
 */
function fillForm(subject = 'Экран завис', message = 'После обеда') {
  fireEvent.change(field('subject'), { target: { value: subject } });
  fireEvent.change(field('message'), { target: { value: message } });
}

/** Pastes onto an element (the description field by default); false when the dialog took the paste over. */
function paste(files: File[], text = '', target: Element = field('message')): boolean {
  // Text comes before the files, as a mixed clipboard may offer it, so the dialog has to skip the
  // string item to find the image.
  const items = [
    ...(text ? [{ kind: 'string', type: 'text/plain', getAsFile: () => null }] : []),
    ...files.map((file) => ({ kind: 'file', type: file.type, getAsFile: () => file })),
  ];
  // fireEvent returns false when a handler called preventDefault, which the dialog does only when
  // it takes a file.
  return fireEvent.paste(target, { clipboardData: { items, files, getData: () => text } });
}

describe('SupportDialog', () => {
  it('sends the category, the trimmed texts, the upload answer unchanged, the source and the diagnostics, then shows the receipt', async () => {
    uploadReplies.push(json(200, UPLOAD_ANSWER));
    const { user, onClose } = await openDialog({ lastFetchedAt: '2026-03-01T09:20:00.000Z' });
    // The subject has the focus on opening, so staff can type straight away.
    expect(document.activeElement).toBe(field('subject'));
    await user.click(within(dialog()).getByRole('button', { name: KEY('catQuestion') }));
    // The outer spaces and the newline must be gone from the ticket expected below.
    fillForm('  Экран завис  ', ' После обеда \n');
    await user.upload(screen.getByTestId('support-file'), png('Кухня.png'));
    await within(dialog()).findByText(KEY('uploaded'));
    expect(within(dialog()).getByRole('button', { name: KEY('replaceFile') })).toBeTruthy();
    expect(uploadsSent().map((f) => f.name)).toEqual(['Кухня.png']);

    await user.click(sendButton());
    await screen.findByText(KEY('receivedTitle'));
    const [ticket] = ticketsSent();
    // toEqual fails on an extra field in the ticket, while objectContaining leaves room for
    // further diagnostics.
    expect(ticket).toEqual({
      subject: 'Экран завис',
      category: 'question',
      message: 'После обеда',
      attachments: [UPLOAD_ANSWER],
      source: 'kds',
      diagnostics: expect.objectContaining({ app: 'kds', lastFetchedAt: '2026-03-01T09:20:00.000Z', online: true }),
    });
    expect(within(dialog()).getByRole('heading', { name: KEY('sentTitle') })).toBeTruthy();
    await user.click(within(dialog()).getByRole('button', { name: KEY('done') }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('enables sending only with a subject and a description that are not blank, and not while a file uploads', async () => {
    uploadReplies.push('hold');
    const { user } = await openDialog();
    expect(sendButton()).toHaveProperty('disabled', true);
    // A subject of spaces alone counts as blank, although the description is filled.
    fillForm('   ', 'text');
    expect(sendButton()).toHaveProperty('disabled', true);
    await user.type(field('subject'), 'x');
    expect(sendButton()).toHaveProperty('disabled', false);
    await user.upload(screen.getByTestId('support-file'), png());
    // The texts are valid here, so it is the pending upload alone that blocks sending.
    expect(sendButton()).toHaveProperty('disabled', true);
    expect(within(dialog()).getByRole('button', { name: KEY('replaceFile') })).toHaveProperty('disabled', true);
    // The held request is resolved inside act so that the state updates it causes are rendered
    // before the next check.
    await act(async () => held[0]?.resolve(json(200, UPLOAD_ANSWER)));
    expect(sendButton()).toHaveProperty('disabled', false);
  });

  it('keeps the first 200 code units of a long subject', async () => {
    await openDialog();
    fireEvent.change(field('subject'), { target: { value: 'я'.repeat(250) } });
    expect((field('subject') as HTMLInputElement).value).toBe('я'.repeat(200));
    // Each pizza sign takes two UTF-16 code units, so 5000 of them are 10000 units, and the first
    // 200 units hold exactly 100 whole signs.
    fireEvent.change(field('subject'), { target: { value: '🍕'.repeat(5000) } });
    expect((field('subject') as HTMLInputElement).value).toBe('🍕'.repeat(100));
  });

  it('uploads a pasted image under the screenshot name with the hours and minutes; a paste of text is left to the field', async () => {
    // Only Date is faked. Real timers must keep running, because findByText polls with them. 11:05
    // UTC is 14:05 in Moscow, the provider's time zone.
    vi.useFakeTimers({ now: new Date('2026-03-01T11:05:00.000Z'), toFake: ['Date'] });
    await openDialog();
    // true means the default action was not prevented, so the browser would insert the text into
    // the field.
    expect(paste([], 'просто текст')).toBe(true);
    expect(uploadsSent()).toEqual([]);
    // Also where the focus rests on the dialog's own frame rather than in a field.
    expect(paste([png('image.png')], 'также текст', dialog().parentElement ?? dialog())).toBe(false);
    await within(dialog()).findByText(KEY('uploaded'));
    // The clipboard's generic image.png is replaced by the screenshot name.
    expect(uploadsSent().map((f) => f.name)).toEqual(['Screenshot 14:05.png']);
  });

  it('attaches the first file dropped onto the dialog', async () => {
    await openDialog();
    const clip = new File(['v'], 'clip.mp4', { type: 'video/mp4' });
    // Two files are dropped but one attachment is allowed: the first is taken and the PNG is
    // ignored.
    fireEvent.drop(dialog(), { dataTransfer: { files: [clip, png()] } });
    await within(dialog()).findByText(KEY('uploaded'));
    expect(uploadsSent().map((f) => f.name)).toEqual(['clip.mp4']);
  });

  it('ignores the late answer of an attachment removed while it uploaded and sends no attachment', async () => {
    uploadReplies.push('hold');
    const { user } = await openDialog();
    fillForm();
    await user.upload(screen.getByTestId('support-file'), png());
    // Removing stays possible during an upload; the remove button is disabled only while the
    // ticket is being sent.
    await user.click(within(dialog()).getByRole('button', { name: 'common.actions.delete' }));
    // The preview's object URL holds the file's data in memory until it is revoked.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:preview-1');
    // The answer arrives after the removal and must not bring the attachment back, either on
    // screen or in the ticket.
    await act(async () => held[0]?.resolve(json(200, UPLOAD_ANSWER)));
    expect(within(dialog()).queryByText(KEY('uploaded'))).toBeNull();
    await user.click(sendButton());
    await screen.findByText(KEY('receivedTitle'));
    expect(ticketsSent()[0]?.attachments).toEqual([]);
  });

  // A server's own text is shown as it is. A success without a usable body counts as a failed
  // upload, while a thrown fetch and a 504 both read as being offline.
  it.each([
    ['the server refuses the file', json(413, { error: 'Файл больше 25 МБ' }), 'Файл больше 25 МБ'],
    ['the server answers nothing', new Response('', { status: 200 }), KEY('uploadFailed')],
    ['the transport fails', new TypeError('Failed to fetch'), KEY('offline')],
    ["the shell's proxy gives up waiting", json(504, { error: 'timeout' }), KEY('offline')],
  ])('shows why the upload failed when %s, and the ticket goes without it', async (_case, reply, text) => {
    uploadReplies.push(reply);
    const { user } = await openDialog();
    fillForm();
    await user.upload(screen.getByTestId('support-file'), png());
    expect(await within(dialog()).findByText(text)).toBeTruthy();
    // The failed attachment does not block sending; the ticket simply carries an empty list.
    await user.click(sendButton());
    await screen.findByText(KEY('receivedTitle'));
    expect(ticketsSent()[0]?.attachments).toEqual([]);
  });

  // The limit is inclusive: 25 × 1024 × 1024 = 26214400 bytes is uploaded, 26214401 is not.
  it.each([
    ['exactly the cloud’s 25 MB', 25 * 1024 * 1024, true],
    ['one byte more', 25 * 1024 * 1024 + 1, false],
  ])('takes a file of %s only when the cloud would: a bigger one is refused before any upload', async (_case, size, uploads) => {
    uploadReplies.push(json(200, UPLOAD_ANSWER));
    const { user } = await openDialog();
    fillForm();
    const video = new File([new Uint8Array([1, 2, 3])], 'смена.mp4', { type: 'video/mp4' });
    // The size is overridden on a three-byte file, so no 25 MB buffer has to be allocated.
    Object.defineProperty(video, 'size', { value: size });
    await user.upload(screen.getByTestId('support-file'), video);
    if (uploads) expect(await within(dialog()).findByText(KEY('uploaded'))).toBeTruthy();
    else expect(within(dialog()).getByText(KEY('tooLarge'))).toBeTruthy();
    // The refusal happens on the device: the bigger file never reaches fetch.
    expect(uploadsSent()).toHaveLength(uploads ? 1 : 0);
    // The ticket goes with or without it.
    await user.click(sendButton());
    await screen.findByText(KEY('receivedTitle'));
    expect(ticketsSent()[0]?.attachments).toEqual(uploads ? [UPLOAD_ANSWER] : []);
  });

  it('sends the chosen file’s bytes read into memory, under its name and type, not the file on disk itself', async () => {
    uploadReplies.push(json(200, UPLOAD_ANSWER));
    const { user } = await openDialog();
    const chosen = png('плита.png');
    await user.upload(screen.getByTestId('support-file'), chosen);
    await within(dialog()).findByText(KEY('uploaded'));
    const [part] = uploadsSent();
    // A different object with equal name, type and bytes shows that the upload no longer depends
    // on the file on disk, which may change or vanish after it was chosen.
    expect(part).not.toBe(chosen);
    expect(part).toMatchObject({ name: 'плита.png', type: 'image/png', size: 4 });
    expect(new Uint8Array(await part!.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]));
  });

  it('says the upload failed for a chosen file that can no longer be read, and sends nothing for it', async () => {
    const { user } = await openDialog();
    const gone = png('removed.png');
    // Stands for a file deleted after being chosen: the File object still exists, but reading its
    // bytes rejects.
    Object.defineProperty(gone, 'arrayBuffer', { value: () => Promise.reject(new DOMException('The requested file could not be read', 'NotReadableError')) });
    await user.upload(screen.getByTestId('support-file'), gone);
    expect(await within(dialog()).findByText(KEY('uploadFailed'))).toBeTruthy();
    // The read comes before the request, so its failure leaves nothing to send.
    expect(uploadsSent()).toEqual([]);
  });

  it('refuses to send offline with the catalog text and sends nothing', async () => {
    const { user, network } = await openDialog();
    fillForm();
    // Going offline leaves the send button enabled; the refusal comes on the click, as an alert.
    act(() => network.setOnline(false));
    await user.click(sendButton());
    expect(within(dialog()).getByRole('alert').textContent).toContain(KEY('offline'));
    expect(ticketsSent()).toEqual([]);
  });

  // The server's text comes first, then the status when the body has no text: 502 with {} shows
  // "HTTP 502". A thrown fetch is reported as an outage instead.
  it.each([
    ['a refusal shows the server text', json(500, { error: 'База недоступна' }), 'База недоступна'],
    ['a refusal without a text shows its status', json(502, {}), 'HTTP 502'],
    ['a cloud cut off shows the outage, not the transport\'s words', new TypeError('Failed to fetch'), KEY('offline')],
  ])('%s and keeps what was typed', async (_case, reply, text) => {
    ticketReplies.push(reply);
    const { user } = await openDialog();
    fillForm();
    await user.click(sendButton());
    expect((await within(dialog()).findByRole('alert')).textContent).toContain(text);
    expect((field('subject') as HTMLInputElement).value).toBe('Экран завис');
    // The alert's close button clears the error.
    await user.click(within(within(dialog()).getByRole('alert')).getByRole('button'));
    expect(within(dialog()).queryByRole('alert')).toBeNull();
  });

  it('keeps a late ticket answer out of the next opening when the caller closed the dialog meanwhile', async () => {
    // Assigned when the dialog calls fetch, so it must not be used before the send click; until
    // then it does nothing.
    let deliver: (response: Response) => void = () => undefined;
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => (deliver = resolve)));
    const { user, reopen } = await openDialog();
    fillForm();
    await user.click(sendButton());
    // The parent may set `open` to false even during sending, although the dialog's own controls
    // refuse to close.
    reopen();
    await act(async () => deliver(json(200, {})));
    // The late success belongs to the earlier opening; shown here, it would present a receipt for
    // a form nobody has sent.
    expect(screen.queryByText(KEY('receivedTitle'))).toBeNull();
    expect((field('subject') as HTMLInputElement).value).toBe('');
    expect(sendButton()).toHaveProperty('disabled', true);
  });

  it('cannot be dismissed while the ticket is on its way, and starts afresh when opened again', async () => {
    let deliver: (response: Response) => void = () => undefined;
    ticketReplies.length = 0;
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => (deliver = resolve)));
    const { user, onClose, reopen } = await openDialog();
    fillForm();
    await user.click(within(dialog()).getByRole('button', { name: KEY('catAccess') }));
    await user.click(sendButton());
    expect(within(dialog()).getByRole('button', { name: KEY('sending') })).toHaveProperty('disabled', true);
    // Escape goes through the dialog's onClose, a separate path from the close and cancel buttons
    // checked next, so each has to be blocked.
    await user.keyboard('{Escape}');
    expect(within(dialog()).getByRole('button', { name: 'common.actions.close' })).toHaveProperty('disabled', true);
    expect(within(dialog()).getByRole('button', { name: 'common.actions.cancel' })).toHaveProperty('disabled', true);
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => deliver(json(201, {})));
    await screen.findByText(KEY('receivedTitle'));
    // Once the receipt is shown nothing is pending, and Escape closes the dialog again.
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);

    reopen();
    await waitFor(() => expect((field('subject') as HTMLInputElement).value).toBe(''));
    // The category returns to its default too: the access category chosen before sending is gone.
    expect(within(dialog()).getByRole('button', { name: KEY('catBug') }).getAttribute('aria-pressed')).toBe('true');
  });

  // In the desktop kiosk the system's file chooser is a way out of the kiosk: the dialog must not
  // be able to open one at all, and takes a picture of the window instead.
  it.each([
    ['ru-RU', 'Europe/Moscow', '2026-03-01T11:05:00.000Z', 'Screenshot 14:05.png'],
    ['en', 'America/New_York', '2026-03-01T21:40:00.000Z', 'Screenshot 16:40.png'],
  ])('on the desktop (%s) attaches a capture of the window as %s, with no file chooser', async (locale, timeZone, now, name) => {
    vi.useFakeTimers({ now: new Date(now), toFake: ['Date'] });
    // The bridge hands over the picture as base64 text; the bytes are compared again after the
    // upload to show that decoding keeps them intact.
    const captureScreen = vi.fn(async () => btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47)));
    // Must be in place before the render, because the dialog decides between screenshot and file
    // chooser once, when it mounts.
    vi.stubGlobal('kovraDesktop', { platform: 'win32', kiosk: true, captureScreen });
    const { SupportDialog } = await import('./SupportDialog');
    // Rendered directly, since openDialog fixes the locale and the time zone.
    render(
      <IntlProvider locale={locale} timeZone={timeZone} messages={MESSAGES} onError={() => undefined}>
        <SupportDialog open onClose={() => undefined} lastFetchedAt={null} />
      </IntlProvider>,
    );
    expect(screen.queryByTestId('support-file')).toBeNull();
    // The hidden input must be absent altogether, not just unused, for there to be nothing that
    // opens a chooser.
    expect(document.querySelector('input[type=file]')).toBeNull();
    expect(within(dialog()).queryByRole('button', { name: KEY('attach') })).toBeNull();
    // fireEvent returns right after the click is handled, so the next check sees the dialog before
    // the capture ends.
    fireEvent.click(within(dialog()).getByRole('button', { name: KEY('screenshot') }));
    // Out of the picture while it is taken.
    expect(screen.queryByRole('dialog')).toBeNull();
    await screen.findByText(KEY('uploaded'));
    expect(captureScreen).toHaveBeenCalledTimes(1);
    const [file] = uploadsSent();
    expect([file?.name, file?.type]).toEqual([name, 'image/png']);
    expect([...new Uint8Array(await (file as File).arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // A paste still attaches.
    expect(paste([png('image.png')])).toBe(false);
    // The second upload comes from the paste and is only waited for, since the file is read before
    // the request is made.
    await waitFor(() => expect(uploadsSent()).toHaveLength(2));
  });

  it('keeps the file chooser on a desktop window that is no kiosk', async () => {
    // The bridge and its capture function are present here, so it is the kiosk flag that decides.
    vi.stubGlobal('kovraDesktop', { platform: 'win32', kiosk: false, captureScreen: vi.fn() });
    await openDialog();
    expect(screen.getByTestId('support-file')).toBeTruthy();
    expect(within(dialog()).queryByRole('button', { name: KEY('screenshot') })).toBeNull();
  });

  it('says so when the window cannot be captured, and keeps the form', async () => {
    // A rejected capture must still bring the dialog back: the field lookup below works only once
    // it is visible again.
    vi.stubGlobal('kovraDesktop', { platform: 'win32', kiosk: true, captureScreen: async () => Promise.reject(new Error('capture: no window')) });
    await openDialog();
    fillForm();
    fireEvent.click(within(dialog()).getByRole('button', { name: KEY('screenshot') }));
    await screen.findByText(KEY('screenshotFailed'));
    expect((field('subject') as HTMLInputElement).value).toBe('Экран завис');
    expect(uploadsSent()).toEqual([]);
  });
});
