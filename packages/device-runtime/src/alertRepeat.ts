/**
 * The chime that calls again while a dish waits for the kitchen to accept it: one chime in a loud
 * rush is easily missed. It rings every period after the last chime, counted from the moment it
 * may ring when that is later (sound switched on, a dish arriving while the sound was off), so
 * that switching it on never rings at once. It only rings: vibration and the window's attention
 * belong to a new dish's first alert.
 */

/** The stored choices of the sound dialog, in seconds; 0 never repeats. */
export const REPEAT_CHOICES_SEC = [0, 30, 60, 120] as const;

export type RepeatSeconds = (typeof REPEAT_CHOICES_SEC)[number];

/** A stored value as one of the choices: anything else (text, NaN, 5, a negative) never repeats. */
export function repeatSecondsOf(value: unknown): RepeatSeconds {
  return REPEAT_CHOICES_SEC.find((choice) => choice === value) ?? 0;
}

/** What decides whether the chime repeats, and how often. */
export interface RepeatInputs {
  /** Milliseconds between chimes; 0 never repeats. */
  readonly periodMs: number;
  /** The sound is on, push notifications do not cover the alerts, and some shown dish waits for the kitchen. */
  readonly wanted: boolean;
}

export interface AlertRepeat {
  /** Takes the inputs as they are now: starts, moves or ends the wait for the next chime. */
  update(inputs: RepeatInputs): void;
  /** A chime has just started, for whatever reason: the next repeat counts from now. */
  chimed(): void;
}

/** A repeat that calls `ring` when a chime is due; `now` is the clock it counts by. */
export function createAlertRepeat(ring: () => void, now: () => number = Date.now): AlertRepeat {
  let periodMs = 0;
  let active = false;
  // When the repeat last became free to ring, and when the last chime started.
  let since = 0;
  let lastChime = Number.NEGATIVE_INFINITY;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const schedule = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (!active) return;
    const due = Math.max(lastChime, since) + periodMs;
    timer = setTimeout(fire, Math.max(0, due - now()));
  };

  function fire() {
    timer = null;
    if (!active) return;
    lastChime = now();
    schedule();
    try {
      ring();
    } catch {
      // A chime that fails to start is no reason to stop calling.
    }
  }

  return {
    update(inputs) {
      const nextActive = inputs.wanted && inputs.periodMs > 0;
      if (nextActive === active && inputs.periodMs === periodMs) return;
      if (nextActive && !active) since = now();
      active = nextActive;
      periodMs = inputs.periodMs;
      schedule();
    },
    chimed() {
      lastChime = now();
      schedule();
    },
  };
}
