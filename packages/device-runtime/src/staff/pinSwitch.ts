import { api, ApiError, isUnreachableError } from '../api';
import { isOnline } from '../network';
import { idOf, isRecord, textOf } from '../records';
import { loseSession, setActiveUser } from '../session';

/** Digits of a staff PIN. */
export const PIN_LENGTH = 4;

/**
 * How a PIN switch ended: the user replaced; no user has the PIN; the device itself was signed
 * out on the server (the session is gone and the page has been told); no server to ask; or
 * another refusal with the server's text.
 */
export type PinOutcome =
  | { readonly kind: 'switched' }
  | { readonly kind: 'wrong' }
  | { readonly kind: 'revoked' }
  | { readonly kind: 'offline' }
  | { readonly kind: 'refused'; readonly message: string };

function isRevoked(error: ApiError): boolean {
  return error.status === 401 && isRecord(error.body) && error.body.code === 'deviceRevoked';
}

/**
 * Asks the cloud who owns the PIN and puts that user, with their permissions, on the screen;
 * the device token, the restaurant and the kitchen's local data stay as they are.
 */
export async function switchUserByPin(pin: string): Promise<PinOutcome> {
  if (!isOnline()) return { kind: 'offline' };
  let answer: unknown;
  try {
    // A 401 here is a PIN the server will not take, not the end of the device session.
    answer = await api.post('/api/auth/device/switch-user', { pin }, { keepSessionOn401: true });
  } catch (error) {
    // A refused connection or a time-out is the outage, not the PIN: the connectivity monitor
    // may take a while to notice that the cloud is gone.
    if (isUnreachableError(error) || !(error instanceof ApiError)) return { kind: 'offline' };
    if (isRevoked(error)) {
      loseSession();
      return { kind: 'revoked' };
    }
    return { kind: 'refused', message: error.message };
  }
  const user = isRecord(answer) && isRecord(answer.user) ? answer.user : null;
  const userId = user ? idOf(user.id) : undefined;
  if (!user || userId === undefined) return { kind: 'wrong' };
  const permissions = isRecord(answer) && isRecord(answer.permissions) ? answer.permissions : {};
  try {
    setActiveUser({ userId, userName: textOf(user.name), permissions });
  } catch {
    // A refused write of the page's store: the new user stays on the screen for this page load.
  }
  return { kind: 'switched' };
}
