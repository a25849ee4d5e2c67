type Listeners<M> = { readonly [K in keyof M]?: M[K] extends (...args: infer A) => unknown ? (...args: A) => void : never };

/**
 * A module's exports with some of its functions told of every call before they run: how the
 * kitchen's tests and benchmarks count the drawings of a card, its clock parts or a panel line
 * (each drawing calls its derivation or its component exactly once).
 */
export function countingCalls<M extends object>(module: M, listeners: Listeners<M>): M {
  const counted: Record<string, unknown> = { ...(module as Record<string, unknown>) };
  for (const [name, listener] of Object.entries(listeners) as [string, (...args: unknown[]) => void][]) {
    const original = (module as Record<string, unknown>)[name] as (...args: unknown[]) => unknown;
    counted[name] = (...args: unknown[]) => {
      listener(...args);
      return original(...args);
    };
  }
  return counted as M;
}
