import { vi } from 'vitest';

/** One scheduled change of a gain: the call and its arguments. */
export type GainEvent = readonly [method: string, value: number, time: number];

export interface FakeTone {
  readonly frequency: number;
  readonly type: string;
  readonly start: number;
  readonly stop: number;
  readonly gain: readonly GainEvent[];
}

export interface FakeSamplePlay {
  readonly buffer: unknown;
  readonly gain: number;
}

/** How the fake output behaves; a test changes it before the output is made or between chimes. */
export interface FakeAudioBehaviour {
  /** The state a new output starts in. */
  initialState: AudioContextState;
  /** What `resume` does: run at once, fail, or never settle. */
  resume: 'runs' | 'fails' | 'hangs';
  /** What decoding the sample gives: a buffer, or a failure. */
  decode: 'works' | 'fails';
}

/**
 * A stand-in for the page's audio output that records what was played: oscillators with their
 * frequency, start, stop and gain envelope; buffers with the gain they went through.
 */
export function installFakeAudio(behaviour: Partial<FakeAudioBehaviour> = {}) {
  const how: FakeAudioBehaviour = { initialState: 'running', resume: 'runs', decode: 'works', ...behaviour };
  const tones: FakeTone[] = [];
  const samples: FakeSamplePlay[] = [];
  const silences: number[] = [];
  const outputs: FakeOutput[] = [];
  const decoded = { name: 'decoded chime' };

  const gainNode = () => {
    const events: GainEvent[] = [];
    const param = {
      value: 1,
      setValueAtTime: (value: number, time: number) => void events.push(['setValueAtTime', value, time]),
      exponentialRampToValueAtTime: (value: number, time: number) => {
        if (value <= 0) throw new RangeError('the target of an exponential ramp must be positive');
        events.push(['exponentialRampToValueAtTime', value, time]);
      },
    };
    return { gain: param, events, connect: vi.fn() };
  };

  class FakeOutput {
    state: AudioContextState = how.initialState;
    currentTime = 3.5;
    sampleRate = 48_000;
    destination = { name: 'speakers' };
    constructor() {
      outputs.push(this);
    }
    resume(): Promise<void> {
      if (how.resume === 'hangs') return new Promise(() => undefined);
      if (how.resume === 'fails') return Promise.reject(new Error('not allowed'));
      this.state = 'running';
      return Promise.resolve();
    }
    decodeAudioData(): Promise<unknown> {
      return how.decode === 'works' ? Promise.resolve(decoded) : Promise.reject(new Error('EncodingError'));
    }
    createBuffer(channels: number, length: number) {
      return { channels, length };
    }
    createGain() {
      return gainNode();
    }
    createOscillator() {
      const record = { frequency: 0, type: '', start: Number.NaN, stop: Number.NaN, gain: [] as GainEvent[] };
      const node = {
        type: 'square',
        frequency: { value: 440 },
        connect: (gain: ReturnType<typeof gainNode>) => {
          record.gain = gain.events;
        },
        start: (time: number) => {
          record.start = time;
        },
        stop: (time: number) => {
          record.stop = time;
          tones.push({ ...record, frequency: node.frequency.value, type: node.type });
        },
      };
      return node;
    }
    createBufferSource() {
      let through: ReturnType<typeof gainNode> | null = null;
      const node = {
        buffer: null as unknown,
        connect: (target: unknown) => {
          through = target === this.destination ? null : (target as ReturnType<typeof gainNode>);
        },
        start: () => {
          if (through) samples.push({ buffer: node.buffer, gain: through.gain.value });
          else silences.push((node.buffer as { length: number }).length);
        },
      };
      return node;
    }
  }

  vi.stubGlobal('AudioContext', FakeOutput);
  return { how, tones, samples, silences, outputs, decoded };
}

/** A fetch of the sound file that answers with bytes, a status, or never. */
export function stubSampleFetch(answer: 'bytes' | 404 | 'hangs' = 'bytes') {
  const fetch = vi.fn(async (_url: string) => {
    if (answer === 'hangs') return new Promise<Response>(() => undefined);
    if (answer === 404) return new Response('', { status: 404 });
    return new Response(new Uint8Array([0xff, 0xfb, 0x90, 0x00]), { status: 200 });
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}
