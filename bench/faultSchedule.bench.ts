// A shift of cook's actions under a schedule of faults: page reloads, power cuts, network flaps,
// storms of 5xx answers, refusals, requests held past the time limit, and a revoked device signed
// in again at the same restaurant. The real outbox, its store, the cloud API client and the
// kitchen's requests run against the cloud stand-in on loopback; the page's key-value store
// is written to "disk" lazily, as a browser does, and a power cut loses what was not yet there,
// while the IndexedDB copy keeps each committed change. Printed: the actions queued, and of them
// how many were lost, applied twice, or applied after a later action of the same order; once
// against a server that honours the Idempotency-Key and once against one that ignores it.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { configureDeviceRuntime, type DeviceRuntimeConfig } from '@kovrakds/device-runtime/config';
import { readSignInAnswer, sessionFromAnswer } from '@kovrakds/device-runtime/login/deviceLogin';
import { ApiError } from '@kovrakds/device-runtime/api';
import { createOutbox, isDuplicateAction, type Outbox, type OutboxAction, type OutboxOp } from '@kovrakds/device-runtime/outbox';
import { getDeviceToken, setSession } from '@kovrakds/device-runtime/session';
import type * as Network from '@kovrakds/device-runtime/network';
import { bench, describe, vi } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_RESTAURANT_ID } from '../sim/cloud/demoData';
import { createRandom, type Random } from '../sim/cloud/random';
import { startCloudSim, type CloudSim } from '../sim/cloud/server';
import { sendKitchenAction, waitsForLanUpload } from '../src/board/kitchenOutbox';
import { installNodeHost, useCloud } from './nodeHost';

// The cloud time limit, shortened so that a shift with dozens of time-outs runs in seconds.
const { TIMEOUT_MS } = vi.hoisted(() => ({ TIMEOUT_MS: 150 }));
vi.mock('@kovrakds/device-runtime/network', async (importOriginal) => ({
  ...(await importOriginal<typeof Network>()),
  CLOUD_TIMEOUT_MS: TIMEOUT_MS,
}));

const ACTIONS = 1200;
const SEED = 7;
const STATUSES = ['accepted', 'cooking', 'ready'] as const;
const KEY = 'kovra_kds_outbox';
// A browser writes its key-value store to disk a second or so after a change.
const LAZY_COMMIT_MS = 1500;
const POWER_CUT_AFTER_MS = 100;

const RUNTIME: DeviceRuntimeConfig = {
  app: 'kds',
  storagePrefix: 'kovra_kds',
  eventPrefix: 'kds',
  hasAccess: (permissions) => permissions?.kitchen === true,
  appName: () => 'Kovra KDS',
  translator: () => (key) => key,
};

/** The page's key-value store as a browser keeps it: in memory at once, on disk later. */
class LazyStorage {
  #live = new Map<string, string>();
  #disk = new Map<string, string>();

  get length(): number {
    return this.#live.size;
  }
  clear(): void {
    this.#live.clear();
  }
  getItem(key: string): string | null {
    return this.#live.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.#live.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.#live.delete(key);
  }
  setItem(key: string, value: string): void {
    this.#live.set(key, String(value));
  }
  commit(): void {
    this.#disk = new Map(this.#live);
  }
  /** The process dies: what was not on disk is gone. */
  powerCut(): void {
    this.#live = new Map(this.#disk);
  }
}

const never = new Promise<never>(() => undefined);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One page load: its outbox, and whether the page is gone (reloaded, or killed). */
interface PageLoad {
  readonly outbox: Outbox;
  dead: boolean;
  readonly pending: Set<IDBTransaction>;
}

/**
 * IndexedDB as one page load sees it: when the page goes, its transactions not yet committed are
 * lost with it, as in a browser; committed ones stay.
 */
function pageDatabase(real: IDBFactory, load: { dead: boolean; pending: Set<IDBTransaction> }): IDBFactory {
  const wrapDb = (db: IDBDatabase): IDBDatabase =>
    new Proxy(db, {
      get(target, prop) {
        if (prop === 'transaction') {
          return (...args: Parameters<IDBDatabase['transaction']>) => {
            if (load.dead) throw new DOMException('the page is gone', 'InvalidStateError');
            const tx = target.transaction(...args);
            load.pending.add(tx);
            tx.addEventListener('complete', () => load.pending.delete(tx));
            tx.addEventListener('abort', () => load.pending.delete(tx));
            return tx;
          };
        }
        const value: unknown = Reflect.get(target, prop, target);
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      },
    });
  return new Proxy(real, {
    get(target, prop) {
      if (prop !== 'open') {
        const value: unknown = Reflect.get(target, prop, target);
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      }
      return (name: string, version?: number) => {
        const request = target.open(name, version);
        return new Proxy(request, {
          get(req, key) {
            if (key === 'result') return wrapDb(req.result);
            const value: unknown = Reflect.get(req, key, req);
            return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(req) : value;
          },
          set(req, key, value) {
            return Reflect.set(req, key, value, req);
          },
        });
      };
    },
  });
}

