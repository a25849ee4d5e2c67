import { api } from '@kovrakds/device-runtime/api';
import { deviceConfig } from '@kovrakds/device-runtime/config';
import { readSignInAnswer, sessionFromAnswer } from '@kovrakds/device-runtime/login/deviceLogin';
import { idOf, isRecord } from '@kovrakds/device-runtime/records';
import { getSession, hasAppAccess, setSession } from '@kovrakds/device-runtime/session';

/**
 * Takes over the restaurant that the signed-in account works in now, when it differs from the
 * device's stored one (an admin who signed the device in at one location and then moved to
 * another in the same browser). Resolves true when a new session was stored.
 *
 * `isMounted` is asked after every answer: a late answer must not touch a torn-down root view.
 * Every failure ends the check quietly; the caller only clears its waiting state. An answer about
 * the active restaurant that does not say which one it is (a portal's page, `{}`, a bare number)
 * is such a failure: taken for "another restaurant", it would ask for a new session, and the
 * refusal of that would sign the device out.
 */
export async function adoptSession(isMounted: () => boolean): Promise<boolean> {
  const stored = getSession();
  const active = await api.get('/api/auth/device/active-restaurant');
  if (!isMounted()) return false;
  if (!isRecord(active) || (active.restaurantId !== null && idOf(active.restaurantId) === undefined)) return false;
  if (stored && stored.restaurantId === active.restaurantId) return false;

  const answer = readSignInAnswer(await api.post('/api/auth/device/from-session', { app: deviceConfig().app }));
  if (!isMounted() || !answer.token || !answer.restaurant || !hasAppAccess(answer.permissions)) return false;

  // Storing it clears the data of the restaurant before, when it is another one.
  setSession(sessionFromAnswer(answer, answer.restaurant));
  return true;
}
