import { api } from '../api';
import { deviceConfig } from '../config';
import { idOf, isRecord, textOf, type UnknownRecord } from '../records';
import type { DeviceSession } from '../session';

/** One location offered when an account works at several restaurants. */
export interface RestaurantChoice {
  readonly id: unknown;
  readonly name: string;
  readonly branchName?: string;
  readonly address?: string;
}

/** A device sign-in answer, read from whatever the server sent. */
export type DeviceLoginOutcome =
  | { readonly kind: 'choose'; readonly restaurants: readonly RestaurantChoice[] }
  | { readonly kind: 'signedIn'; readonly answer: SignInAnswer };

/** The sign-in members that a device session is made of; both login and adoption answer them. */
export interface SignInAnswer {
  readonly token: string;
  readonly restaurant: { readonly id: unknown; readonly name: string } | null;
  readonly user: { readonly id: unknown; readonly name: string };
  readonly permissions: UnknownRecord | undefined;
}

function readChoice(value: unknown): RestaurantChoice | null {
  if (!isRecord(value)) return null;
  const branchName = textOf(value.branchName);
  const address = textOf(value.address);
  return {
    id: value.id,
    name: textOf(value.name),
    ...(branchName ? { branchName } : {}),
    ...(address ? { address } : {}),
  };
}

/** Reads the members of a sign-in answer; a member of the wrong kind reads as absent. */
export function readSignInAnswer(body: unknown): SignInAnswer {
  const record = isRecord(body) ? body : {};
  const restaurant = isRecord(record.restaurant)
    ? { id: record.restaurant.id, name: textOf(record.restaurant.name) }
    : null;
  const user = isRecord(record.user) ? { id: record.user.id, name: textOf(record.user.name) } : { id: undefined, name: '' };
  return {
    token: textOf(record.token),
    restaurant,
    user,
    permissions: isRecord(record.permissions) ? record.permissions : undefined,
  };
}

export function readLoginAnswer(body: unknown): DeviceLoginOutcome {
  // The presence of the key decides, whatever its value.
  if (isRecord(body) && 'chooseRestaurant' in body) {
    const list = Array.isArray(body.restaurants) ? body.restaurants : [];
    return { kind: 'choose', restaurants: list.map(readChoice).filter((c): c is RestaurantChoice => c !== null) };
  }
  return { kind: 'signedIn', answer: readSignInAnswer(body) };
}

/** POST the sign-in; `restaurantId` only when the attempt comes from the picker. */
export async function requestDeviceLogin(
  email: string,
  password: string,
  restaurantId?: { readonly id: unknown },
): Promise<DeviceLoginOutcome> {
  const { app } = deviceConfig();
  const body = {
    email,
    password,
    deviceLabel: `${app}-client`,
    app,
    chooseRestaurant: true,
    ...(restaurantId ? { restaurantId: restaurantId.id } : {}),
  };
  return readLoginAnswer(await api.post('/api/auth/device/login', body));
}

/** The device session that a sign-in or adoption answer stands for. */
export function sessionFromAnswer(
  answer: SignInAnswer,
  restaurant: { readonly id: unknown; readonly name: string },
): DeviceSession {
  return {
    deviceToken: answer.token,
    // A stored session without ids would read back as none after a restart.
    restaurantId: idOf(restaurant.id) ?? '',
    restaurantName: restaurant.name,
    userId: idOf(answer.user.id) ?? '',
    userName: answer.user.name,
    ...(answer.permissions ? { permissions: answer.permissions } : {}),
  };
}
