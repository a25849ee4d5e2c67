/*
 * Replays short histories of presses, card moves and waits on a guard whose clock the test drives,
 * then asks whether a click on order "a" may act. The steps run in list order, because the guard
 * compares the time of the last press with that of the card's last move.
 */
import { describe, expect, it } from 'vitest';
import { createTapGuard, MOVED_TAP_IGNORE_MS } from './tapGuard';

describe('the tap guard', () => {
  // Each case: what happened, in order, and whether the click on order "a" then acts.
  type Step = ['press', string | null] | ['move', string] | ['wait', number];
  it.each<[string, Step[], boolean, boolean?]>([
    ['a press and click on a card that stood still', [['wait', 5_000], ['press', 'a']], true],
    ['a press that went down on another card', [['wait', 5_000], ['press', 'b']], false],
    ['a press that went down outside every card', [['press', null]], false],
    ['no press at all', [], false],
    ['the card moved just before the finger went down', [['move', 'a'], ['wait', MOVED_TAP_IGNORE_MS - 100], ['press', 'a']], false],
    ['the card moved while the finger was down', [['wait', 5_000], ['press', 'a'], ['move', 'a']], false],
    ['the card moved long enough before', [['move', 'a'], ['wait', MOVED_TAP_IGNORE_MS], ['press', 'a']], true],
    ['another card moved', [['move', 'b'], ['press', 'a']], true],
    ['a key, whatever moved', [['move', 'a']], true, false],
  ])('%s', (_, steps, acts, byPointer = true) => {
    // The guard reads this variable through the closure, so a wait is a plain addition. A move at
    // 10000, a wait of 700 and a press at 10700 pass, since 10000 <= 10700 - 700; with a wait of
    // 600 the bound is 9900 and the click is refused.
    let clock = 10_000;
    const guard = createTapGuard(() => clock);
    for (const [kind, value] of steps) {
      if (kind === 'press') guard.pressed(value);
      else if (kind === 'move') guard.moved(value);
      else clock += value;
    }
    expect(guard.allows('a', byPointer)).toBe(acts);
  });

  it('takes one click per press, and forgets the moves of a card that left', () => {
    // With the clock fixed at 0 the move and the press coincide, so the first click can pass only
    // because `forget` removed the move. That click also uses up the press, which is why the
    // second is refused.
    const guard = createTapGuard(() => 0);
    guard.moved('a');
    guard.forget('a');
    guard.pressed('a');
    expect(guard.allows('a', true)).toBe(true);
    expect(guard.allows('a', true)).toBe(false);
  });
});
