// The levers of the stand-in, for tests (as `control.*`) and for demos and browser tests (over
// HTTP under "/__sim/", which a cut-off never touches).
import type { IncomingHttpHeaders } from 'node:http';
import type { LanKey } from '../hub/lanAuth';
import { CloudError } from './cloudError';
import type { CloudState, LanSettingsRecord, RestaurantPatch } from './cloudState';
import { DEMO_ACCOUNTS, DEMO_RESTAURANT_ID } from './demoData';
import type { CutOffMode, FailOptions, Faults } from './faults';
import type { Generator } from './generator';
import type { AppliedAction } from './idempotency';
import { objectOf } from './http';
import { isOrderKind, ORDER_KINDS, type OrderKind } from './orderFactory';
import type { DeviceRecord, OrderRecord, RestaurantRecord } from './records';
import type { UploadRecord } from './supportUploads';
import type { SupportTicket } from './supportTickets';

/** One API request as the server received it. */
export interface LoggedRequest {
  readonly at: string;
  readonly method: string;
  /** Path with its query. */
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  /** Parsed JSON, else the text, else null for an empty body. */
  readonly body: unknown;
}

export interface CloudSimControl {
  /** Cuts the API off ("refuse" by default); the controls keep answering. */
  cutOff(mode?: CutOffMode): void;
  /** Ends a cut-off and a slow-down; requests left hanging are dropped. */
  restore(): void;
  /** Answers every API request this many milliseconds late; 0 for no delay. */
  slow(ms: number): void;
  /**
   * Answers API requests whose path (with query) starts with the prefix with this status and body
   * (as JSON, or as text of `options.contentType`, such as a page that tests try to open as a document).
   */
  failPath(pathPrefix: string, status: number, body?: unknown, options?: FailOptions): void;
  clearFailures(): void;
  /**
   * Holds API requests on the path prefix after receiving them: not applied, not answered, until
   * `releaseHeld`. The client's time limit passes meanwhile; the request lands later all the same.
   */
  hold(pathPrefix: string, options?: FailOptions): void;
  /** Applies every held request now, answering those whose client still waits; gives how many. */
  releaseHeld(): number;
  /** Whether the Idempotency-Key of kitchen actions is honoured (it is by default). */
  honourIdempotencyKeys(flag: boolean): void;
  /** The kitchen actions applied so far, in the order they were applied. */
  appliedActions(): readonly AppliedAction[];
  /** Locale, time zone and other settings of a restaurant (the demo one by default). */
  updateRestaurant(patch: RestaurantPatch, restaurantId?: string): RestaurantRecord;
  /** A new order placed now, of the given kind or a dine-in one. */
  addOrder(kind?: OrderKind, restaurantId?: string): OrderRecord;
  /** A waiter adds one more dish, not yet accepted, to an order. */
  appendDish(orderId: string): OrderRecord;
  /** Another station marks one dish of an order done. */
  prepareDish(orderId: string, itemId: string): OrderRecord;
  /** Staff outside the kitchen set an order's status (any key, no checks). */
  setOrderStatus(orderId: string, status: string): OrderRecord;
  /** The kitchen's accept, as staff elsewhere would have made it: not logged, not an applied action. */
  acceptOrder(orderId: string): OrderRecord;
  /** The open orders of a restaurant, newest first, as the API lists them. */
  orders(restaurantId?: string): readonly OrderRecord[];
  /** The stop list of a restaurant (the demo one by default), as the API lists it. */
  stock(restaurantId?: string): { items: unknown[]; options: unknown[] };
  /** Milliseconds between generated orders, or null to stop the generator. */
  setPace(ms: number | null): void;
  /** One generator step now. */
  tick(): void;
  /** Revokes one device token, or every live one; gives how many. */
  revokeDevice(token?: string): number;
  devices(): readonly DeviceRecord[];
  /**
   * The platform account signed in in the browser works in this restaurant (null: nobody is signed
   * in). Sets what active-restaurant reports and what from-session issues a token for.
   */
  setActiveRestaurant(restaurantId: string | null, email?: string): void;
  lanSettings(restaurantId?: string): LanSettingsRecord;
  /** The key a restaurant's hub is set up with, to sign its own requests to the cloud. */
  hubKey(restaurantId?: string): LanKey;
  setLan(patch: Partial<LanSettingsRecord>, restaurantId?: string): LanSettingsRecord;
  requests(): readonly LoggedRequest[];
  clearRequests(): void;
  /** The support tickets received, oldest first. */
  supportTickets(): readonly SupportTicket[];
  /** The support uploads received, oldest first, with where their bytes lie. */
  supportUploads(): readonly UploadRecord[];
}

