/*
 * Lists the restaurants of an account and hands the id of the picked row to the caller. It keeps
 * no state of its own: the caller runs the sign-in and passes back the attempt under way and any
 * error text. While an attempt is pending the rows and the back button are disabled, so a second
 * pick cannot overlap the first.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { useDeviceT } from '../useDeviceT';
import { AuthCard } from './AuthCard';
import type { RestaurantChoice } from './deviceLogin';

export interface RestaurantPickerProps {
  /**
   * May be empty, which leaves the headings and the back button.
   */
  readonly restaurants: readonly RestaurantChoice[];
  /** The restaurant whose sign-in is under way; wrapped so that any id, even a falsy one, counts. */
  readonly pendingId: { readonly id: unknown } | undefined;
  /**
   * An empty string shows no alert.
   */
  readonly error: string;
  /**
   * Receives the id exactly as the choice holds it, with no conversion.
   */
  readonly onPick: (id: unknown) => void;
  readonly onBack: () => void;
}

/**
 * Name "Kovra Coffee" with no branch stays as it is; with branch "Центр" it reads "Kovra Coffee ·
 * Центр".
 */
function primaryLine(choice: RestaurantChoice): string {
  return choice.branchName ? `${choice.name} · ${choice.branchName}` : choice.name;
}

export function RestaurantPicker({ restaurants, pendingId, error, onPick, onBack }: RestaurantPickerProps) {
  const t = useDeviceT('device.login');
  const busy = pendingId !== undefined;
  // Row keys add the index to the id, so missing or repeated ids still give distinct keys. The
  // spinner goes by strict equality of ids, so rows sharing an id would both show it.
  return (
    <AuthCard>
      <div>
        <Typography variant="h5" component="h1">
          {t('chooseTitle')}
        </Typography>
        <Typography variant="body2" color="textSecondary" sx={{ mt: 0.5 }}>
          {t('chooseSubtitle')}
        </Typography>
      </div>
      {error ? <Alert severity="error">{error}</Alert> : null}
      <List disablePadding sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {restaurants.map((choice, index) => (
          <ListItemButton
            key={`${String(choice.id)}-${index}`}
            disabled={busy}
            onClick={() => onPick(choice.id)}
            sx={{ border: 1, borderColor: 'divider', borderRadius: 3, minHeight: 64 }}
          >
            <ListItemText primary={primaryLine(choice)} secondary={choice.address || undefined} />
            {busy && pendingId.id === choice.id ? (
              <CircularProgress size={20} aria-hidden />
            ) : (
              <ChevronRightIcon aria-hidden />
            )}
          </ListItemButton>
        ))}
      </List>
      <Button variant="text" startIcon={<ArrowBackIcon />} disabled={busy} onClick={onBack} sx={{ alignSelf: 'flex-start' }}>
        {t('back')}
      </Button>
    </AuthCard>
  );
}
