/**
 * A kitchen's shift on a fake clock, for the benchmarks that watch the page's memory over hours:
 * the cloud stand-in on its own thread, the device signed in, the page's requests sent to it on
 * loopback, and a loop of 5-second polls in which guests order, the cook taps the oldest card
 * and the staff hand ready orders out. The heap is sampled after full collections at the start
 * and at the end of every hour, beside the orders on the board, which it should follow rather
 * than the hours.
 */

import { request } from 'node:http';
import { getHeapCodeStatistics, getHeapSpaceStatistics, getHeapStatistics, setFlagsFromString } from 'node:v8';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { runInNewContext } from 'node:vm';
import { Worker } from 'node:worker_threads';
import { vi } from 'vitest';
import { configureDeviceRuntime } from '@kovrakds/device-runtime/config';
import { readSignInAnswer, sessionFromAnswer } from '@kovrakds/device-runtime/login/deviceLogin';
import { initNetwork } from '@kovrakds/device-runtime/network';
import { setSession, type DeviceSession } from '@kovrakds/device-runtime/session';
import type { OrderRecord } from '../sim/cloud/records';
import { DEMO_ACCOUNTS } from '../sim/cloud/demoData';
import type { KitchenOrder } from '../src/board/orderModel';
import { KDS_RUNTIME_CONFIG } from '../src/boot/runtimeConfig';
import { describeOrderCard } from '../src/kitchen/card/cardModel';
import { elapsedMinutes } from '../src/kitchen/card/timeTone';
import { ORDERS_POLL_MS, type KitchenBoard } from '../src/kitchen/kitchenBoard';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const POLLS_PER_HOUR = HOUR_MS / ORDERS_POLL_MS;
// Each minute a generator step: a guest orders (or a waiter adds a dish) and the staff move one order along.
const STEP_EVERY_POLLS = MINUTE_MS / ORDERS_POLL_MS;
// Every 15 seconds the cook taps one card, oldest first: accepts new dishes at once and marks an
// order ready once it has cooked for a while.
const TAP_EVERY_POLLS = 3;
const COOKING_MINUTES = 12;
// Ready orders wait this long at the pass before a waiter or a courier takes them.
const AT_THE_PASS_MS = 2 * MINUTE_MS;
const ON_THE_ROAD_MS = 10 * MINUTE_MS;
// Fewer hours after the warm-up one give no growth figure: the JavaScript engine is still
// compiling and the board's make-up moves the heap more than the hours do.
const HOURS_FOR_GROWTH = 3;
// Each heap figure is the median of this many samples, a minute apart: the first minutes after
// the page opened, or the last minutes of an hour.
const SAMPLES = 5;
const SAMPLE_EVERY_POLLS = MINUTE_MS / ORDERS_POLL_MS;
const SHIFT_START = Date.parse('2026-05-01T06:00:00.000Z');
const ORDERS_PATH = '/api/admin/orders?';

/** A cook's tap on a card's one action: accept its dishes, or move it to the next status. */
export type CardAction = { readonly type: 'accept' } | { readonly type: 'advance'; readonly statusKey: string };

/** The kitchen screen under test: its board, and how a cook's tap reaches it. */
export interface ShiftScreen {
  readonly board: KitchenBoard;
  /** Carries out the tap on the order's card; false when the card offers no such button. */
  tap(order: KitchenOrder, action: CardAction): boolean;
  /** Further counts of the screen worth watching over the hours, by label. */
  counts?(): readonly (readonly [string, number])[];
}

interface Sample {
  readonly heap: number;
  /** Of which machine code, which grows as the JavaScript engine optimises more of the page's functions. */
  readonly code: number;
  /**
   * Of which bytecode, which the engine drops for functions that have not run for a while: the
   * start-up's goes some hours into the shift, a fall of a megabyte or more that is no page data.
   */
  readonly bytecode: number;
  readonly shown: number;
  readonly dishes: number;
  readonly counts: readonly (readonly [string, number])[];
}

export interface Checkpoint extends Sample {
  /** Hours since the page opened; 0 for the samples right after it did. */
  readonly hour: number;
  /** Highest minus lowest heap of the samples: how far one figure can be trusted. */
  readonly spread: number;
}

export interface ShiftResult {
  readonly hours: number;
  /** Turns of the board's 5-second loop. */
  readonly polls: number;
  /** Orders fetches, those of the loop and those after each sent action. */
  readonly ordersRequests: number;
  readonly otherRequests: number;
  readonly failedRequests: number;
  readonly placed: number;
  readonly seen: number;
  /** Dishes that came onto the board; each one that waits to be accepted is handed to the new-order alerts. */
  readonly dishes: number;
  readonly taps: number;
  readonly seconds: number;
  readonly checkpoints: readonly Checkpoint[];
  /** Every sample from the end of the warm-up hour on, with the hours at which it was taken. */
  readonly afterWarmUp: readonly (Sample & { readonly hours: number })[];
}

