// The fault schedule on the LAN road: the kitchen board engine as the page runs it (its outbox,
// cloud client, LAN hub client with its signatures, snapshot merge and clock offsets), wired to the
// shell's real LAN request, against the cloud stand-in and the hub stand-in on loopback. A cook
// works the board through internet outages while guests pay at the hub's cashier; the hub restarts
// and loses what it held, is down with the internet, and the internet comes back only for a moment,
// while the hub is forwarding. Each shift runs with the screen's clock off the others' by 0, ±2, ±6
// and +30 minutes, against a cloud that honours the action's id and one that ignores the screen's
// Idempotency-Key. The page's timers and clock are fake (5 s of the board's polls pass in a few
// milliseconds); requests are real. Printed per shift: actions lost, applied twice, applied after
// a later action of the same order, status regressions in the cloud's record, and cashier cards
// that left the board while their order was still the kitchen's.
import { bench, describe, vi } from 'vitest';
import { lanFetch } from '../shell/lanClient';
import { DEMO_ACCOUNTS } from '../sim/cloud/demoData';
import { createRandom, type Random } from '../sim/cloud/random';
import type { StatusRecord } from '../sim/cloud/records';
import { startCloudSim, type CloudSim } from '../sim/cloud/server';
import { startHubBeside, type HubSim } from '../sim/hub/server';
import { clearStorage, installNodeHost, useCloud } from './nodeHost';

const ACTIONS = 90;
const SEED = 17;
const POLL_MS = 5000;
const OFFSETS_MIN = [0, 2, -2, 6, -6, 30] as const;
const MINUTE_MS = 60_000;

// A kitchen with three steps of its own, so that an action applied again shows as a step back.
const STATUSES: readonly StatusRecord[] = [
  { id: 's1', key: 'accepted', name: 'Принят', color: 'default', stage: 'intake', sortOrder: 0 },
  { id: 's2', key: 'cooking', name: 'Готовится', color: 'warning', stage: 'kitchen', sortOrder: 1 },
  { id: 's3', key: 'plating', name: 'Сборка', color: 'info', stage: 'kitchen', sortOrder: 2 },
  { id: 's4', key: 'ready', name: 'Готов', color: 'success', stage: 'kitchen', sortOrder: 3 },
  { id: 's5', key: 'completed', name: 'Выдан', color: 'default', stage: 'final', sortOrder: 4 },
];
// How far along the kitchen's road an applied action puts an order.
const RANK: Readonly<Record<string, number>> = { accept: 1, cooking: 1, plating: 2, ready: 3 };

interface Tally {
  outages: number;
  cashierOrders: number;
  hubRestarts: number;
  hubDown: number;
  backMidForward: number;
}

interface Outcome {
  readonly offsetMin: number;
  readonly actions: number;
  readonly applied: number;
  /** Applications that came by the hub's forwarding. */
  readonly byHub: number;
  readonly lost: number;
  readonly duplicated: number;
  readonly reordered: number;
  readonly regressions: number;
  readonly cardsLeft: number;
  readonly refused: number;
  readonly dropped: number;
  /** Of the dropped actions, those on an order the cloud has after all: its upload beat the hub's restart. */
  readonly droppedInCloud: number;
  /** Queued actions the screen did not send, since the cloud applied them as the hub forwarded them. */
  readonly leftToHub: number;
  readonly left: number;
  readonly lostByHub: number;
  readonly tally: Tally;
}

const realSleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function signIn(url: string) {
  const { email, password } = DEMO_ACCOUNTS.single;
  const response = await fetch(`${url}/api/auth/device/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return response.json() as Promise<unknown>;
}

/** The page's modules, loaded afresh for each shift: every store starts empty, as on a new screen. */
async function loadPage() {
  vi.resetModules();
  const [config, runtime, login, session, network, board, deps] = await Promise.all([
    import('@kovrakds/device-runtime/config'),
    import('../src/boot/runtimeConfig'),
    import('@kovrakds/device-runtime/login/deviceLogin'),
    import('@kovrakds/device-runtime/session'),
    import('@kovrakds/device-runtime/network'),
    import('../src/kitchen/kitchenBoard'),
    import('../src/kitchen/kitchenBoardDeps'),
  ]);
  config.configureDeviceRuntime(runtime.KDS_RUNTIME_CONFIG);
  return { login, session, network, board, deps: deps.kitchenBoardDeps };
}

async function shift(honourKeys: boolean, offsetMin: number): Promise<Outcome> {
  const random: Random = createRandom(SEED + offsetMin);
  clearStorage();
  // Every request the page has under way; the step waits for the page to have none.
  let inFlight = 0;
  const counted = <A extends unknown[], R>(work: (...args: A) => Promise<R>) => async (...args: A): Promise<R> => {
    inFlight += 1;
    try {
      return await work(...args);
    } finally {
      inFlight -= 1;
    }
  };
  const pageFetch = globalThis.fetch;
  globalThis.fetch = counted(pageFetch);
  // The shell's own LAN request, as a development build runs it: loopback is a hub address there.
  const shellLanFetch = (request: unknown) => lanFetch(request, { packaged: false });
  Object.assign(globalThis, { kovraDesktop: { platform: 'linux', lanFetch: counted(shellLanFetch) } });

  vi.useFakeTimers({ now: Date.parse('2026-05-01T12:00:00.000Z'), toFake: ['setInterval', 'clearInterval', 'Date'] });
  // The cloud's and the hub's clocks; the screen's is off them by the shift's offset.
  const theirClock = () => Date.now() - offsetMin * MINUTE_MS;
  const cloud: CloudSim = await startCloudSim({ port: 0, paceMs: null, clock: theirClock });
  cloud.control.honourIdempotencyKeys(honourKeys);
  cloud.control.updateRestaurant({ orderStatuses: STATUSES });
  let hubSeed = SEED * 1000 + offsetMin;
  const startHub = (port = 0) => startHubBeside(cloud, { port, syncMs: 2000, clock: theirClock, seed: (hubSeed += 1) });
  let hub: HubSim | null = await startHub();
  const hubPort = hub.port;
  useCloud(cloud.url);

  const page = await loadPage();
  const answer = page.login.readSignInAnswer(await signIn(cloud.url));
  if (!answer.restaurant) throw new Error('the demo account has no restaurant');
  page.session.setSession(page.login.sessionFromAnswer(answer, answer.restaurant));
  const refused = new Set<string>();
  // Taken out of the outbox unsent: applied by the hub's forwarding, or on an order the hub lost.
  const removed = new Set<string>();
  const kitchen = page.board.createKitchenBoard({
    ...page.deps,
    drain: async () => {
      const result = await page.deps.drain();
      for (const { op } of result.rejected) refused.add(op.id);
      return result;
    },
    remove: (opId) => {
      removed.add(opId);
      return page.deps.remove?.(opId) ?? false;
    },
  });

  /** Lets the page's work of a moment finish: no request under way for a little while. */
  const settle = async () => {
    for (let idle = 0, turns = 0; idle < 4 && turns < 500; turns += 1) {
      await realSleep(2);
      idle = inFlight === 0 ? idle + 1 : 0;
    }
  };
  const advance = async (ms: number) => {
    vi.advanceTimersByTime(ms);
    await settle();
  };

  const tally: Tally = { outages: 0, cashierOrders: 0, hubRestarts: 0, hubDown: 0, backMidForward: 0 };
  const queued = new Map<string, { orderId: string; seq: number }>();
  const cashier = new Map<string, { shown: boolean; lost: boolean; gone: boolean }>();
  let cardsLeft = 0;

  /** The cook's tap on a card the engine draws, as its button does: accept, or the next kitchen step. */
  const cookTap = () => {
    const s = kitchen.getSnapshot();
    const cards = s.shownOrders.filter((order) => order.status !== 'ready');
    if (cards.length === 0) return;
    const order = random.pick(cards);
    const before = new Set(s.outbox.map((op) => op.id));
    if (order.items.some((item) => !item.acceptedAt)) kitchen.accept(order.id);
    else if (order.status === 'cooking') kitchen.advance(order.id, 'plating');
    else if (order.status === 'plating') kitchen.advance(order.id, 'ready');
    else return;
    const op = kitchen.getSnapshot().outbox.find((entry) => !before.has(entry.id));
    if (op) queued.set(op.id, { orderId: order.id, seq: queued.size });
  };

  /** Notes every cashier card that left the board while its order was still the kitchen's (no tap takes one past "ready"). */
  const look = () => {
    const shown = new Set(kitchen.getSnapshot().shownOrders.map((order) => order.id));
    for (const [id, card] of cashier) {
      if (shown.has(id)) card.shown = true;
      else if (card.shown && !card.lost && !card.gone) {
        card.gone = true;
        cardsLeft += 1;
      }
    }
  };

  const step = async (outage: boolean) => {
    if (outage && hub && random.chance(0.25)) {
      cashier.set(hub.control.takeOrder().id, { shown: false, lost: false, gone: false });
      tally.cashierOrders += 1;
    }
    if (random.chance(0.7)) cookTap();
    await advance(POLL_MS);
    look();
  };

  /** The hub goes; what it held and the cloud had not taken is lost with it. */
  const stopHub = async () => {
    if (!hub) return;
    const taken = new Set(cloud.control.orders().map((order) => order.id));
    for (const [id, card] of cashier) if (!taken.has(id)) card.lost = true;
    await hub.close();
    hub = null;
  };

  const cut = () => cloud.control.cutOff('refuse');
  const back = () => cloud.control.restore();

  kitchen.start();
  await advance(0);
  for (let round = 0; round < 4; round += 1) await step(false);

  while (queued.size < ACTIONS) {
    for (let i = random.int(2, 5); i > 0; i -= 1) await step(false);
    tally.outages += 1;
    cut();
    // The screen's probe finds the internet gone a moment later.
    await step(true);
    page.network.setOnline(false);
    const length = random.int(6, 14);
    const restartAt = random.chance(0.3) ? random.int(2, length - 1) : -1;
    const downAt = random.chance(0.25) ? random.int(2, length - 1) : -1;
    for (let i = 0; i < length; i += 1) {
      if (i === restartAt && hub) {
        tally.hubRestarts += 1;
        await stopHub();
        hub = await startHub(hubPort);
      }
      if (i === downAt && hub) {
        tally.hubDown += 1;
        await stopHub();
      }
      if (i === downAt + 3 && !hub) hub = await startHub(hubPort);
      await step(true);
    }
    if (!hub) hub = await startHub(hubPort);
    back();
    if (random.chance(0.35)) {
      // Back only while the hub forwards: its next sync starts, and the internet goes again.
      tally.backMidForward += 1;
      vi.advanceTimersByTime(2000);
      await realSleep(random.int(0, 3));
      cut();
      await settle();
      for (let i = random.int(2, 5); i > 0; i -= 1) await step(true);
      back();
    }
    await step(false);
    page.network.setOnline(true);
  }

  // The shift is over, the internet and the hub stay: whatever is queued goes out.
  back();
  page.network.setOnline(true);
  for (let round = 0; round < 40 && (kitchen.getSnapshot().outbox.length > 0 || round < 6); round += 1) await step(false);
  kitchen.stop();

  const applied = cloud.control.appliedActions().filter((entry) => entry.key !== null && queued.has(entry.key));
  const seen = new Set<string>();
  const highestSeq = new Map<string, number>();
  const highestRank = new Map<string, number>();
  let duplicated = 0;
  let reordered = 0;
  let regressions = 0;
  for (const entry of applied) {
    const { orderId, seq } = queued.get(entry.key as string)!;
    if (seen.has(entry.key as string)) duplicated += 1;
    else if (seq < (highestSeq.get(orderId) ?? -1)) reordered += 1;
    else highestSeq.set(orderId, seq);
    seen.add(entry.key as string);
    const rank = RANK[entry.action] ?? 0;
    if (rank < (highestRank.get(orderId) ?? 0)) regressions += 1;
    else highestRank.set(orderId, rank);
  }
  const pending = new Set(kitchen.getSnapshot().outbox.map((op) => op.id));
  const dropped = new Set([...removed].filter((id) => !seen.has(id)));
  const lost = [...queued.keys()].filter((id) => !seen.has(id) && !refused.has(id) && !dropped.has(id) && !pending.has(id)).length;

  const inCloud = new Set(cloud.control.orders().map((order) => order.id));
  await hub?.close();
  await cloud.close();
  vi.useRealTimers();
  globalThis.fetch = pageFetch;
  return {
    offsetMin,
    actions: queued.size,
    applied: seen.size,
    byHub: applied.filter((entry) => entry.road === 'hub').length,
    lost,
    duplicated,
    reordered,
    regressions,
    cardsLeft,
    refused: refused.size,
    dropped: dropped.size,
    droppedInCloud: [...dropped].filter((id) => inCloud.has(queued.get(id)?.orderId ?? '')).length,
    leftToHub: [...removed].filter((id) => seen.has(id)).length,
    left: pending.size,
    lostByHub: [...cashier.values()].filter((card) => card.lost).length,
    tally,
  };
}

const signed = (minutes: number) => (minutes > 0 ? `+${minutes}` : String(minutes));

function line(outcome: Outcome): string {
  const { offsetMin, actions, applied, byHub, leftToHub, lost, duplicated, reordered, regressions, cardsLeft, refused, dropped, droppedInCloud, left, lostByHub, tally } = outcome;
  return [
    `    clock ${signed(offsetMin).padStart(3)} min: actions ${actions}, lost ${lost}, applied twice ${duplicated}, reordered ${reordered}, status regressions ${regressions}, cashier cards that left the board ${cardsLeft}`,
    `      applied ${applied} (${byHub} applications by the hub's forwarding; ${leftToHub} queued actions left to it and not sent by the screen), refused ${refused}, dropped with a toast ${dropped} (on ${lostByHub} cashier orders a hub restart lost; ${droppedInCloud} of them on an order the cloud took before), still queued ${left}`,
    `      faults: ${tally.outages} outages, ${tally.cashierOrders} cashier orders, ${tally.hubRestarts} hub restarts, ${tally.hubDown} times the hub down too, ${tally.backMidForward} returns cut off while the hub forwarded`,
  ].join('\n');
}

const results: { honoured: Outcome[]; ignored: Outcome[] } = { honoured: [], ignored: [] };

describe('the LAN road under faults', () => {
  bench(
    'fault schedule on the LAN road',
    async () => {
      for (const offset of OFFSETS_MIN) results.honoured.push(await shift(true, offset));
      for (const offset of OFFSETS_MIN) results.ignored.push(await shift(false, offset));
    },
    {
      iterations: 1,
      warmupIterations: 0,
      time: 0,
      warmupTime: 0,
      setup: () => installNodeHost(),
      teardown: (_task, mode) => {
        if (mode !== 'run') return;
        console.log(
          [
            `fault schedule on the LAN road, seed ${SEED}, ${ACTIONS} cook actions a shift`,
            '  cloud honours the action id on both roads:',
            ...results.honoured.map(line),
            '  cloud ignores the screen’s Idempotency-Key (the hub’s forwarding still settles each id once):',
            ...results.ignored.map(line),
          ].join('\n'),
        );
      },
    },
  );
});
