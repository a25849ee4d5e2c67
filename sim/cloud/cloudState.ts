// Everything the cloud stand-in knows, in memory, for one running server: restaurants, devices,
// orders, stop lists, LAN hub settings and support tickets.
import { randomBytes } from 'node:crypto';
import { CloudError } from './cloudError';
import { DEMO_MENUS, DEMO_RESTAURANTS, DEMO_RESTAURANT_ID } from './demoData';
import { createDeviceBook, type DeviceBook } from './devices';
import { createIdempotencyBook, type IdempotencyBook } from './idempotency';
import { createOrderBook, type OrderBook } from './orders';
import { createRandom } from './random';
import type { Menu, RestaurantRecord, StatusRecord } from './records';
import { createStockBook, type StockBook } from './stock';
import type { LanKey } from '../hub/lanAuth';
import type { UploadRecord } from './supportUploads';
import type { SupportTicket } from './supportTickets';

export interface LanHub {
  readonly hubId: string;
  readonly addresses: readonly string[];
  readonly port: number;
}

export interface LanSettingsRecord {
  readonly enabled: boolean;
  readonly hub: LanHub | null;
  readonly keyVersion: number;
  readonly actionKey: string;
}

/** What a test or a demo may change about a restaurant. */
export interface RestaurantPatch {
  readonly name?: string;
  readonly locale?: string;
  readonly timezone?: string;
  readonly orderStatusesEnabled?: boolean;
  readonly preorderLeadMinutes?: number;
  /** The restaurant's own statuses, replaced whole: a kitchen with more steps than the demo's. */
  readonly orderStatuses?: readonly StatusRecord[];
}

export interface SupportRecord {
  readonly tickets: SupportTicket[];
  readonly uploads: UploadRecord[];
}

export interface CloudState {
  readonly devices: DeviceBook;
  readonly orders: OrderBook;
  readonly stock: StockBook;
  readonly support: SupportRecord;
  /** The server's clock. */
  now(): number;
  /** The kitchen actions applied, and the answers kept by their Idempotency-Key. */
  readonly idempotency: IdempotencyBook;
  restaurantOf(id: string): RestaurantRecord | undefined;
  menuOf(id: string): Menu;
  updateRestaurant(id: string, patch: RestaurantPatch): RestaurantRecord;
  lanOf(restaurantId: string): LanSettingsRecord;
  setLan(restaurantId: string, patch: Partial<LanSettingsRecord>): LanSettingsRecord;
  /** A new action key under the next version: every key handed out before it stops working. */
  rotateLanKey(restaurantId: string): LanSettingsRecord;
  /**
   * The key the restaurant's hub signs its own requests to the cloud with; given to the hub when
   * it is set up, never to a screen.
   */
  hubKeyOf(restaurantId: string): LanKey;
}

export interface CloudStateOptions {
  /** Seed of the demo data; `false` starts every board empty. */
  readonly seed: number | false;
  readonly clock: () => number;
}

const EMPTY_MENU: Menu = { dishes: [], options: [] };

const newKey = () => randomBytes(32).toString('base64url');

function isTimeZone(value: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: value });
    return true;
  } catch {
    return false;
  }
}

const STAGES: ReadonlySet<unknown> = new Set(['intake', 'kitchen', 'delivery', 'final']);

function isStatusRecord(value: unknown): value is StatusRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { id, key, name, color, stage, sortOrder } = value as Record<string, unknown>;
  return [id, key, name, color].every((text) => typeof text === 'string' && text !== '') && STAGES.has(stage) && typeof sortOrder === 'number';
}

