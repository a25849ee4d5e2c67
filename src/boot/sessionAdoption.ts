import { api } from '@kovrakds/device-runtime/api';
import { deviceConfig } from '@kovrakds/device-runtime/config';
import { readSignInAnswer, sessionFromAnswer } from '@kovrakds/device-runtime/login/deviceLogin';
import { isRecord } from '@kovrakds/device-runtime/records';
import { getSession, hasAppAccess, setSession } from '@kovrakds/device-runtime/session';

/**
 * Takes over the restaurant that the signed-in account works in now, when it differs from the
 * device's stored one (an admin who signed the device in at one location and then moved to
 * another in the same browser). Resolves true when a new session was stored.
 *
 * `isMounted` is asked after every answer: a late answer must not touch a torn-down root view.
 * Every failure ends the check quietly; the caller only clears its waiting state.
 */
export async function adoptSession(isMounted: () => boolean): Promise<boolean> {
  const stored = getSession();
  const active = await api.get('/api/auth/device/active-restaurant');
  if (!isMounted()) return false;
  const activeId = isRecord(active) ? active.restaurantId : undefined;
  if (stored && stored.restaurantId === activeId) return false;

  const answer = readSignInAnswer(await api.post('/api/auth/device/from-session', { app: deviceConfig().app }));
  if (!isMounted() || !answer.token || !answer.restaurant || !hasAppAccess(answer.permissions)) return false;

  // Storing it clears the data of the restaurant before, when it is another one.
  setSession(sessionFromAnswer(answer, answer.restaurant));
  return true;
}
