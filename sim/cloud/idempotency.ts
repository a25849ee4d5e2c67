// The cloud applies a kitchen action once per Idempotency-Key: a request that the network held
// until after its re-send, or a re-send after a lost answer, gets the first answer again and
// changes nothing. Keys are scoped by restaurant, so they hold across the device signing in anew.

/** One kitchen action as the cloud applied it, in the order it was applied. */
export interface AppliedAction {
  readonly restaurantId: string;
  /** The request's Idempotency-Key; null when it carried none. */
  readonly key: string | null;
  readonly orderId: string;
  /** "accept", or the status key that was set. */
  readonly action: string;
}

export interface StoredAnswer {
  readonly status: number;
  readonly body: unknown;
}

export interface IdempotencyBook {
  /** Whether keys are honoured; a server that ignores them applies every request. */
  honoured(): boolean;
  setHonoured(flag: boolean): void;
  /** The answer given to the first request with this key, if it is to be given again. */
  recall(restaurantId: string, key: string | null): StoredAnswer | undefined;
  /** Notes an answer; failures of the server itself are not kept, so their re-send is applied. */
  remember(restaurantId: string, key: string | null, answer: StoredAnswer): void;
  noteApplied(action: AppliedAction): void;
  applied(): readonly AppliedAction[];
  clearApplied(): void;
}

// The shift of a busy kitchen; the oldest keys are forgotten first.
const KEYS_MAX = 50_000;

export function createIdempotencyBook(): IdempotencyBook {
  let honoured = true;
  const answers = new Map<string, StoredAnswer>();
  const log: AppliedAction[] = [];
  const scoped = (restaurantId: string, key: string) => `${restaurantId}\u0000${key}`;
  return {
    honoured: () => honoured,
    setHonoured(flag) {
      if (typeof flag !== 'boolean') throw new Error('honoured must be true or false');
      honoured = flag;
    },
    recall: (restaurantId, key) => (honoured && key ? answers.get(scoped(restaurantId, key)) : undefined),
    remember(restaurantId, key, answer) {
      if (!honoured || !key || answer.status >= 500) return;
      answers.set(scoped(restaurantId, key), answer);
      if (answers.size > KEYS_MAX) answers.delete(answers.keys().next().value as string);
    },
    noteApplied: (action) => {
      log.push(action);
    },
    applied: () => [...log],
    clearApplied() {
      log.length = 0;
    },
  };
}
