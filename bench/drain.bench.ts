// A kitchen that was offline for a long shift comes back: 1000 queued actions drained through the
// real outbox, cloud API client and kitchen requests against the cloud stand-in on loopback. Run
// through Vitest, which gives the page's modules the environment of their build.
import { configureDeviceRuntime, type DeviceRuntimeConfig } from '@kovrakds/device-runtime/config';
import { readSignInAnswer, sessionFromAnswer } from '@kovrakds/device-runtime/login/deviceLogin';
import type { DrainResult, OutboxAction } from '@kovrakds/device-runtime/outbox';
import { setSession } from '@kovrakds/device-runtime/session';
import { bench, describe } from 'vitest';
import { startCloudSim, type CloudSim } from '../sim/cloud/server';
import { DEMO_ACCOUNTS } from '../sim/cloud/demoData';
import { fetchOrders } from '../src/board/boardData';
import { clearOutbox, drain, enqueue, pendingCount } from '../src/board/kitchenOutbox';
import { installNodeHost, storageWrites, useCloud } from './nodeHost';

const ACTIONS = 1000;

const RUNTIME: DeviceRuntimeConfig = {
  app: 'kds',
  storagePrefix: 'kovra_kds',
  eventPrefix: 'kds',
  hasAccess: (permissions) => permissions?.kitchen === true,
  appName: () => 'Kovra KDS',
  translator: () => (key) => key,
};

/**
 * Shared by the hooks below: setup fills the queue and takes the enqueue timings, the benchmark
 * sets `drainMs` and `result`, and teardown prints them all.
 */
let sim: CloudSim;
let actions: readonly OutboxAction[] = [];
let enqueueMs = 0;
let marginalShortUs = 0;
let marginalLongUs = 0;
let drainMs = 0;
let writesBefore = 0;
let result: DrainResult = { sent: 0, rejected: [] };

async function signIn(url: string): Promise<void> {
  const { email, password } = DEMO_ACCOUNTS.single;
  const response = await fetch(`${url}/api/auth/device/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const answer = readSignInAnswer(await response.json());
  if (!answer.restaurant) throw new Error('the demo account has no restaurant');
  setSession(sessionFromAnswer(answer, answer.restaurant));
}

/** Cooks moving the open orders back and forth between two kitchen statuses, with an accept now and then. */
async function kitchenActions(): Promise<readonly OutboxAction[]> {
  const open = (await fetchOrders()).filter((order) => ['new', 'confirmed', 'cooking', 'ready'].includes(order.status));
  if (open.length === 0) throw new Error('the cloud stand-in has no open orders');
  return Array.from({ length: ACTIONS }, (_, i): OutboxAction => {
    // With 40 open orders, actions 0 to 39 ask for `cooking`, 40 to 79 for `ready`, and so on in
    // turn. Every tenth is an accept instead, so 1000 actions hold 100 accepts and 900 status
    // changes.
    const orderId = open[i % open.length]!.id;
    if (i % 10 === 0) return { type: 'accept', orderId };
    return { type: 'status', orderId, status: Math.floor(i / open.length) % 2 === 0 ? 'cooking' : 'ready' };
  });
}

/** Microseconds per action of queueing a few more actions onto a queue of the current length. */
function marginalUs(): number {
  // These actions stay in the queue, so the caller has to clear it afterwards. The result is a
  // mean over 50 calls while the queue grows: 2 ms in total gives 2 × 1000 / 50 = 40 µs.
  const extra = actions.slice(0, 50);
  const start = performance.now();
  for (const action of extra) enqueue(action);
  return ((performance.now() - start) * 1000) / extra.length;
}

/**
 * Times queueing onto a short and a long queue, then clears and fills once more, so that the drain
 * starts without the 50 extra actions of the last measurement. The request log and the write mark
 * are reset last; otherwise the report would count the sign-in, the order fetch and the queueing
 * as part of the drain.
 */
function fillQueue(): void {
  clearOutbox();
  for (const action of actions.slice(0, 10)) enqueue(action);
  marginalShortUs = marginalUs();
  clearOutbox();
  const start = performance.now();
  for (const action of actions) enqueue(action);
  enqueueMs = performance.now() - start;
  marginalLongUs = marginalUs();
  clearOutbox();
  for (const action of actions) enqueue(action);
  sim.control.clearRequests();
  writesBefore = storageWrites();
}

let ready: Promise<void> | null = null;

/** Benchmarks run no hooks, so the stand-in starts at the first setup. */
function startOnce(): Promise<void> {
  ready ??= (async () => {
    installNodeHost();
    configureDeviceRuntime(RUNTIME);
    sim = await startCloudSim({ port: 0, paceMs: null });
    useCloud(sim.url);
    await signIn(sim.url);
    actions = await kitchenActions();
  })();
  return ready;
}

async function report(): Promise<void> {
  // Status changes are recognised by their method and accepts by their path. An action sent twice
  // counts twice, so a figure above the number sent points to repeats.
  const seen = sim.control.requests().filter((r) => r.method === 'PATCH' || r.path.endsWith('/accept')).length;
  console.log(
    [
      `queued ${ACTIONS} actions in ${enqueueMs.toFixed(0)} ms (${((enqueueMs * 1000) / ACTIONS).toFixed(0)} µs each)`,
      `  one more action onto 10 queued: ${marginalShortUs.toFixed(0)} µs; onto ${ACTIONS} queued: ${marginalLongUs.toFixed(0)} µs`,
      '  (the key-value record is one text, written whole from the entries\' kept JSON; the IndexedDB copy of the plain browser writes one record)',
      `drain: ${result.sent} sent, ${result.rejected.length} rejected, ${pendingCount()} left, in ${drainMs.toFixed(0)} ms`,
      `  ${(drainMs / ACTIONS).toFixed(2)} ms per action; requests the server saw: ${seen}; storage writes: ${storageWrites() - writesBefore}`,
    ].join('\n'),
  );
  await sim.close();
}

describe(`drain of ${ACTIONS} queued actions against the cloud stand-in`, () => {
  // One iteration and no warm-up, because a drain uses up the queue and setup fills it once per
  // run: a second pass would time an empty queue.
  bench(
    'drain',
    async () => {
      const start = performance.now();
      result = await drain();
      drainMs = performance.now() - start;
    },
    {
      iterations: 1,
      warmupIterations: 0,
      time: 0,
      warmupTime: 0,
      setup: async (_task, mode) => {
        await startOnce();
        if (mode === 'run') fillQueue();
      },
      teardown: async (_task, mode) => {
        if (mode === 'run') await report();
      },
    },
  );
});