function checkPatch(patch: RestaurantPatch): void {
  const { name, locale, timezone, orderStatusesEnabled, preorderLeadMinutes, orderStatuses } = patch;
  if (orderStatuses !== undefined && !(Array.isArray(orderStatuses) && orderStatuses.every(isStatusRecord))) {
    throw new CloudError(400, 'orderStatuses must be a list of statuses with id, key, name, color, stage and sortOrder');
  }
  if (name !== undefined && typeof name !== 'string') throw new CloudError(400, 'name must be a text');
  if (locale !== undefined && typeof locale !== 'string') throw new CloudError(400, 'locale must be a text');
  if (timezone !== undefined && (typeof timezone !== 'string' || !isTimeZone(timezone))) {
    throw new CloudError(400, `unknown time zone ${String(timezone)}`);
  }
  if (orderStatusesEnabled !== undefined && typeof orderStatusesEnabled !== 'boolean') {
    throw new CloudError(400, 'orderStatusesEnabled must be a flag');
  }
  if (preorderLeadMinutes !== undefined && (typeof preorderLeadMinutes !== 'number' || !(preorderLeadMinutes >= 0))) {
    throw new CloudError(400, 'preorderLeadMinutes must be a number of minutes');
  }
}

export function createCloudState({ seed, clock }: CloudStateOptions): CloudState {
  const restaurants = new Map(DEMO_RESTAURANTS.map((restaurant) => [restaurant.id, restaurant]));
  const lan = new Map<string, LanSettingsRecord>();
  const hubKeys = new Map<string, LanKey>();
  const restaurantOf = (id: string) => restaurants.get(id);
  const menuOf = (id: string) => DEMO_MENUS[id] ?? EMPTY_MENU;
  const stock = createStockBook(clock, (id) => restaurants.get(id)?.timezone ?? 'UTC');
  const orders = createOrderBook({
    rng: createRandom(seed === false ? 1 : seed),
    clock,
    restaurantOf,
    menuOf,
    stockOf: stock.stateOf,
    consume: stock.consume,
  });
  if (seed !== false) {
    for (const restaurant of DEMO_RESTAURANTS) orders.seed(restaurant.id, restaurant.id === DEMO_RESTAURANT_ID);
  }

  const lanOf = (restaurantId: string): LanSettingsRecord => {
    let settings = lan.get(restaurantId);
    if (!settings) {
      // Each restaurant's signing key is made at start, never built in.
      settings = { enabled: false, hub: null, keyVersion: 1, actionKey: newKey() };
      lan.set(restaurantId, settings);
    }
    return settings;
  };

  const rotateLanKey = (restaurantId: string): LanSettingsRecord => {
    const current = lanOf(restaurantId);
    const next = { ...current, keyVersion: current.keyVersion + 1, actionKey: newKey() };
    lan.set(restaurantId, next);
    return next;
  };

  return {
    // A screen that leaves (signed out or revoked) may have kept a copy of the action key: the
    // restaurant gets a new one at once.
    devices: createDeviceBook(clock, restaurantOf, (restaurantId) => rotateLanKey(restaurantId)),
    orders,
    stock,
    support: { tickets: [], uploads: [] },
    now: clock,
    idempotency: createIdempotencyBook(),
    restaurantOf,
    menuOf,
    updateRestaurant(id, patch) {
      const current = restaurants.get(id);
      if (!current) throw new CloudError(404, `unknown restaurant ${id}`);
      checkPatch(patch);
      const { name, locale, timezone, orderStatusesEnabled, preorderLeadMinutes, orderStatuses } = patch;
      const next: RestaurantRecord = {
        ...current,
        ...(orderStatuses !== undefined ? { orderStatuses: [...orderStatuses] } : {}),
        ...(name !== undefined ? { name } : {}),
        ...(locale !== undefined ? { locale } : {}),
        ...(timezone !== undefined ? { timezone } : {}),
        ...(orderStatusesEnabled !== undefined ? { orderStatusesEnabled } : {}),
        ...(preorderLeadMinutes !== undefined ? { preorderLeadMinutes } : {}),
      };
      restaurants.set(id, next);
      return next;
    },
    lanOf,
    setLan(restaurantId, patch) {
      if (!restaurants.has(restaurantId)) throw new CloudError(404, `unknown restaurant ${restaurantId}`);
      const next = { ...lanOf(restaurantId), ...patch };
      lan.set(restaurantId, next);
      return next;
    },
    rotateLanKey,
    hubKeyOf(restaurantId) {
      let key = hubKeys.get(restaurantId);
      if (!key) {
        key = { keyVersion: 1, actionKey: newKey() };
        hubKeys.set(restaurantId, key);
      }
      return key;
    },
  };
}