export interface ControlDeps {
  readonly state: CloudState;
  readonly faults: Faults;
  readonly generator: Generator;
  readonly log: LoggedRequest[];
  /** Drops the requests a "hang" cut-off is holding. */
  readonly dropHanging: () => void;
  /** Lets the requests of hold rules land; gives how many. */
  readonly releaseHeld: () => number;
}

export function createControl({ state, faults, generator, log, dropHanging, releaseHeld }: ControlDeps): CloudSimControl {
  const orderOrThrow = (orderId: string): OrderRecord => {
    const order = state.orders.get(orderId);
    if (!order) throw new CloudError(404, `unknown order ${orderId}`);
    return order;
  };
  return {
    cutOff: (mode = 'refuse') => faults.setCutOff(mode),
    restore() {
      faults.setCutOff(null);
      faults.setDelay(0);
      dropHanging();
    },
    slow: (ms) => faults.setDelay(ms),
    failPath: (pathPrefix, status, body, options) => faults.addFailure(pathPrefix, status, body, options),
    clearFailures: () => faults.clearFailures(),
    hold: (pathPrefix, options) => faults.addHold(pathPrefix, options),
    releaseHeld() {
      faults.clearHolds();
      return releaseHeld();
    },
    honourIdempotencyKeys: (flag) => state.idempotency.setHonoured(flag),
    appliedActions: () => state.idempotency.applied(),
    updateRestaurant: (patch, restaurantId = DEMO_RESTAURANT_ID) => state.updateRestaurant(restaurantId, patch),
    addOrder(kind = 'dineIn', restaurantId = DEMO_RESTAURANT_ID) {
      if (!isOrderKind(kind)) throw new CloudError(400, `kind must be one of ${ORDER_KINDS.join(', ')}`);
      return state.orders.add(restaurantId, kind);
    },
    appendDish: (orderId) => state.orders.appendDish(orderOrThrow(orderId).id),
    prepareDish: (orderId, itemId) => state.orders.prepareDish(orderOrThrow(orderId).id, itemId),
    acceptOrder(orderId) {
      const order = orderOrThrow(orderId);
      return state.orders.accept(order.restaurantId, orderId);
    },
    setOrderStatus(orderId, status) {
      const order = orderOrThrow(orderId);
      if (typeof status !== 'string' || status === '') throw new CloudError(400, 'status must be a text');
      return state.orders.setStatus(order.restaurantId, { orderId, status });
    },
    orders: (restaurantId = DEMO_RESTAURANT_ID) => state.orders.active(restaurantId, Number.MAX_SAFE_INTEGER),
    stock: (restaurantId = DEMO_RESTAURANT_ID) => state.stock.view(restaurantId, state.menuOf(restaurantId)),
    setPace: (ms) => generator.setPace(ms),
    tick: () => generator.tick(),
    revokeDevice: (token) => state.devices.revoke(token),
    devices: () => state.devices.list(),
    setActiveRestaurant(restaurantId, email = DEMO_ACCOUNTS.multi.email) {
      state.devices.setWebSession(restaurantId === null ? null : { email, restaurantId });
    },
    lanSettings: (restaurantId = DEMO_RESTAURANT_ID) => state.lanOf(restaurantId),
    hubKey: (restaurantId = DEMO_RESTAURANT_ID) => state.hubKeyOf(restaurantId),
    setLan: (patch, restaurantId = DEMO_RESTAURANT_ID) => state.setLan(restaurantId, patch),
    requests: () => [...log],
    clearRequests() {
      log.length = 0;
    },
    supportTickets: () => [...state.support.tickets],
    supportUploads: () => [...state.support.uploads],
  };
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The answer to one "/__sim/" request; the body is the control's JSON arguments. */
export function handleControl(control: CloudSimControl, method: string, path: string, query: URLSearchParams, body: unknown): unknown {
  const args = objectOf(body);
  const restaurantId = text(args.restaurantId) ?? query.get('restaurantId') ?? undefined;
  const orderRoute = /^\/__sim\/orders\/([^/]+)\/(dish|status|accept|prepared)$/.exec(path);
  if (method === 'POST' && orderRoute) {
    const orderId = decodeURIComponent(orderRoute[1] as string);
    if (orderRoute[2] === 'accept') return control.acceptOrder(orderId);
    if (orderRoute[2] === 'prepared') return control.prepareDish(orderId, args.itemId as string);
    return orderRoute[2] === 'dish' ? control.appendDish(orderId) : control.setOrderStatus(orderId, args.status as string);
  }
  switch (`${method} ${path}`) {
    case 'POST /__sim/cutoff':
      control.cutOff((text(args.mode) ?? 'refuse') as CutOffMode);
      return { ok: true };
    case 'POST /__sim/restore':
      control.restore();
      return { ok: true };
    case 'POST /__sim/internet':
      // The restaurant's internet: down cuts every way to the cloud, the kitchen's and the LAN hub's.
      if (args.up === false) control.cutOff('refuse');
      else control.restore();
      return { ok: true, up: args.up !== false };
    case 'POST /__sim/slow':
      control.slow(args.ms as number);
      return { ok: true };
    case 'POST /__sim/fail':
      control.failPath(args.pathPrefix as string, args.status as number, args.body, {
        ...(args.method !== undefined ? { method: args.method as string } : {}),
        ...(args.times !== undefined ? { times: args.times as number } : {}),
        ...(args.contentType !== undefined ? { contentType: args.contentType as string } : {}),
      });
      return { ok: true };
    case 'POST /__sim/fail/clear':
      control.clearFailures();
      return { ok: true };
    case 'POST /__sim/hold':
      control.hold(args.pathPrefix as string, {
        ...(args.method !== undefined ? { method: args.method as string } : {}),
        ...(args.times !== undefined ? { times: args.times as number } : {}),
      });
      return { ok: true };
    case 'POST /__sim/hold/release':
      return { released: control.releaseHeld() };
    case 'POST /__sim/idempotency':
      control.honourIdempotencyKeys(args.honoured as boolean);
      return { ok: true };
    case 'GET /__sim/actions':
      return { actions: control.appliedActions() };
    case 'POST /__sim/restaurant': {
      const { restaurantId: _ignored, ...patch } = args;
      return control.updateRestaurant(patch as RestaurantPatch, restaurantId);
    }
    case 'GET /__sim/orders':
      return { orders: control.orders(restaurantId) };
    case 'GET /__sim/stock':
      return control.stock(restaurantId);
    case 'POST /__sim/orders':
      return control.addOrder((text(args.kind) ?? 'dineIn') as OrderKind, restaurantId);
    case 'POST /__sim/pace':
      control.setPace(args.ms === undefined ? null : (args.ms as number | null));
      return { ok: true };
    case 'POST /__sim/tick':
      control.tick();
      return { ok: true };
    case 'POST /__sim/revoke':
      return { revoked: control.revokeDevice(text(args.token)) };
    case 'GET /__sim/devices':
      return { devices: control.devices() };
    case 'POST /__sim/active-restaurant':
      control.setActiveRestaurant(args.restaurantId === null ? null : (args.restaurantId as string), text(args.email));
      return { ok: true };
    case 'GET /__sim/lan':
      return control.lanSettings(restaurantId);
    case 'POST /__sim/lan': {
      const { restaurantId: _ignored, ...patch } = args;
      return control.setLan(patch as Partial<LanSettingsRecord>, restaurantId);
    }
    case 'GET /__sim/requests':
      return { requests: control.requests() };
    case 'DELETE /__sim/requests':
      control.clearRequests();
      return { ok: true };
    case 'GET /__sim/support':
      return { tickets: control.supportTickets() };
    case 'GET /__sim/support/uploads':
      return { uploads: control.supportUploads() };
    default:
      throw new CloudError(404, `no control ${method} ${path}`);
  }
}
