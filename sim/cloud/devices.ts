// Accounts, device tokens and the staff on a screen. A device token is bound to one restaurant and
// one active user; sign-out and revocation end it for good. The "web session" stands for the
// platform account signed in in the same browser, which a plain-browser screen adopts.
import { randomUUID } from 'node:crypto';
import { CloudError } from './cloudError';
import { DEMO_ACCOUNTS, DEMO_STAFF, LOGIN_REFUSED_ERROR } from './demoData';
import { objectOf } from './http';
import type { Account, DeviceRecord, Permissions, RestaurantRecord } from './records';

/**
 * Exactly four digits and nothing around them, since the text is not trimmed. The PIN stays a
 * string throughout, so leading zeros count, and a JSON number such as 1111 is refused with a 400.
 */
const PIN_PATTERN = /^\d{4}$/;
/** Wrong PINs a device may send within PIN_WINDOW_MS; beyond them every PIN is refused with a 429. */
export const PIN_WRONG_MAX = 10;
/**
 * The window slides: each wrong PIN stops counting five minutes after it was sent, independently
 * of the others.
 */
export const PIN_WINDOW_MS = 5 * 60_000;

export interface SignInAnswer {
  readonly token: string;
  readonly restaurant: { readonly id: string; readonly name: string } | null;
  readonly user: { readonly id: string; readonly name: string };
  readonly permissions: Permissions;
}

export interface WebSession {
  readonly email: string;
  readonly restaurantId: string;
}

/**
 * All state lives in memory inside one book, so a second book knows none of the first one's
 * tokens.
 */
export interface DeviceBook {
  login(body: unknown): SignInAnswer | { chooseRestaurant: true; restaurants: unknown[] };
  fromSession(body: unknown): SignInAnswer;
  activeRestaurant(authorization: string | undefined): { restaurantId: string | null };
  /** The device behind an "Authorization: Bearer …" header; a CloudError 401 otherwise. */
  authenticate(authorization: string | undefined): DeviceRecord;
  switchUser(device: DeviceRecord, body: unknown): { user: { id: string; name: string } | null; permissions?: Permissions };
  signOut(authorization: string | undefined): void;
  /** Revokes one device token, or every live one without a token; gives how many were revoked. */
  revoke(token?: string): number;
  setWebSession(session: WebSession | null): void;
  list(): readonly DeviceRecord[];
}

const ACCOUNTS: readonly Account[] = Object.values(DEMO_ACCOUNTS);

/**
 * Only the typed address is trimmed and lower-cased, so the addresses in DEMO_ACCOUNTS must
 * themselves be lower case or they would never match.
 */
function findAccount(email: string): Account | undefined {
  const wanted = email.trim().toLowerCase();
  return ACCOUNTS.find((account) => account.email === wanted);
}

/**
 * `onLeft` hears of every restaurant a device left by signing out or being revoked, once per
 * restaurant and call.
 */
