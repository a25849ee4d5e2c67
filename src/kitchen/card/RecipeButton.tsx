import { useState, type SyntheticEvent } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import HelpOutlineOutlinedIcon from '@mui/icons-material/HelpOutlineOutlined';
import { useDeviceT } from '@kovrakds/device-runtime/useDeviceT';

export interface RecipeButtonProps {
  /** The note from the menu; nothing is drawn without one. */
  readonly recipe?: string | null;
  readonly itemName: string;
  readonly iconSize?: number;
}

// The button and its dialog sit inside a dish row that opens the stock action: no tap, click or
// key press of theirs may reach it. React hands events of the portalled dialog to the row too.
const keepFromRow = (event: SyntheticEvent) => event.stopPropagation();

// The small toolkit button's padding around the icon.
const SMALL_PADDING_PX = 5;
const TARGET_PX = 48;

/**
 * A finger-sized target around the small icon: the padding makes it 48 px square and an equal
 * negative margin gives the line back what the small button took, so the row looks as before.
 */
function fingerSized(iconSize: number) {
  const padding = Math.max(SMALL_PADDING_PX, (TARGET_PX - iconSize) / 2);
  return { p: `${padding}px`, m: `${SMALL_PADDING_PX - padding}px` };
}

/** The small help button of a dish with a note from the menu, and the dialog that shows the note. */
export function RecipeButton({ recipe, itemName, iconSize = 18 }: RecipeButtonProps) {
  const t = useDeviceT('kds.recipe');
  const tc = useDeviceT('common');
  const [open, setOpen] = useState(false);
  // The dialog joins the card only once it has been opened: most notes are never read, and a
  // board of a hundred cards would otherwise carry a closed dialog for every one of them.
  const [opened, setOpened] = useState(false);
  if (typeof recipe !== 'string' || recipe === '') return null;
  return (
    <>
      <Tooltip title={t('tooltip')}>
        <IconButton
          aria-label={t('showAria')}
          size="small"
          sx={fingerSized(iconSize)}
          onClick={(event) => {
            event.stopPropagation();
            setOpened(true);
            setOpen(true);
          }}
          onKeyDown={keepFromRow}
        >
          <HelpOutlineOutlinedIcon sx={{ fontSize: iconSize }} />
        </IconButton>
      </Tooltip>
      {opened && (
        <Dialog
          open={open}
          onClose={() => setOpen(false)}
          maxWidth="xs"
          fullWidth
          onClick={keepFromRow}
          onKeyDown={keepFromRow}
        >
          <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <HelpOutlineOutlinedIcon />
            {t('title', { name: itemName })}
          </DialogTitle>
          <DialogContent>
            <Typography sx={{ whiteSpace: 'pre-line', fontSize: '1.1rem' }}>{recipe}</Typography>
          </DialogContent>
          <DialogActions>
            <Button variant="contained" size="large" onClick={() => setOpen(false)}>
              {tc('actions.close')}
            </Button>
          </DialogActions>
        </Dialog>
      )}
    </>
  );
}
