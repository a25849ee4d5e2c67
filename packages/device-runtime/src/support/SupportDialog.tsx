import { Fragment, useRef, useState, type ClipboardEvent, type DragEvent } from 'react';
import { useIntl } from 'react-intl';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import ScreenshotMonitorIcon from '@mui/icons-material/ScreenshotMonitor';
import { currentHost } from '../host';
import { useDeviceT } from '../useDeviceT';
import { AttachmentPreview } from './AttachmentPreview';
import { afterNextPaint, captureScreenFile, screenCaptureAvailable } from './screenCapture';
import { CATEGORIES } from './supportRequest';
import { useSupportForm } from './useSupportForm';

export interface SupportDialogProps {
  readonly open: boolean;
  readonly onClose: () => void;
  /** The board's last fetch time, reported in the diagnostics. */
  readonly lastFetchedAt: string | null;
}

/** The first file in a paste or a drop, if any. */
function firstFile(items: DataTransferItemList | undefined, files: FileList | undefined): File | null {
  for (const item of Array.from(items ?? [])) {
    if (item.kind === 'file') {
      const file = item.getAsFile();
      if (file) return file;
    }
  }
  return files?.[0] ?? null;
}

/**
 * Staff report a problem: a category, a subject, a description and one photo, screenshot or
 * video, sent with the device's diagnostics. Sending works only online; while a ticket is on its
 * way the dialog cannot be dismissed.
 */