export function createDeviceBook(
  clock: () => number,
  restaurantOf: (id: string) => RestaurantRecord | undefined,
  onLeft: (restaurantId: string) => void = () => undefined,
): DeviceBook {
  // Revoked records stay in the map: an old token then gets its own message in `authenticate`, and
  // `list` still shows it. Records are replaced, not changed, so one fetched earlier keeps its old
  // user and state.
  const devices = new Map<string, DeviceRecord>();
  // The times of each device's wrong PINs within the window, by token.
  const wrongPins = new Map<string, number[]>();
  let webSession: WebSession | null = null;

  /** Refuses a device that has sent PIN_WRONG_MAX wrong PINs within the window, saying when to try again. */
  const checkPinRate = (token: string): number[] => {
    const now = clock();
    const recent = (wrongPins.get(token) ?? []).filter((at) => now - at < PIN_WINDOW_MS);
    // The array stored here is the one returned, so the `push` in `switchUser` counts without
    // another `set`.
    wrongPins.set(token, recent);
    if (recent.length >= PIN_WRONG_MAX) {
      // Times are pushed in order, so the first is the oldest and the next to expire. With ten
      // wrong PINs, the oldest sent 90 seconds ago, 210,000 ms remain, which is 3.5 minutes and is
      // shown as 4.
      const minutes = Math.max(1, Math.ceil(((recent[0] as number) + PIN_WINDOW_MS - now) / 60_000));
      throw new CloudError(429, `Слишком много неверных PIN. Повторите через ${minutes} мин`, 'tooManyPins');
    }
    return recent;
  };

  // Checks no access rights: callers must have matched the account to the restaurant first. An id
  // that `restaurantOf` does not know gives a token bound to no restaurant, not an error.
  const issue = (account: Account, restaurantId: string | null, permissions: Permissions, body: Record<string, unknown>): SignInAnswer => {
    const restaurant = restaurantId === null ? undefined : restaurantOf(restaurantId);
    const app = typeof body.app === 'string' ? body.app : 'kds';
    const device: DeviceRecord = {
      token: randomUUID(),
      restaurantId: restaurant?.id ?? null,
      accountEmail: account.email,
      userId: account.userId,
      userName: account.name,
      permissions,
      app,
      deviceLabel: typeof body.deviceLabel === 'string' ? body.deviceLabel : `${app}-client`,
      createdAt: new Date(clock()).toISOString(),
      revoked: false,
    };
    devices.set(device.token, device);
    return {
      token: device.token,
      restaurant: restaurant ? { id: restaurant.id, name: restaurant.name } : null,
      user: { id: account.userId, name: account.name },
      permissions,
    };
  };

  const authenticate = (authorization: string | undefined): DeviceRecord => {
    // The scheme is case-sensitive and followed by exactly one space. A missing or malformed
    // header gives the code `unauthorized`, while an unknown or revoked token gives
    // `deviceRevoked`.
    const match = /^Bearer (\S+)$/.exec(authorization ?? '');
    if (!match) throw new CloudError(401, 'Требуется вход устройства', 'unauthorized');
    const device = devices.get(match[1] as string);
    if (!device) throw new CloudError(401, 'Устройство не найдено, войдите снова', 'deviceRevoked');
    if (device.revoked) throw new CloudError(401, 'Устройство отключено от заведения', 'deviceRevoked');
    return device;
  };

  return {
    login(raw) {
      const body = objectOf(raw);
      if (typeof body.email !== 'string' || typeof body.password !== 'string') {
        throw new CloudError(400, 'Укажите e-mail и пароль');
      }
      const account = findAccount(body.email);
      if (!account || account.password !== body.password) throw new CloudError(401, LOGIN_REFUSED_ERROR);
      // Comes before `restaurantId` is read, so an account without restaurants gets a token with a
      // null restaurant whatever the body asks for.
      if (account.restaurants.length === 0) return issue(account, null, account.permissions ?? {}, body);
      if (body.restaurantId !== undefined) {
        const access = account.restaurants.find((entry) => entry.restaurantId === body.restaurantId);
        if (!access) throw new CloudError(403, 'Нет доступа к выбранной точке');
        return issue(account, access.restaurantId, access.permissions, body);
      }
      // No token is issued here; the client signs in again with the chosen `restaurantId`. Without
      // the `chooseRestaurant` flag, an account with two restaurants gets the first one listed.
      if (account.restaurants.length > 1 && body.chooseRestaurant === true) {
        return {
          chooseRestaurant: true,
          restaurants: account.restaurants.flatMap(({ restaurantId }) => {
            const restaurant = restaurantOf(restaurantId);
            if (!restaurant) return [];
            const { id, name, branchName, address } = restaurant;
            return [{ id, name, ...(branchName ? { branchName } : {}), ...(address ? { address } : {}) }];
          }),
        };
      }
      const first = account.restaurants[0]!;
      return issue(account, first.restaurantId, first.permissions, body);
    },

    fromSession(raw) {
      const body = objectOf(raw);
      const account = webSession ? findAccount(webSession.email) : undefined;
      if (!webSession || !account) throw new CloudError(401, 'Нет активного входа в аккаунт', 'noSession');
      const access = account.restaurants.find((entry) => entry.restaurantId === webSession?.restaurantId);
      if (!access) throw new CloudError(403, 'Нет доступа к выбранной точке');
      return issue(account, access.restaurantId, access.permissions, body);
    },

    activeRestaurant(authorization) {
      // The web session wins over the header, which is then not even checked. Without a session, a
      // valid device token is required.
      if (webSession) return { restaurantId: webSession.restaurantId };
      return { restaurantId: authenticate(authorization).restaurantId };
    },

    authenticate,

    switchUser(device, raw) {
      const { pin } = objectOf(raw);
      // Runs before the format check, so a blocked device gets the 429 even for a malformed PIN. A
      // malformed PIN gets a 400 and is not counted as wrong.
      const recent = checkPinRate(device.token);
      if (typeof pin !== 'string' || !PIN_PATTERN.test(pin)) throw new CloudError(400, 'PIN должен состоять из 4 цифр');
      // PINs hold per restaurant: 1111 is wrong on a coffee screen. A device bound to no
      // restaurant matches nobody.
      const member = DEMO_STAFF.find((staff) => staff.restaurantId === device.restaurantId && staff.pin === pin);
      if (!member) {
        recent.push(clock());
        return { user: null };
      }
      // The token and `accountEmail` stay; only the active user and the permissions change.
      devices.set(device.token, { ...device, userId: member.userId, userName: member.name, permissions: member.permissions });
      return { user: { id: member.userId, name: member.name }, permissions: member.permissions };
    },

    signOut(authorization) {
      const device = authenticate(authorization);
      devices.set(device.token, { ...device, revoked: true });
      if (device.restaurantId !== null) onLeft(device.restaurantId);
    },

    revoke(token) {
      const targets = [...devices.values()].filter((device) => !device.revoked && (token === undefined || device.token === token));
      for (const device of targets) devices.set(device.token, { ...device, revoked: true });
      // Devices are marked revoked before anyone is told, so `onLeft` already finds them so. Three
      // live devices in two restaurants give two calls and a result of 3; repeating the call gives
      // 0.
      const left = new Set(targets.flatMap((device) => (device.restaurantId === null ? [] : [device.restaurantId])));
      for (const restaurantId of left) onLeft(restaurantId);
      return targets.length;
    },

    setWebSession(session) {
      if (session) {
        const account = findAccount(session.email);
        if (!account) throw new Error(`unknown account ${session.email}`);
        if (!account.restaurants.some((entry) => entry.restaurantId === session.restaurantId)) {
          throw new Error(`${session.email} does not work in ${session.restaurantId}`);
        }
      }
      // Reached only after the checks, so a refused session leaves the previous one in place.
      webSession = session;
    },

    list: () => [...devices.values()],
  };
}