/** Ends a page load: its answers are never handled, its uncommitted transactions are lost. */
function endPage(load: PageLoad): void {
  load.dead = true;
  for (const tx of load.pending) {
    try {
      tx.abort();
    } catch {
      // Committed meanwhile.
    }
  }
}

/**
 * A page load whose sends stop mattering once it is gone: a request already on its way still
 * reaches the server, but its answer is never handled, as in a page that was reloaded or killed.
 */
function loadPage(disk: IDBFactory, refused: Set<string>): PageLoad {
  const load: { outbox: Outbox | null; dead: boolean; pending: Set<IDBTransaction> } = { outbox: null, dead: false, pending: new Set() };
  Object.assign(globalThis, { indexedDB: pageDatabase(disk, load) });
  const send = async (op: OutboxOp): Promise<unknown> => {
    if (load.dead) return never;
    let result: unknown;
    try {
      result = await sendKitchenAction(op);
    } catch (error) {
      if (load.dead) return never;
      // A refusal the outbox will drop: counted here, since a drain that a reload cuts short
      // never gives its result.
      if (error instanceof ApiError && error.status >= 400 && error.status < 500 && error.status !== 401) refused.add(op.id);
      throw error;
    }
    if (load.dead) return never;
    return result;
  };
  const outbox = createOutbox({ storageKey: KEY, event: 'kds-outbox-changed', send, retryLater: waitsForLanUpload });
  return Object.assign(load, { outbox });
}

