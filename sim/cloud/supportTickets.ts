// Support tickets as the cloud takes them from a device: checked field by field, so that a test
// learns of a malformed ticket from a 400 rather than from a record that merely looks right.
import { isDeepStrictEqual } from 'node:util';
import { CloudError } from './cloudError';
import { objectOf } from './http';
import { answerOf, type UploadRecord } from './supportUploads';

export const TICKET_CATEGORIES = ['bug', 'sync', 'access', 'question', 'other'] as const;
/** The longest subject, in UTF-16 code units. */
export const SUBJECT_MAX_UNITS = 200;

export interface SupportTicket {
  readonly id: string;
  readonly restaurantId: string | null;
  readonly userId: string;
  readonly subject: string;
  readonly category: string;
  readonly message: string;
  readonly attachments: readonly unknown[];
  readonly source: string;
  readonly diagnostics: Readonly<Record<string, unknown>>;
}

export type TicketFields = Omit<SupportTicket, 'id' | 'restaurantId' | 'userId'>;

// With the u flag a surrogate matches only when it stands alone, outside a pair.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

function text(body: Record<string, unknown>, name: string, required: boolean): string {
  const value = body[name];
  if (typeof value !== 'string') throw new CloudError(400, `${name}: ожидался текст`);
  if (LONE_SURROGATE.test(value)) throw new CloudError(400, `${name}: текст с оборванным символом`);
  if (required && value.trim() === '') throw new CloudError(400, `${name}: пустой текст`);
  return value;
}

/** The ticket's fields, or a 400 naming the first one that is wrong. */
export function checkTicket(raw: unknown, uploads: readonly UploadRecord[]): TicketFields {
  const body = objectOf(raw);
  const subject = text(body, 'subject', true);
  if (subject.length > SUBJECT_MAX_UNITS) throw new CloudError(400, `subject: длиннее ${SUBJECT_MAX_UNITS} символов`);
  const category = text(body, 'category', true);
  if (!(TICKET_CATEGORIES as readonly string[]).includes(category)) throw new CloudError(400, `category: неизвестная категория ${category}`);
  const message = text(body, 'message', true);
  const source = text(body, 'source', true);
  const { attachments, diagnostics } = body;
  if (!Array.isArray(attachments)) throw new CloudError(400, 'attachments: ожидался список');
  for (const attachment of attachments) {
    // An attachment is the upload answer handed back exactly as this server gave it.
    const upload = uploads.find((u) => isDeepStrictEqual(answerOf(u), attachment));
    if (!upload) throw new CloudError(400, 'attachments: вложение не совпадает ни с одной загрузкой');
  }
  if (typeof diagnostics !== 'object' || diagnostics === null || Array.isArray(diagnostics)) {
    throw new CloudError(400, 'diagnostics: ожидался объект');
  }
  return { subject, category, message, attachments, source, diagnostics: diagnostics as Record<string, unknown> };
}
