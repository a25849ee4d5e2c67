import { describe, expect, it } from 'vitest';
import { createCardClockStore, PARTS_PER_FRAME, type FrameScheduler } from './cardClockStore';

/** Frames that run only when the test draws one. */
function fakeFrames() {
  let queued: (() => void)[] = [];
  const nextFrame: FrameScheduler = (work) => {
    queued.push(work);
    return () => {
      queued = queued.filter((entry) => entry !== work);
    };
  };
  const draw = () => {
    const due = queued;
    queued = [];
    for (const work of due) work();
  };
  return { nextFrame, draw, pending: () => queued.length };
}

/** Parts that remember the time each last heard. */
function parts(clock: ReturnType<typeof createCardClockStore>, count: number) {
  const heard: (number | null)[] = Array.from({ length: count }, () => null);
  const leave = heard.map((_, index) => clock.subscribe(() => (heard[index] = clock.now())));
  return { heard, leave };
}

describe('the cards’ clock', () => {
  it('tells a hundred parts of a new time a slice a frame, each part once', () => {
    const frames = fakeFrames();
    const clock = createCardClockStore(0, frames.nextFrame);
    let calls = 0;
    clock.subscribe(() => (calls += 1));
    const { heard } = parts(clock, 99);
    clock.advance(30_000);
    clock.tell();
    // Nothing is told in the drawing that brought the time: the first slice waits for a frame.
    expect(heard.filter((at) => at === 30_000)).toHaveLength(0);
    const told: number[] = [];
    while (frames.pending() > 0) {
      frames.draw();
      told.push(heard.filter((at) => at === 30_000).length + calls);
    }
    expect(told).toEqual([PARTS_PER_FRAME, 40, 60, 80, 100]);
    expect(calls).toBe(1);
    // The same time again tells nobody.
    clock.tell();
    expect(frames.pending()).toBe(0);
  });

  it('skips a part removed during the slices, and a new time meanwhile ends every part on the newest', () => {
    const frames = fakeFrames();
    const clock = createCardClockStore(0, frames.nextFrame);
    const { heard, leave } = parts(clock, 50);
    clock.advance(30_000);
    clock.tell();
    frames.draw();
    leave[45]?.();
    clock.advance(60_000);
    clock.tell();
    // A part drawn meanwhile reads the newest time itself and is told nothing older.
    let lateCalls = 0;
    clock.subscribe(() => (lateCalls += 1));
    while (frames.pending() > 0) frames.draw();
    expect(heard.map((at, index) => (index === 45 ? 'left' : at))).toEqual(heard.map((_, index) => (index === 45 ? 'left' : 60_000)));
    expect(heard[45]).toBeNull();
    expect(lateCalls).toBe(0);
  });

  it('calls off the slices still to come when the grid goes', () => {
    const frames = fakeFrames();
    const clock = createCardClockStore(0, frames.nextFrame);
    const { heard } = parts(clock, 30);
    clock.advance(30_000);
    clock.tell();
    clock.stop();
    frames.draw();
    expect(heard.every((at) => at === null)).toBe(true);
  });
});
