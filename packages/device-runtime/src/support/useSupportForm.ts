import { useCallback, useEffect, useState } from 'react';
import { useIntl } from 'react-intl';
import { isUnreachableError } from '../api';
import { isOnline } from '../network';
import { useDeviceT } from '../useDeviceT';
import {
  CATEGORIES,
  failureMessage,
  limitSubject,
  sendTicket,
  uploadAttachment,
  UPLOAD_MAX_BYTES,
  UPLOAD_MAX_MEGABYTES,
  uploadName,
  type SupportCategory,
} from './supportRequest';

/** The one file of a ticket, with its local preview and where its upload stands. */
export interface Attachment {
  /** Tells this attachment from the one it replaced, whose late upload answer is dropped. */
  readonly id: number;
  readonly file: File;
  readonly preview: string;
  readonly uploading: boolean;
  /** The server's answer, exactly as it came, once the upload succeeded. */
  readonly upload?: { readonly answer: unknown };
  /** Set once the upload failed. */
  readonly error: string;
}

export interface SupportFormState {
  /** Which opening of the dialog this is; a ticket's late answer applies only to its own. */
  readonly opening: number;
  readonly category: SupportCategory;
  readonly subject: string;
  readonly message: string;
  readonly attachment: Attachment | null;
  readonly sending: boolean;
  readonly error: string;
  readonly sent: boolean;
}

const INITIAL: SupportFormState = {
  opening: 0,
  category: CATEGORIES[0].id,
  subject: '',
  message: '',
  attachment: null,
  sending: false,
  error: '',
  sent: false,
};

let nextAttachmentId = 1;

export interface SupportForm {
  readonly state: SupportFormState;
  readonly canSend: boolean;
  setCategory(category: SupportCategory): void;
  setSubject(text: string): void;
  setMessage(text: string): void;
  attach(file: File): void;
  removeAttachment(): void;
  clearError(): void;
  /** Shows a failure of the dialog's own in the error banner. */
  showError(text: string): void;
  send(): void;
}

/**
 * The support dialog's state and actions. Everything returns to the start each time `open`
 * turns true; the attachment's upload runs beside the form and only the latest one is followed.
 */
export function useSupportForm(open: boolean, lastFetchedAt: string | null): SupportForm {
  const t = useDeviceT('device.support');
  const intl = useIntl();
  const [state, setState] = useState(INITIAL);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setState((s) => ({ ...INITIAL, opening: s.opening + 1 }));
  }
  const patch = useCallback((change: Partial<SupportFormState>) => setState((s) => ({ ...s, ...change })), []);
  const patchAttachment = useCallback((id: number, change: Partial<Attachment>) => {
    setState((s) => (s.attachment?.id === id ? { ...s, attachment: { ...s.attachment, ...change } } : s));
  }, []);

  const preview = state.attachment?.preview;
  // Each preview is released once its attachment is replaced, removed or the form starts over.
  useEffect(() => () => {
    if (preview) URL.revokeObjectURL(preview);
  }, [preview]);

  const attach = useCallback(
    (file: File) => {
      const id = nextAttachmentId++;
      const preview = URL.createObjectURL(file);
      // Refused here rather than after sending 25 MB that the cloud would refuse.
      if (file.size > UPLOAD_MAX_BYTES) {
        const error = t('tooLarge', { megabytes: UPLOAD_MAX_MEGABYTES });
        setState((s) => ({ ...s, attachment: { id, file, preview, uploading: false, error } }));
        return;
      }
      setState((s) => ({ ...s, attachment: { id, file, preview, uploading: true, error: '' } }));
      const screenshotName = t('screenshotName', { time: intl.formatTime(new Date(), { hour: '2-digit', minute: '2-digit' }) });
      uploadAttachment(file, uploadName(file, screenshotName)).then(
        (answer) => patchAttachment(id, { uploading: false, upload: { answer } }),
        (error: unknown) =>
          patchAttachment(id, { uploading: false, error: isUnreachableError(error) ? t('offline') : failureMessage(error, t('uploadFailed')) }),
      );
    },
    [intl, patchAttachment, t],
  );

  const { subject, message, sending, attachment } = state;
  const canSend = subject.trim() !== '' && message.trim() !== '' && !sending && !attachment?.uploading;

  const send = () => {
    if (!canSend) return;
    if (!isOnline()) {
      patch({ error: t('offline') });
      return;
    }
    patch({ sending: true, error: '' });
    const attachments = attachment?.upload ? [attachment.upload.answer] : [];
    const { opening } = state;
    const settle = (change: Partial<SupportFormState>) => setState((s) => (s.opening === opening ? { ...s, ...change } : s));
    sendTicket({ category: state.category, subject, message, attachments }, lastFetchedAt).then(
      () => settle({ sending: false, sent: true }),
      (error: unknown) =>
        settle({ sending: false, error: isUnreachableError(error) ? t('offline') : failureMessage(error, t('sendFailed')) }),
    );
  };

  return {
    state,
    canSend,
    setCategory: (category) => patch({ category }),
    setSubject: (text) => patch({ subject: limitSubject(text) }),
    setMessage: (text) => patch({ message: text }),
    attach,
    removeAttachment: () => patch({ attachment: null }),
    clearError: () => patch({ error: '' }),
    showError: (text) => patch({ error: text }),
    send,
  };
}
