// The network conditions a test or a demo imposes on the API: cut off, slowed down, or answering
// chosen statuses on chosen paths.

/** "refuse": every connection is destroyed at once; "hang": requests are never answered. */
export type CutOffMode = 'refuse' | 'hang';

export interface FailOptions {
  /** Only requests of this method fail; any method without it. */
  readonly method?: string;
  /** How many requests fail before the rule lapses; for good without it. */
  readonly times?: number;
  /** Sends the body as this type of text (an HTML page, say) instead of as JSON. */
  readonly contentType?: string;
}

export interface FailRule {
  readonly pathPrefix: string;
  readonly status: number;
  readonly body: unknown;
  readonly method: string | undefined;
  readonly remaining: number | undefined;
  readonly contentType: string | undefined;
}

export interface HoldRule {
  readonly pathPrefix: string;
  readonly method: string | undefined;
  readonly remaining: number | undefined;
}

export interface Faults {
  cutOffMode(): CutOffMode | null;
  setCutOff(mode: CutOffMode | null): void;
  delayMs(): number;
  setDelay(ms: number): void;
  addFailure(pathPrefix: string, status: number, body?: unknown, options?: FailOptions): void;
  clearFailures(): void;
  /** The rule that answers this request, counted as used; the newest matching rule wins. */
  takeFailure(method: string, path: string): FailRule | undefined;
  /** Requests on this path prefix are received and then held, unanswered and not applied, until released. */
  addHold(pathPrefix: string, options?: FailOptions): void;
  /** Whether this request is to be held; the matching rule is counted as used. */
  takeHold(method: string, path: string): boolean;
  clearHolds(): void;
}

/** The newest rule that matches, and the rules left once it is counted as used. */
function take<R extends { pathPrefix: string; method: string | undefined; remaining: number | undefined }>(
  rules: readonly R[],
  method: string,
  path: string,
): { rule: R | undefined; rest: readonly R[] } {
  const rule = [...rules].reverse().find((candidate) => path.startsWith(candidate.pathPrefix) && (!candidate.method || candidate.method === method));
  if (rule?.remaining === undefined) return { rule, rest: rules };
  const rest = rule.remaining > 1 ? rules.map((r) => (r === rule ? { ...r, remaining: (r.remaining ?? 1) - 1 } : r)) : rules.filter((r) => r !== rule);
  return { rule, rest };
}

export function checkFailure(pathPrefix: unknown, status: unknown, options: FailOptions = {}): void {
  if (typeof pathPrefix !== 'string' || !pathPrefix.startsWith('/api/')) throw new Error('pathPrefix must start with /api/');
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
    throw new Error('status must be an HTTP status from 200 to 599');
  }
  if (options.times !== undefined && !(Number.isInteger(options.times) && options.times > 0)) {
    throw new Error('times must be a positive whole number');
  }
  if (options.method !== undefined && typeof options.method !== 'string') throw new Error('method must be a text');
  if (options.contentType !== undefined && typeof options.contentType !== 'string') throw new Error('contentType must be a text');
}

export function createFaults(): Faults {
  let cutOff: CutOffMode | null = null;
  let delay = 0;
  let rules: readonly FailRule[] = [];
  let holds: readonly HoldRule[] = [];

  return {
    cutOffMode: () => cutOff,
    setCutOff(mode) {
      if (mode !== null && mode !== 'refuse' && mode !== 'hang') throw new Error('mode must be "refuse" or "hang"');
      cutOff = mode;
    },
    delayMs: () => delay,
    setDelay(ms) {
      if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) throw new Error('delay must be a number of milliseconds >= 0');
      delay = ms;
    },
    addFailure(pathPrefix, status, body, options = {}) {
      checkFailure(pathPrefix, status, options);
      const rule: FailRule = {
        pathPrefix,
        status,
        body: body === undefined ? { error: `Сбой сервера (${status})` } : body,
        method: options.method?.toUpperCase(),
        remaining: options.times,
        contentType: options.contentType,
      };
      rules = [...rules, rule];
    },
    clearFailures() {
      rules = [];
    },
    takeFailure(method, path) {
      const { rule, rest } = take(rules, method, path);
      rules = rest;
      return rule;
    },
    addHold(pathPrefix, options = {}) {
      checkFailure(pathPrefix, 200, options);
      holds = [...holds, { pathPrefix, method: options.method?.toUpperCase(), remaining: options.times }];
    },
    takeHold(method, path) {
      const { rule, rest } = take(holds, method, path);
      holds = rest;
      return rule !== undefined;
    },
    clearHolds() {
      holds = [];
    },
  };
}