async function signIn(url: string): Promise<void> {
  const { email, password } = DEMO_ACCOUNTS.single;
  const response = await fetch(`${url}/api/auth/device/login`, {
    signal: AbortSignal.timeout(1000),
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const answer = readSignInAnswer(await response.json());
  if (!answer.restaurant) throw new Error('the demo account has no restaurant');
  setSession(sessionFromAnswer(answer, answer.restaurant));
}

interface Tally {
  reloads: number;
  kills: number;
  flaps: number;
  storms: number;
  refusals: number;
  timeouts: number;
  revoked: number;
}

interface Outcome {
  readonly actions: number;
  readonly applied: number;
  readonly rejected: number;
  readonly lost: number;
  readonly duplicated: number;
  readonly reordered: number;
  readonly left: number;
  readonly tally: Tally;
  readonly seconds: number;
}

async function shift(honourKeys: boolean): Promise<Outcome> {
  const started = performance.now();
  const random: Random = createRandom(SEED);
  const storage = new LazyStorage();
  const disk = new IDBFactory();
  Object.assign(globalThis, { localStorage: storage });
  const committer = setInterval(() => storage.commit(), LAZY_COMMIT_MS);
  const sim: CloudSim = await startCloudSim({ port: 0, paceMs: null });
  sim.control.honourIdempotencyKeys(honourKeys);
  useCloud(sim.url);
  await signIn(sim.url);

  const orderIds = sim.control
    .orders(DEMO_RESTAURANT_ID)
    .filter((order) => ['new', 'accepted', 'cooking', 'ready', 'delivering'].includes(order.status))
    .map((order) => order.id);
  const queued = new Map<string, { orderId: string; seq: number }>();
  const rejected = new Set<string>();
  const tally: Tally = { reloads: 0, kills: 0, flaps: 0, storms: 0, refusals: 0, timeouts: 0, revoked: 0 };
  const later: { at: number; run: () => void | Promise<void> }[] = [];
  const cycle = new Map<string, number>();
  let page = loadPage(disk, rejected);
  let signedOutUntil = -1;
  

  const drain = async (load: PageLoad): Promise<void> => {
    await load.outbox.drain();
  };

  const cookAction = (): void => {
    for (let tries = 0; tries < 10; tries += 1) {
      const orderId = random.pick(orderIds);
      const step = cycle.get(orderId) ?? 0;
      const action: OutboxAction =
        step === 0 ? { type: 'accept', orderId } : { type: 'status', orderId, status: STATUSES[step % STATUSES.length]! };
      cycle.set(orderId, step + 1);
      // The kitchen queues nothing when the same action already waits.
      if (isDuplicateAction(page.outbox.getOutbox(), action)) continue;
      const op = page.outbox.enqueue(action);
      queued.set(op.id, { orderId, seq: queued.size });
      return;
    }
  };

  const fault = async (step: number): Promise<void> => {
    const roll = random.next();
    if (roll < 0.008) {
      tally.reloads += 1;
      storage.commit();
      endPage(page);
      page = loadPage(disk, rejected);
    } else if (roll < 0.016) {
      tally.kills += 1;
      // The power goes a moment after the last tap, as the measured faults did (0.5 s and later);
      // a change is durable once its transaction has committed, a few milliseconds after it.
      await sleep(POWER_CUT_AFTER_MS);
      endPage(page);
      storage.powerCut();
      page = loadPage(disk, rejected);
    } else if (roll < 0.026) {
      tally.flaps += 1;
      sim.control.cutOff(random.chance(0.5) ? 'refuse' : 'hang');
      later.push({ at: step + random.int(5, 40), run: () => sim.control.restore() });
    } else if (roll < 0.036) {
      tally.storms += 1;
      sim.control.failPath('/api/admin/orders', random.pick([500, 502, 503]), undefined, { times: random.int(5, 40) });
    } else if (roll < 0.046) {
      tally.refusals += 1;
      sim.control.failPath('/api/admin/orders', 409, { error: 'Заказ уже закрыт' }, { method: 'PATCH', times: 1 });
    } else if (roll < 0.056) {
      tally.timeouts += 1;
      sim.control.hold('/api/admin/orders', { times: 1 });
      const landsAfter = random.int(TIMEOUT_MS, 6 * TIMEOUT_MS);
      setTimeout(() => sim.control.releaseHeld(), landsAfter);
    } else if (roll < 0.06 && step > signedOutUntil) {
      tally.revoked += 1;
      sim.control.revokeDevice();
      signedOutUntil = step + random.int(10, 60);
      // Staff sign in again at the same restaurant; while the network is down, a few steps later.
      const signInAt = (at: number): void => {
        later.push({ at, run: () => signIn(sim.url).catch(() => signInAt(at + 5)) });
      };
      signInAt(signedOutUntil);
    }
  };

  for (let step = 0; queued.size < ACTIONS; step += 1) {
    for (const due of later.filter((entry) => entry.at === step)) await due.run();
    await fault(step);
    cookAction();
    void drain(page);
    await sleep(random.int(1, 4));
  }

  // The shift is over and the network is good again: whatever is queued goes out.
  sim.control.restore();
  sim.control.clearFailures();
  sim.control.releaseHeld();
  if (getDeviceToken() === null) await signIn(sim.url);
  for (let round = 0; round < 400 && page.outbox.pendingCount() > 0; round += 1) {
    await drain(page);
    await sleep(10);
  }
  await sleep(6 * TIMEOUT_MS);
  sim.control.releaseHeld();

  const applied = sim.control.appliedActions().filter((entry) => entry.key !== null && queued.has(entry.key));
  const seen = new Set<string>();
  const highest = new Map<string, number>();
  let duplicated = 0;
  let reordered = 0;
  for (const entry of applied) {
    const { orderId, seq } = queued.get(entry.key as string)!;
    if (seen.has(entry.key as string)) duplicated += 1;
    seen.add(entry.key as string);
    if (seq < (highest.get(orderId) ?? -1)) reordered += 1;
    else highest.set(orderId, seq);
  }
  const pending = new Set(page.outbox.getOutbox().map((op) => op.id));
  const lost = [...queued.keys()].filter((id) => !seen.has(id) && !rejected.has(id) && !pending.has(id)).length;

  clearInterval(committer);
  await sim.close();
  return {
    actions: queued.size,
    applied: seen.size,
    rejected: rejected.size,
    lost,
    duplicated,
    reordered,
    left: pending.size,
    tally,
    seconds: (performance.now() - started) / 1000,
  };
}

function line(label: string, outcome: Outcome): string {
  const { actions, applied, rejected, lost, duplicated, reordered, left, seconds } = outcome;
  const { reloads, kills, flaps, storms, refusals, timeouts, revoked } = outcome.tally;
  return [
    `  ${label}: actions ${actions}, lost ${lost}, duplicated ${duplicated}, reordered ${reordered}`,
    `    applied ${applied}, refused by the server ${rejected}, still queued ${left}; ${seconds.toFixed(1)} s`,
    `    faults: ${reloads} reloads, ${kills} power cuts ${POWER_CUT_AFTER_MS} ms after a tap, ${flaps} network flaps, ${storms} 5xx storms, ${refusals} refusals (409), ${timeouts} requests held past the ${TIMEOUT_MS} ms time limit, ${revoked} revoked devices signed in again`,
  ].join('\n');
}

let honoured: Outcome | null = null;
let ignored: Outcome | null = null;

describe(`a shift of ${ACTIONS} cook actions under faults`, () => {
  bench(
    'fault schedule',
    async () => {
      honoured = await shift(true);
      ignored = await shift(false);
    },
    {
      iterations: 1,
      warmupIterations: 0,
      time: 0,
      warmupTime: 0,
      setup: () => {
        installNodeHost();
        configureDeviceRuntime(RUNTIME);
      },
      teardown: (_task, mode) => {
        if (mode !== 'run' || !honoured || !ignored) return;
        console.log(
          [
            `fault schedule, seed ${SEED}`,
            line('server honours the Idempotency-Key', honoured),
            line('server ignores the key', ignored),
          ].join('\n'),
        );
      },
    },
  );
});