const realFetch = globalThis.fetch;
const clock = new Float64Array(new SharedArrayBuffer(Float64Array.BYTES_PER_ELEMENT));
let worker: Worker | null = null;
let cloud = '';
let inFlight = 0;
const requests = { orders: 0, other: 0, failed: 0 };
let liveListeners: () => number = () => 0;

// The engine drops the bytecode of functions that have not run for a while: the start-up's goes
// some hours into the shift, with its metadata, a fall of a megabyte or more that would read as
// the page shrinking and hide a slow growth of its data. Kept, the heap settles within the warm-up hour.
setFlagsFromString('--no-flush-bytecode');

const gc: () => void = (() => {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) return exposed;
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
})();

interface Answer {
  readonly status: number;
  readonly headers: Headers;
  readonly text: string;
}

/**
 * One request to the stand-in through node:http, whose timers are Node's own: the fake clock then
 * holds the page's timers only, and no client's keep-alive or time-outs run on it.
 */
function loopback(path: string, method: string, headers: Headers, body: string | null): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(`${cloud}${path}`, { method, headers: Object.fromEntries(headers) }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const answerHeaders = new Headers();
        for (const [name, value] of Object.entries(res.headers)) if (typeof value === 'string') answerHeaders.set(name, value);
        resolve({ status: res.statusCode ?? 0, headers: answerHeaders, text: Buffer.concat(chunks).toString('utf8') });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body ?? undefined);
  });
}

/** The page's fetch: its relative "/api/" paths go to the stand-in, as the app scheme sends them to the cloud. */
async function pageFetch(input: string | URL | Request, init: RequestInit = {}): Promise<Response> {
  if (typeof input !== 'string' || !input.startsWith('/')) throw new TypeError(`the shift's page fetches only its own paths, not ${String(input)}`);
  const method = init.method ?? 'GET';
  if (input.startsWith(ORDERS_PATH) && method === 'GET') requests.orders += 1;
  else requests.other += 1;
  inFlight += 1;
  try {
    const body = typeof init.body === 'string' ? init.body : null;
    const answer = await loopback(input, method, new Headers(init.headers), body);
    if (answer.status < 200 || answer.status > 299) requests.failed += 1;
    return new Response(answer.text, { status: answer.status, headers: answer.headers });
  } catch (error) {
    requests.failed += 1;
    throw error;
  } finally {
    inFlight -= 1;
  }
}

