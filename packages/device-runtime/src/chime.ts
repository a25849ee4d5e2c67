/**
 * The page's audio output for the new-order chime: one output per page load, unlocked by the
 * first gesture, playing the notification sample or, when it cannot be had, a synthesized
 * two-tone chime. Knows nothing of the alert settings: the caller gives the volume.
 */

/** The application's notification sound, served with the page. */
export const CHIME_SAMPLE_URL = '/assets/chime.mp3';
/** Longest wait for a suspended output to resume before a chime. */
export const RESUME_WAIT_MS = 400;
/**
 * Longest wait of one chime for the sample. A load that takes longer goes on for the next chime,
 * and this one plays the synthesized chime, so that a stalled fetch never silences the screen.
 */
export const SAMPLE_WAIT_MS = 1500;
/** A load of the sample still unsettled after this long is given up, and the next chime tries again. */
export const SAMPLE_LOAD_MS = 10_000;

/** One tone of the synthesized chime: start after the chime's start, frequency, length. */
export interface ChimeTone {
  readonly offsetSec: number;
  readonly frequencyHz: number;
  readonly lengthSec: number;
}

export const CHIME_TONES: readonly ChimeTone[] = [
  { offsetSec: 0, frequencyHz: 1318.5, lengthSec: 0.45 },
  { offsetSec: 0.22, frequencyHz: 1046.5, lengthSec: 0.7 },
];
/** The chime starts this long after the output's current time, so that the first ramp is not cut. */
const LEAD_SEC = 0.02;
const ATTACK_SEC = 0.015;
const TAIL_SEC = 0.05;
/** An exponential ramp can neither start nor end at zero. */
const FLOOR = 0.0001;
/** The tones' peak is this share of the volume. */
const PEAK_SHARE = 0.5;

const GESTURES = ['pointerdown', 'keydown', 'touchend'] as const;

let output: AudioContext | null = null;
let sample: AudioBuffer | null = null;
let loading: Promise<AudioBuffer | null> | null = null;
let unlockInstalled = false;

type AudioContextClass = new () => AudioContext;

/** The output, created at first need; null where the platform has none or creating it fails (tried again next time). */
function audioOutput(): AudioContext | null {
  if (output) return output;
  const scope = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  const Output = scope.AudioContext ?? scope.webkitAudioContext;
  if (typeof Output !== 'function') return null;
  try {
    output = new Output();
  } catch {
    return null;
  }
  return output;
}

const running = (out: AudioContext | null) => out?.state === 'running';

/** True when the output exists and runs, so that a chime can sound now. */
export function isAudioUnlocked(): boolean {
  return running(output);
}

/** The promise, or null once `ms` have passed; the timer goes with whichever comes first. */
function within<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

async function fetchSample(out: AudioContext): Promise<AudioBuffer> {
  const response = await fetch(CHIME_SAMPLE_URL);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return out.decodeAudioData(await response.arrayBuffer());
}

/** The decoded sample, shared by every chime; null on any failure, and the next call tries again. */
function loadSample(out: AudioContext): Promise<AudioBuffer | null> {
  if (sample) return Promise.resolve(sample);
  loading ??= within(fetchSample(out), SAMPLE_LOAD_MS)
    .then((decoded) => {
      sample = decoded;
      return decoded;
    })
    .catch(() => null)
    .finally(() => {
      loading = null;
    });
  return loading;
}

/** Resumes a suspended output, waiting at most `RESUME_WAIT_MS`; true when it runs. */
async function resumed(out: AudioContext): Promise<boolean> {
  if (running(out)) return true;
  await within(
    out.resume().catch(() => undefined),
    RESUME_WAIT_MS,
  );
  return running(out);
}

function playTone(out: AudioContext, start: number, { frequencyHz, lengthSec }: ChimeTone, peak: number): void {
  const oscillator = out.createOscillator();
  const gain = out.createGain();
  oscillator.type = 'sine';
  oscillator.frequency.value = frequencyHz;
  gain.gain.setValueAtTime(FLOOR, start);
  gain.gain.exponentialRampToValueAtTime(peak, start + ATTACK_SEC);
  gain.gain.exponentialRampToValueAtTime(FLOOR, start + lengthSec);
  oscillator.connect(gain);
  gain.connect(out.destination);
  oscillator.start(start);
  oscillator.stop(start + lengthSec + TAIL_SEC);
}

function playSynthesized(out: AudioContext, volume: number): void {
  const start = out.currentTime + LEAD_SEC;
  const peak = Math.max(FLOOR, volume * PEAK_SHARE);
  for (const tone of CHIME_TONES) playTone(out, start + tone.offsetSec, tone, peak);
}

function playSample(out: AudioContext, buffer: AudioBuffer, volume: number): void {
  const source = out.createBufferSource();
  const gain = out.createGain();
  source.buffer = buffer;
  gain.gain.value = volume;
  source.connect(gain);
  gain.connect(out.destination);
  source.start();
}

/**
 * Plays one chime at the given volume (0 to 1): the sample once through a gain of the volume, or
 * the synthesized chime when the sample cannot be had in time. False when nothing could play: no
 * output, an output that does not resume in time, or any failure while playing.
 */
export async function startChime(volume: number): Promise<boolean> {
  const out = audioOutput();
  if (!out) return false;
  try {
    if (!(await resumed(out))) return false;
    const buffer = sample ?? (await within(loadSample(out), SAMPLE_WAIT_MS));
    if (buffer) playSample(out, buffer, volume);
    else playSynthesized(out, volume);
    return true;
  } catch {
    return false;
  }
}

/** A silent buffer of one frame: what an output needs to count as started by the gesture. */
function playSilence(out: AudioContext): void {
  try {
    const source = out.createBufferSource();
    source.buffer = out.createBuffer(1, 1, out.sampleRate);
    source.connect(out.destination);
    source.start(0);
  } catch {
    // The unlock stands without it.
  }
}

function unlock(): void {
  const out = audioOutput();
  if (!out) return;
  // Asked within the gesture: a page may resume its output only while handling one.
  let resuming: Promise<void>;
  try {
    resuming = out.resume();
  } catch {
    return;
  }
  resuming.then(
    () => {
      if (!running(out)) return;
      playSilence(out);
      void loadSample(out);
      for (const type of GESTURES) window.removeEventListener(type, unlock, true);
    },
    () => undefined,
  );
}

/**
 * Unlocks the output at the first tap, click or key press of the page, heard before any other
 * handler; a gesture after which the output still does not run leaves the listeners for the next.
 * Once per page load.
 */
export function installAudioUnlock(): void {
  if (unlockInstalled || typeof window === 'undefined') return;
  unlockInstalled = true;
  for (const type of GESTURES) window.addEventListener(type, unlock, true);
}
