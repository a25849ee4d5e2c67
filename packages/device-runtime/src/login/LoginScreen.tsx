import { useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ApiError, serverErrorText } from '../api';
import { deviceConfig } from '../config';
import { hasAppAccess, setSession } from '../session';
import { ROOM_ATTR } from '../keyboard/keyboardRoom';
import { useDeviceT } from '../useDeviceT';
import { AuthCard } from './AuthCard';
import { requestDeviceLogin, sessionFromAnswer, type RestaurantChoice } from './deviceLogin';
import { RestaurantPicker } from './RestaurantPicker';

export interface LoginScreenProps {
  /** Called once the new session is stored. */
  readonly onSuccess: () => void;
}

/**
 * The text of a failed request: the server's own words where it sent a text, the connection text
 * where no answer could be read, and the fixed failure text otherwise (offline, time-out, or a
 * refusal without words).
 */
function failureText(error: unknown, failed: string, connection: string): string {
  if (!(error instanceof ApiError)) return connection;
  return serverErrorText(error) ?? failed;
}

/** The device sign-in: e-mail and password, then a restaurant when the account has several. */
export function LoginScreen({ onSuccess }: LoginScreenProps) {
  const t = useDeviceT('device.login');
  const common = useDeviceT('common.state');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [restaurants, setRestaurants] = useState<readonly RestaurantChoice[] | undefined>(undefined);
  const [pendingId, setPendingId] = useState<{ readonly id: unknown } | undefined>(undefined);
  const passwordField = useRef<HTMLInputElement>(null);

  const attempt = async (restaurant?: { readonly id: unknown }) => {
    setBusy(true);
    setPendingId(restaurant);
    setError('');
    try {
      let outcome: Awaited<ReturnType<typeof requestDeviceLogin>>;
      try {
        outcome = await requestDeviceLogin(email, password, restaurant);
      } catch (failure) {
        setError(failureText(failure, t('failed'), common('networkError')));
        return;
      }
      if (outcome.kind === 'choose') {
        setRestaurants(outcome.restaurants);
        return;
      }
      const { answer } = outcome;
      // Without a token there is no device session to store, whatever else the answer holds.
      if (!answer.token) {
        setError(t('failed'));
        return;
      }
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
      // Storing the session failed: the page's store refused the write.
      setError(failure instanceof Error && failure.message ? failure.message : t('failed'));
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
  // Enter on the e-mail goes on to the password, as on a phone; with both given it signs in.
  const emailEnter = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || canSubmit) return;
    event.preventDefault();
    passwordField.current?.focus();
  };

  return (
    <AuthCard>
      <div>
        <Typography variant="h4" component="h1">
          {deviceConfig().appName()}
        </Typography>
        <Typography variant="body1" color="textSecondary" sx={{ mt: 0.5 }}>
          {t('subtitle')}
        </Typography>
      </div>
      {error ? <Alert severity="error">{error}</Alert> : null}
      {/* The form stays above the on-screen keyboard whole, its sign-in button included. */}
      <form noValidate onSubmit={submit} style={{ display: 'flex', flexDirection: 'column', gap: 16 }} {...{ [ROOM_ATTR]: '' }}>
        <TextField
          label="Email"
          // A text field hinted as e-mail rather than the e-mail type: browsers give an e-mail
          // input no caret position, which the on-screen keyboard needs to type where the caret is.
          type="text"
          slotProps={{ htmlInput: { inputMode: 'email', autoCapitalize: 'none', spellCheck: false, enterKeyHint: 'next' } }}
          autoComplete="username"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          onKeyDown={emailEnter}
          fullWidth
        />
        <TextField
          label={t('password')}
          type="password"
          inputRef={passwordField}
          slotProps={{ htmlInput: { enterKeyHint: 'go' } }}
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
