import { useState, type FormEvent } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { deviceConfig } from '../config';
import { hasAppAccess, setSession } from '../session';
import { useDeviceT } from '../useDeviceT';
import { AuthCard } from './AuthCard';
import { requestDeviceLogin, sessionFromAnswer, type RestaurantChoice } from './deviceLogin';
import { RestaurantPicker } from './RestaurantPicker';

export interface LoginScreenProps {
  /** Called once the new session is stored. */
  readonly onSuccess: () => void;
}

/** The text of a failed attempt: the error's own words, except for no connection or time-out. */
function failureText(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message !== 'offline' && error.message !== 'timeout') return error.message;
  return fallback;
}

/** The device sign-in: e-mail and password, then a restaurant when the account has several. */
export function LoginScreen({ onSuccess }: LoginScreenProps) {
  const t = useDeviceT('device.login');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [restaurants, setRestaurants] = useState<readonly RestaurantChoice[] | undefined>(undefined);
  const [pendingId, setPendingId] = useState<{ readonly id: unknown } | undefined>(undefined);

  const attempt = async (restaurant?: { readonly id: unknown }) => {
    setBusy(true);
    setPendingId(restaurant);
    setError('');
    try {
      const outcome = await requestDeviceLogin(email, password, restaurant);
      if (outcome.kind === 'choose') {
        setRestaurants(outcome.restaurants);
        return;
      }
      const { answer } = outcome;
      if (!answer.restaurant) {
        setError(t('noRestaurant'));
        return;
      }
      if (!hasAppAccess(answer.permissions)) {
        setError(t('noPermission'));
        return;
      }
      setSession(sessionFromAnswer(answer, answer.restaurant));
      onSuccess();
    } catch (failure) {
      setError(failureText(failure, t('failed')));
    } finally {
      setBusy(false);
      setPendingId(undefined);
    }
  };

  if (restaurants) {
    return (
      <RestaurantPicker
        restaurants={restaurants}
        pendingId={pendingId}
        error={error}
        onPick={(id) => void attempt({ id })}
        onBack={() => {
          setRestaurants(undefined);
          setError('');
        }}
      />
    );
  }

  const canSubmit = !busy && email !== '' && password !== '';
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (canSubmit) void attempt();
  };

  return (
    <AuthCard>
      <div>
        <Typography variant="h4" component="h1">
          {deviceConfig().appName()}
        </Typography>
        <Typography variant="body1" color="text.secondary" sx={{ mt: 0.5 }}>
          {t('subtitle')}
        </Typography>
      </div>
      {error ? <Alert severity="error">{error}</Alert> : null}
      <form noValidate onSubmit={submit} style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        <TextField
          label="Email"
          // A text field hinted as e-mail rather than the e-mail type: browsers give an e-mail
          // input no caret position, which the on-screen keyboard needs to type where the caret is.
          type="text"
          slotProps={{ htmlInput: { inputMode: 'email', autoCapitalize: 'none', spellCheck: false } }}
          autoComplete="username"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          fullWidth
        />
        <TextField
          label={t('password')}
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          fullWidth
        />
        <Button
          type="submit"
          variant="contained"
          size="large"
          fullWidth
          disabled={!canSubmit}
          startIcon={busy ? <CircularProgress size={18} color="inherit" aria-hidden /> : undefined}
        >
          {t('submit')}
        </Button>
      </form>
    </AuthCard>
  );
}
