import type { Page } from 'playwright-core';

/** One event of a Chromium trace, as much of it as the suites and benchmarks read. */
export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string; readonly elementCount?: number; readonly endData?: { readonly elementCount?: number } };
}

/** What the devtools' performance panel records: tasks, style, layout, paint and script. */
export const TIMELINE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'];

/** Records a trace of the page's processes while `act` runs and until `settle` has passed. */
export async function traceOf(page: Page, act: () => Promise<void>, settle: () => Promise<void>, categories = TIMELINE_CATEGORIES): Promise<TraceEvent[]> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: categories }, transferMode: 'ReportEvents' });
  try {
    await act();
    await settle();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
  }
  return events;
}

/** The complete events of the page's main thread: the renderer's main thread that was busiest. */
export function mainThreadEvents(events: readonly TraceEvent[]): TraceEvent[] {
  const mains = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || !mains.has(thread)) continue;
    byThread.set(thread, [...(byThread.get(thread) ?? []), e]);
  }
  const busy = (list: readonly TraceEvent[]) => list.filter(isTask).reduce((sum, e) => sum + (e.dur ?? 0), 0);
  return [...byThread.values()].sort((a, b) => busy(b) - busy(a))[0] ?? [];
}

const isTask = (e: TraceEvent) => e.name === 'ThreadControllerImpl::RunTask';

/** Main-thread time and the longest task in a trace, in ms. */
export function mainThread(events: readonly TraceEvent[]): { total: number; longest: number } {
  const tasks = mainThreadEvents(events)
    .filter(isTask)
    .map((e) => (e.dur ?? 0) / 1000);
  return { total: tasks.reduce((sum, ms) => sum + ms, 0), longest: Math.max(0, ...tasks) };
}

/** How many elements the page's style recalculations went over. */
export function restyledElements(events: readonly TraceEvent[]): number {
  return mainThreadEvents(events)
    .filter((e) => e.name === 'UpdateLayoutTree')
    .reduce((sum, e) => sum + (e.args?.elementCount ?? e.args?.endData?.elementCount ?? 0), 0);
}
