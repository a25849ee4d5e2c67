/*
 * Renders one attachment's state without holding any itself: the owner passes the attachment in
 * and gets the removal back through onRemove. The MIME type picks the thumbnail, while the error
 * and uploading fields pick the caption, so the two vary independently and a failed image still
 * shows its picture.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import MovieIcon from '@mui/icons-material/Movie';
import { useDeviceT } from '../useDeviceT';
import { previewKind } from './supportRequest';
import type { Attachment } from './useSupportForm';

export interface AttachmentPreviewProps {
  readonly attachment: Attachment;
  /**
   * Blocks only the remove button; the thumbnail and caption look the same.
   */
  readonly disabled: boolean;
  readonly onRemove: () => void;
}

/** The attached file beside its button: a thumbnail, where its upload stands, and a remove button. */
export function AttachmentPreview({ attachment, disabled, onRemove }: AttachmentPreviewProps) {
  const t = useDeviceT('device.support');
  const actions = useDeviceT('common.actions');
  const kind = previewKind(attachment.file.type);
  // An error wins over the progress text. An empty error falls through `||`, so error '' with
  // uploading false gives the uploaded text.
  const caption = attachment.error || (attachment.uploading ? t('uploading') : t('uploaded'));
  // The caption has the status role, so assistive technology can announce its change from
  // uploading to uploaded or failed.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <Box
        sx={{
          width: 48,
          height: 48,
          flex: 'none',
          borderRadius: 1,
          overflow: 'hidden',
          bgcolor: 'action.hover',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {kind === 'image' ? (
          <Box component="img" src={attachment.preview} alt={attachment.file.name} sx={{ width: 1, height: 1, objectFit: 'cover' }} />
        ) : kind === 'video' ? (
          <MovieIcon color="action" />
        ) : (
          <InsertDriveFileIcon color="action" />
        )}
      </Box>
      <Typography variant="body2" color={attachment.error ? 'error' : 'textSecondary'} role="status" sx={{ minWidth: 0 }}>
        {caption}
      </Typography>
      <IconButton aria-label={actions('delete')} size="small" onClick={onRemove} disabled={disabled}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}