export function SupportDialog({ open, onClose, lastFetchedAt }: SupportDialogProps) {
  const t = useDeviceT('device.support');
  const actions = useDeviceT('common.actions');
  const form = useSupportForm(open, lastFetchedAt);
  const chooser = useRef<HTMLInputElement>(null);
  const { state } = form;
  const { attachment, sending, sent } = state;
  // The desktop kiosk takes a screenshot of its own window instead of opening the system's file
  // chooser, from which a cook could leave the kiosk.
  const [screenshots] = useState(screenCaptureAvailable);
  const [capturing, setCapturing] = useState(false);
  const intl = useIntl();
  const takeScreenshot = async () => {
    setCapturing(true);
    try {
      // The dialog steps aside for the capture: the picture shows what the cook was looking at.
      await afterNextPaint();
      // On the 24-hour clock in either language, in the restaurant's time zone.
      const time = intl.formatTime(new Date(), { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
      form.attach(await captureScreenFile(t('screenshotName', { time })));
    } catch {
      form.showError(t('screenshotFailed'));
    } finally {
      setCapturing(false);
    }
  };
  // Anywhere over the form, including where the focus rests on the dialog itself.
  const acceptsFiles = !sent && !sending;

  const onPaste = (event: ClipboardEvent) => {
    const file = acceptsFiles ? firstFile(event.clipboardData?.items, event.clipboardData?.files) : null;
    if (!file) return;
    event.preventDefault();
    form.attach(file);
  };
  const onDragOver = (event: DragEvent) => {
    // Without this the browser opens a dropped file in the window instead of handing it over.
    event.preventDefault();
  };
  const onDrop = (event: DragEvent) => {
    event.preventDefault();
    const file = acceptsFiles ? firstFile(undefined, event.dataTransfer?.files) : null;
    if (file) form.attach(file);
  };

  const titleRow = (title: string) => (
    <DialogTitle component="div" sx={{ display: 'flex', alignItems: 'center', gap: 1, pr: 1.5 }}>
      <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
        {title}
      </Typography>
      <IconButton aria-label={actions('close')} size="small" onClick={onClose} disabled={sending}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </DialogTitle>
  );

  return (
    <Dialog
      open={open}
      onClose={() => {
        if (!sending) onClose();
      }}
      maxWidth="sm"
      fullWidth
      onPaste={onPaste}
      onDragOver={onDragOver}
      onDrop={onDrop}
      sx={capturing ? { visibility: 'hidden' } : undefined}
    >
      {/* Keyed, so that the receipt mounts afresh and its button takes the focus. */}
      {sent ? (
        <Fragment key="receipt">
          {titleRow(t('sentTitle'))}
          <DialogContent>
            <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center', py: 2 }}>
              <CheckCircleIcon color="success" sx={{ fontSize: 72 }} />
              <Typography variant="h6" component="p" sx={{ fontWeight: 700 }}>
                {t('receivedTitle')}
              </Typography>
              <Typography color="textSecondary">{t('receivedText')}</Typography>
            </Stack>
          </DialogContent>
          <DialogActions>
            <Button variant="contained" size="large" onClick={onClose} autoFocus>
              {t('done')}
            </Button>
          </DialogActions>
        </Fragment>
      ) : (
        <Fragment key="form">
          {titleRow(t('title'))}
          <DialogContent>
            <Stack spacing={2}>
              {state.error !== '' && (
                <Alert severity="error" onClose={form.clearError}>
                  {state.error}
                </Alert>
              )}
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                {CATEGORIES.map(({ id, label }) => (
                  <Chip
                    key={id}
                    label={t(label)}
                    color={state.category === id ? 'primary' : 'default'}
                    variant={state.category === id ? 'filled' : 'outlined'}
                    aria-pressed={state.category === id}
                    onClick={() => form.setCategory(id)}
                    disabled={sending}
                    // A target a finger finds on a kitchen wall; a long label wraps on a phone rather than being cut.
                    sx={{ height: 'auto', minHeight: 48, fontSize: '0.9375rem', '& .MuiChip-label': { whiteSpace: 'normal', py: 0.75 } }}
                  />
                ))}
              </Box>
              <TextField
                label={t('subject')}
                placeholder={t('subjectPlaceholder')}
                value={state.subject}
                onChange={(event) => form.setSubject(event.target.value)}
                disabled={sending}
                autoFocus
                fullWidth
              />
              <TextField
                label={t('message')}
                placeholder={t('messagePlaceholder')}
                value={state.message}
                onChange={(event) => form.setMessage(event.target.value)}
                disabled={sending}
                multiline
                minRows={3}
                fullWidth
              />
              <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', flexWrap: 'wrap', rowGap: 1 }}>
                {screenshots ? (
                  <Button
                    variant="outlined"
                    size="small"
                    startIcon={capturing || attachment?.uploading ? <CircularProgress size={16} /> : <ScreenshotMonitorIcon />}
                    disabled={sending || capturing || attachment?.uploading === true}
                    onClick={() => void takeScreenshot()}
                  >
                    {t('screenshot')}
                  </Button>
                ) : (
                  <Button
                    variant="outlined"
                    size="small"
                    startIcon={attachment?.uploading ? <CircularProgress size={16} /> : <PhotoCameraIcon />}
                    disabled={sending || attachment?.uploading === true}
                    onClick={() => chooser.current?.click()}
                  >
                    {attachment ? t('replaceFile') : t('attach')}
                  </Button>
                )}
                {!screenshots && (
                  <input
                    ref={chooser}
                    type="file"
                    accept="image/*,video/*"
                    hidden
                    data-testid="support-file"
                    {...(currentHost() === 'mobile' ? { capture: 'environment' } : {})}
                    onChange={(event) => {
                      const file = event.target.files?.[0];
                      // Cleared so that choosing the same file again is a change too.
                      event.target.value = '';
                      if (file) form.attach(file);
                    }}
                  />
                )}
                {attachment && <AttachmentPreview attachment={attachment} disabled={sending} onRemove={form.removeAttachment} />}
              </Stack>
              <Typography variant="caption" color="textSecondary">
                {t('attachHint')}
              </Typography>
            </Stack>
          </DialogContent>
          <DialogActions sx={{ px: 3, pb: 2 }}>
            <Button color="inherit" onClick={onClose} disabled={sending}>
              {actions('cancel')}
            </Button>
            <Button
              variant="contained"
              onClick={form.send}
              disabled={!form.canSend}
              startIcon={sending ? <CircularProgress size={16} color="inherit" /> : undefined}
            >
              {sending ? t('sending') : actions('send')}
            </Button>
          </DialogActions>
        </Fragment>
      )}
    </Dialog>
  );
}
