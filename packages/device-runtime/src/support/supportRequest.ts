import { api, ApiError } from '../api';
import { deviceConfig } from '../config';
import { collectDiagnostics } from './diagnostics';

/** The ticket categories in the order the dialog offers them; the first is the default. */
export const CATEGORIES = [
  { id: 'bug', label: 'catBug' },
  { id: 'sync', label: 'catOrders' },
  { id: 'access', label: 'catAccess' },
  { id: 'question', label: 'catQuestion' },
  { id: 'other', label: 'catOther' },
] as const;

export type SupportCategory = (typeof CATEGORIES)[number]['id'];

/** The longest subject, in UTF-16 code units as the server counts them. */
export const SUBJECT_MAX_UNITS = 200;

/** The name a browser gives an image pasted from the clipboard. */
export const PASTED_IMAGE_NAME = 'image.png';

export const UPLOAD_PATH = '/api/support/upload';

/** The largest file the cloud takes as an attachment; the dialog refuses a bigger one itself. */
export const UPLOAD_MAX_BYTES = 25 * 1024 * 1024;
export const UPLOAD_MAX_MEGABYTES = UPLOAD_MAX_BYTES / (1024 * 1024);
export const TICKETS_PATH = '/api/admin/support/tickets';

/**
 * The subject cut to SUBJECT_MAX_UNITS code units. A cut that would fall inside a surrogate pair
 * (an emoji) goes one unit earlier, so that no half of a character reaches the server.
 */
export function limitSubject(text: string): string {
  if (text.length <= SUBJECT_MAX_UNITS) return text;
  const last = text.charCodeAt(SUBJECT_MAX_UNITS - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, splitsPair ? SUBJECT_MAX_UNITS - 1 : SUBJECT_MAX_UNITS);
}

/**
 * The name a file is uploaded under: its own, unless it has none or only the name a pasted
 * image gets, in which case `screenshotName` (the catalog's "Screenshot 14:05.png").
 */
export function uploadName(file: File, screenshotName: string): string {
  return file.name && file.name !== PASTED_IMAGE_NAME ? file.name : screenshotName;
}

/** The kind of preview a file gets beside the attach button. */
export function previewKind(type: string): 'image' | 'video' | 'file' {
  if (type.startsWith('video/')) return 'video';
  if (type.startsWith('image/')) return 'image';
  return 'file';
}

/**
 * Uploads one file as the multipart part "file" and gives the server's answer unchanged: the
 * ticket sends it back as the attachment. An empty answer is no attachment record and fails.
 *
 * The bytes are read into memory first. A file chosen from disk is backed by that file, and a host
 * that routes the request body itself (the development host) is handed such a part without its
 * bytes, so the cloud got an empty file; a pasted image was whole because it lives in memory.
 * Read first, every file goes out as pasted ones do. A file that can no longer be read (removed
 * since it was chosen) fails without words of its own.
 */
export async function uploadAttachment(file: File, name: string): Promise<unknown> {
  let bytes: ArrayBuffer;
  try {
    bytes = await file.arrayBuffer();
  } catch {
    throw new ApiError(0, '');
  }
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: file.type }), name);
  const answer = await api.post(UPLOAD_PATH, form);
  if (answer === null) throw new ApiError(0, '');
  return answer;
}

export interface TicketDraft {
  readonly category: SupportCategory;
  readonly subject: string;
  readonly message: string;
  /** Upload answers of the attached files that reached the server. */
  readonly attachments: readonly unknown[];
}

/** Sends a ticket with the device's diagnostics; any success status counts as received. */
export async function sendTicket(draft: TicketDraft, lastFetchedAt: string | null): Promise<void> {
  await api.post(TICKETS_PATH, {
    subject: limitSubject(draft.subject.trim()),
    category: draft.category,
    message: draft.message.trim(),
    attachments: draft.attachments,
    source: deviceConfig().app,
    diagnostics: collectDiagnostics(lastFetchedAt),
  });
}

/** The failure's own words ("HTTP 500", the server's `error` text), or the fallback without any. */
export function failureMessage(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : '';
  return message.trim() === '' ? fallback : message;
}
