// The cloud applies a kitchen action once per action id, whichever road brought it: the screen's
// own request carries the id as its Idempotency-Key, and a LAN hub that held the action during an
// outage forwards it with the same id as its `opId`. A request that the network held until after
// its re-send, a re-send after a lost answer, or the screen sending what its hub forwarded already,
// gets the first answer again and changes nothing. Ids are scoped by restaurant, so they hold
// across the device signing in anew.

/** The road an action came by: the screen's own request, or its restaurant's hub forwarding it. */
export type ActionRoad = 'screen' | 'hub';

/** One kitchen action as the cloud applied it, in the order it was applied. */
export interface AppliedAction {
  readonly restaurantId: string;
  /** The action's id (the request's Idempotency-Key, or the hub's `opId`); null when it carried none. */
  readonly key: string | null;
  readonly orderId: string;
  /** "accept", or the status key that was set. */
  readonly action: string;
  readonly road: ActionRoad;
}

export interface StoredAnswer {
  readonly status: number;
  readonly body: unknown;
}

export interface IdempotencyBook {
  /** Whether the screen's Idempotency-Key is honoured; a server that ignores it applies every request of the screen. */
  honoured(): boolean;
  setHonoured(flag: boolean): void;
  /** The answer given to the first request with this action id, if it is to be given again. */
  recall(restaurantId: string, key: string | null, road: ActionRoad): StoredAnswer | undefined;
  /** Notes an answer; see `remembers` for which are kept. */
  remember(restaurantId: string, key: string | null, answer: StoredAnswer, road: ActionRoad): void;
  noteApplied(action: AppliedAction): void;
  applied(): readonly AppliedAction[];
  clearApplied(): void;
}

// The shift of a busy kitchen; the oldest ids are forgotten first.
const KEYS_MAX = 50_000;

/**
 * An answer worth giving again. A failure of the server itself is not: its re-send is applied. Nor
 * is a 404: an order taken at a hub's cashier during an outage is unknown until the hub uploads
 * it, and the same action must then be applied.
 */
const remembers = (answer: StoredAnswer) => answer.status < 500 && answer.status !== 404;

function createAnswers() {
  const answers = new Map<string, StoredAnswer>();
  return {
    get: (id: string) => answers.get(id),
    set(id: string, answer: StoredAnswer) {
      answers.set(id, answer);
      if (answers.size > KEYS_MAX) answers.delete(answers.keys().next().value as string);
    },
  };
}

export function createIdempotencyBook(): IdempotencyBook {
  let honoured = true;
  // Both roads, while the key is honoured.
  const answers = createAnswers();
  // The hub road by itself: a hub's forwarding carries its ids in the body, which the cloud reads
  // whatever it does with the screen's header, so a hub that sends again after a lost answer
  // changes nothing either way.
  const hubAnswers = createAnswers();
  const log: AppliedAction[] = [];
  const scoped = (restaurantId: string, key: string) => `${restaurantId}\u0000${key}`;
  return {
    honoured: () => honoured,
    setHonoured(flag) {
      if (typeof flag !== 'boolean') throw new Error('honoured must be true or false');
      honoured = flag;
    },
    recall(restaurantId, key, road) {
      if (!key) return undefined;
      const id = scoped(restaurantId, key);
      if (honoured) return answers.get(id);
      return road === 'hub' ? hubAnswers.get(id) : undefined;
    },
    remember(restaurantId, key, answer, road) {
      if (!key || !remembers(answer)) return;
      const id = scoped(restaurantId, key);
      if (honoured) answers.set(id, answer);
      if (road === 'hub') hubAnswers.set(id, answer);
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