/** Real event-loop turns until no request of the page is open and none follows from one. */
async function settle(): Promise<void> {
  for (let quiet = 0; quiet < 3; quiet = inFlight === 0 ? quiet + 1 : 0) {
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

async function control(path: string, method = 'POST', body: unknown = {}): Promise<unknown> {
  const headers = new Headers({ 'Content-Type': 'application/json' });
  const answer = await loopback(`/__sim/${path}`, method, headers, method === 'GET' ? null : JSON.stringify(body));
  return JSON.parse(answer.text) as unknown;
}

const openOrders = async () => ((await control('orders', 'GET')) as { orders: readonly OrderRecord[] }).orders;

/** Listeners on the window and the document, counted as they are added and removed. */
function countListeners(targets: readonly EventTarget[]): () => number {
  const live = new Map<string, Set<unknown>>();
  for (const [index, target] of targets.entries()) {
    const add = target.addEventListener.bind(target);
    const remove = target.removeEventListener.bind(target);
    target.addEventListener = (type, listener, options) => {
      const key = `${index}:${type}`;
      if (listener) live.set(key, (live.get(key) ?? new Set()).add(listener));
      add(type, listener, options);
    };
    target.removeEventListener = (type, listener, options) => {
      live.get(`${index}:${type}`)?.delete(listener);
      remove(type, listener, options);
    };
  }
  return () => [...live.values()].reduce((sum, set) => sum + set.size, 0);
}

async function startCloud(): Promise<void> {
  clock[0] = SHIFT_START;
  // Under jsdom a module's own URL is the page's; its folder is still the file's.
  const entry = pathToFileURL(join(import.meta.dirname, 'shiftCloudThread.ts')).href;
  worker = new Worker(
    `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(entry)}); })`,
    { eval: true, workerData: { clock: clock.buffer } },
  );
  cloud = await new Promise<string>((resolve, reject) => {
    worker?.once('message', resolve);
    worker?.once('error', reject);
    worker?.once('exit', (code) => reject(new Error(`the cloud stand-in's thread ended (${code}) before it started`)));
  });
}

async function signIn(): Promise<DeviceSession> {
  const { email, password } = DEMO_ACCOUNTS.single;
  const login = await loopback('/api/auth/device/login', 'POST', new Headers({ 'Content-Type': 'application/json' }), JSON.stringify({ email, password }));
  const answer = readSignInAnswer(JSON.parse(login.text));
  if (!answer.restaurant) throw new Error('the demo account has no restaurant');
  const session = sessionFromAnswer(answer, answer.restaurant);
  setSession(session);
  return session;
}

/**
 * The boot sequence up to the kitchen page: the kitchen runtime, the cloud stand-in with the
 * demo restaurant's morning board, a signed-in device, the fake clock and the connectivity
 * monitor. Gives the session that the page is opened with.
 */
export async function openShift(): Promise<DeviceSession> {
  liveListeners = countListeners([window, document]);
  configureDeviceRuntime(KDS_RUNTIME_CONFIG);
  await startCloud();
  const session = await signIn();
  globalThis.fetch = pageFetch;
  // Only the page's own timers and clock are fake: React and the event loop keep their real turns.
  vi.useFakeTimers({ now: SHIFT_START, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  initNetwork();
  return session;
}

export async function closeShift(): Promise<void> {
  vi.useRealTimers();
  globalThis.fetch = realFetch;
  await worker?.terminate();
}

/** Waiters and couriers take every order that has waited long enough at the pass or on the road. */
async function staffPass(now: number): Promise<void> {
  for (const order of await openOrders()) {
    const waited = now - Date.parse(order.updatedAt);
    if (order.status === 'ready' && waited > AT_THE_PASS_MS) {
      await control(`orders/${order.id}/status`, 'POST', { status: order.type === 'delivery' ? 'delivering' : 'completed' });
    } else if (order.status === 'delivering' && waited > ON_THE_ROAD_MS) {
      await control(`orders/${order.id}/status`, 'POST', { status: 'completed' });
    }
  }
}

/** The cook's next tap: the oldest card whose button is the cook's to press now, if any, and whose action is not under way. */
function cookTap(screen: ShiftScreen): boolean {
  const s = screen.board.getSnapshot();
  for (const order of [...s.shownOrders].reverse()) {
    if (s.ordersWithActions.has(order.id)) continue;
    const card = describeOrderCard({
      order,
      statusByKey: s.statusByKey,
      allCustomSorted: s.statusesSorted,
      orderStatusesEnabled: s.statusesEnabled,
    });
    if (card.needsAccept) return screen.tap(order, { type: 'accept' });
    if (card.advanceTarget && elapsedMinutes(order.createdAt, s.clock) >= COOKING_MINUTES) {
      return screen.tap(order, { type: 'advance', statusKey: card.advanceTarget.key });
    }
  }
  return false;
}

const highestNumber = async () => Math.max(...(await openOrders()).map((order) => order.displayNumber));

async function sample(screen: ShiftScreen): Promise<Sample> {
  // The store's storage events wait on the fake clock for a turn of 0 ms; they are not the page's.
  await vi.advanceTimersByTimeAsync(0);
  gc();
  gc();
  return {
    heap: getHeapStatistics().used_heap_size,
    code: codeBytes(),
    bytecode: getHeapCodeStatistics().bytecode_and_metadata_size,
    shown: screen.board.getSnapshot().shownOrders.length,
    dishes: screen.board.getSnapshot().shownOrders.reduce((sum, order) => sum + order.items.length, 0),
    counts: [...(screen.counts?.() ?? []), ['timers', vi.getTimerCount()], ['listeners', liveListeners()]],
  };
}

const codeBytes = () =>
  getHeapSpaceStatistics()
    .filter((space) => space.space_name.startsWith('code'))
    .reduce((sum, space) => sum + space.space_used_size, 0);

const median = (values: readonly number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function checkpoint(hour: number, samples: readonly Sample[]): Checkpoint {
  const heaps = samples.map((s) => s.heap);
  const heap = median(heaps);
  const at = samples.find((s) => s.heap === heap)!;
  const spread = Math.max(...heaps) - Math.min(...heaps);
  return { ...at, hour, heap, spread, shown: median(samples.map((s) => s.shown)), dishes: median(samples.map((s) => s.dishes)) };
}

/** The page is open with its first board drawn: `hours` of polls from now on. */
export async function runShift(screen: ShiftScreen, hours: number): Promise<ShiftResult> {
  await settle();
  const firstNumber = await highestNumber();
  const polls = hours * POLLS_PER_HOUR;
  const started = performance.now();
  const checkpoints: Checkpoint[] = [];
  const afterWarmUp: (Sample & { hours: number })[] = [];
  let samples: Sample[] = [];
  let previous: ReadonlySet<string> = new Set();
  let previousDishes: ReadonlySet<string> = new Set();
  let seen = 0;
  let dishes = 0;
  let taps = 0;
  for (let index = 1; index <= polls; index += 1) {
    clock[0] = Date.now() + ORDERS_POLL_MS;
    await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
    await settle();
    const { shownOrders } = screen.board.getSnapshot();
    const shown = new Set(shownOrders.map((order) => order.id));
    const shownDishes = new Set(shownOrders.flatMap((order) => order.items.map((item) => item.id)));
    for (const id of shown) if (!previous.has(id)) seen += 1;
    for (const id of shownDishes) if (!previousDishes.has(id)) dishes += 1;
    previous = shown;
    previousDishes = shownDishes;
    if (index % TAP_EVERY_POLLS === 0 && cookTap(screen)) {
      taps += 1;
      await settle();
    }
    if (index % STEP_EVERY_POLLS === 0) {
      await control('tick');
      await staffPass(Date.now());
    }
    const minute = index % SAMPLE_EVERY_POLLS === 0;
    const opening = minute && index <= SAMPLES * SAMPLE_EVERY_POLLS;
    const closing = minute && (index % POLLS_PER_HOUR === 0 || index % POLLS_PER_HOUR > POLLS_PER_HOUR - SAMPLES * SAMPLE_EVERY_POLLS);
    if (opening || closing) {
      const taken = await sample(screen);
      samples.push(taken);
      if (closing) afterWarmUp.push({ ...taken, hours: index / POLLS_PER_HOUR });
    }
    if (samples.length === SAMPLES) {
      checkpoints.push(checkpoint(opening ? 0 : Math.ceil(index / POLLS_PER_HOUR), samples));
      samples = [];
    }
  }
  return {
    hours,
    polls,
    ordersRequests: requests.orders,
    otherRequests: requests.other,
    failedRequests: requests.failed,
    placed: (await highestNumber()) - firstNumber,
    seen,
    dishes,
    taps,
    seconds: (performance.now() - started) / 1000,
    checkpoints,
    afterWarmUp,
  };
}

const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(2)} MB`;
const kb = (bytes: number) => `${bytes >= 0 ? '+' : ''}${(bytes / 1024).toFixed(0)} KB`;

/** Solves the 3×3 system `a·x = b` by elimination; null when it has no single solution. */
function solve3(a: readonly (readonly number[])[], b: readonly number[]): readonly number[] | null {
  const m = a.map((row, i) => [...row, b[i]!]);
  for (let col = 0; col < 3; col += 1) {
    const pivot = m.slice(col).reduce((best, row, i) => (Math.abs(row[col]!) > Math.abs(m[best]![col]!) ? col + i : best), col);
    [m[col], m[pivot]] = [m[pivot]!, m[col]!];
    const head = m[col]!;
    if (Math.abs(head[col]!) < 1e-9) return null;
    for (let row = 0; row < 3; row += 1) {
      if (row === col) continue;
      const factor = m[row]![col]! / head[col]!;
      m[row] = m[row]!.map((value, k) => value - factor * head[k]!);
    }
  }
  return m.map((row, i) => row[3]! / row[i]!);
}

interface BoardFit {
  readonly perHour: number;
  /** Standard error of `perHour`. */
  readonly perHourError: number;
  readonly perDish: number;
}

/**
 * All of the heap but the engine's machine code and bytecode: the page's own data, and beside
 * them what the optimising compilers keep in the ordinary heap for the code they make (its
 * feedback, deoptimisation data and tables), which grows for hours as they make more.
 */
const outsideCompiled = (s: Sample) => s.heap - s.code - s.bytecode;

/**
 * The growth per hour of a measure of the heap with the dishes on the board held equal, and its
 * cost per dish on the board: least squares of measure = a + b·hours + c·dishes over the samples.
 */
function growthAtEqualBoard(samples: ShiftResult['afterWarmUp'], measure: (s: Sample) => number): BoardFit | null {
  if (samples.length <= 3) return null;
  const rows = samples.map((s) => [1, s.hours, s.dishes] as const);
  const ata = [0, 1, 2].map((i) => [0, 1, 2].map((j) => rows.reduce((sum, row) => sum + row[i]! * row[j]!, 0)));
  const atb = [0, 1, 2].map((i) => rows.reduce((sum, row, k) => sum + row[i]! * measure(samples[k]!), 0));
  const fit = solve3(ata, atb);
  const hourColumn = solve3(ata, [0, 1, 0]);
  if (!fit || !hourColumn) return null;
  const residuals = rows.reduce((sum, row, k) => sum + (measure(samples[k]!) - row.reduce((y, x, i) => y + x * fit[i]!, 0)) ** 2, 0);
  return { perHour: fit[1]!, perHourError: Math.sqrt((residuals / (rows.length - 3)) * hourColumn[1]!), perDish: fit[2]! };
}

/**
 * The median of the changes from one hour's end to the next after the warm-up hour, each less the
 * dishes' cost per `fit`: unlike the fit, one step of the heap (the engine dropping code it no
 * longer needs, all at once) moves it by one change of ten, not by the step over the hours.
 */
function medianHourlyChange(checkpoints: readonly Checkpoint[], measure: (s: Sample) => number, fit: BoardFit): number {
  const hourly = checkpoints.filter((c) => c.hour >= 1);
  const changes = hourly.slice(1).map((c, i) => measure(c) - measure(hourly[i]!) - fit.perDish * (c.dishes - hourly[i]!.dishes));
  return median(changes);
}

/** The shift's figures, one block of lines. */
export function shiftReport(title: string, result: ShiftResult): string {
  const { checkpoints } = result;
  const warm = checkpoints.find((c) => c.hour === 1)!;
  const last = checkpoints.at(-1)!;
  const rows = checkpoints.map(
    (c) =>
      `  ${`${c.hour} h`.padStart(5)}  ${mb(c.heap).padStart(9)} (spread ${kb(c.spread).slice(1).padStart(6)}, code ${mb(c.code)}, bytecode ${mb(c.bytecode)})` +
      `  ${String(c.shown).padStart(3)} orders, ${String(c.dishes).padStart(3)} dishes on the board` +
      c.counts.map(([label, count]) => `  ${count} ${label}`).join(''),
  );
  const long = last.hour - warm.hour >= HOURS_FOR_GROWTH;
  const fit = long ? growthAtEqualBoard(result.afterWarmUp, (s) => s.heap) : null;
  const dataFit = long ? growthAtEqualBoard(result.afterWarmUp, outsideCompiled) : null;
  const noFit =
    last.hour - warm.hour >= HOURS_FOR_GROWTH
      ? 'too few samples or a board that never changed, see the heap above'
      : `none, ${last.hour - warm.hour} h after the warm-up hour is too short to tell growth from compiling (machine code ` +
        `${kb(last.code - warm.code)}) and from the board's make-up`;
  return [
    `${title}: ${result.hours} h on a fake clock in ${result.seconds.toFixed(0)} s`,
    `  ${result.polls} polls: ${result.ordersRequests} orders requests, ${result.otherRequests} others, ${result.failedRequests} failed; ` +
      `${result.placed} orders placed, ${result.seen} came onto the board with ${result.dishes} dishes, ${result.taps} cook's taps`,
    `  heap used, median of ${SAMPLES} samples a minute apart after full collections (spread: highest minus lowest), with the board then:`,
    ...rows,
    `  heap at 1 h ${mb(warm.heap)}, at ${last.hour} h ${mb(last.heap)}: ${kb(last.heap - warm.heap)}, ` +
      `${kb(last.heap - last.code - (warm.heap - warm.code))} of it outside machine code, ` +
      `${kb(outsideCompiled(last) - outsideCompiled(warm))} outside machine code and bytecode, over ${last.hour - warm.hour} h`,
    fit
      ? `  growth after the warm-up hour with the board held equal: ${kb(fit.perHour)} ± ${kb(fit.perHourError).slice(1)} per hour, ` +
        `beside ${kb(fit.perDish)} per dish on the board ` +
        `(least squares over the ${result.afterWarmUp.length} samples from 1 h on)`
      : `  growth after the warm-up hour with the board held equal: ${noFit}`,
    ...(dataFit
      ? [
          `  of it outside machine code and bytecode (the page's data, and the optimising compilers' metadata while they run): ${kb(dataFit.perHour)} ± ${kb(dataFit.perHourError).slice(1)} per hour, ` +
            `beside ${kb(dataFit.perDish)} per dish on the board`,
        ]
      : []),
    ...(fit && dataFit
      ? [
          `  median change from one hour to the next after the warm-up hour, the board held equal: ` +
            `${kb(medianHourlyChange(checkpoints, (s) => s.heap, fit))} in all, ` +
            `${kb(medianHourlyChange(checkpoints, outsideCompiled, dataFit))} outside machine code and bytecode`,
        ]
      : []),
  ].join('\n');
}
