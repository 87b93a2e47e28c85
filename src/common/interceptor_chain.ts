// Format: pure values and functions; reaches no service.
// Runs one hook of each stage of an interceptor chain in turn, each handing on a value.

export type Hook<T> = (value: T) => T | Promise<T>;

export interface ChainOptions<T> {
  /** Turns a hook's throw into the value handed on; without it the throw fails the run. */
  readonly recover?: (thrown: unknown, current: T) => T;
  /** Learns each value a hook hands on, so a caller still knows the last one when a later hook throws. */
  readonly passed?: (value: T) => void;
}

/**
 * Passes `first` through the hook `hookOf` picks from each stage, in the array's order; stages
 * without that hook are skipped.
 */
export async function runHooks<Stage, T>(
  stages: readonly Stage[],
  hookOf: (stage: Stage) => Hook<T> | undefined,
  first: T,
  options: ChainOptions<T> = {},
): Promise<T> {
  const { recover, passed } = options;
  let current = first;
  for (const stage of stages) {
    const hook = hookOf(stage);
    if (hook === undefined) continue;
    if (recover === undefined) current = await hook.call(stage, current);
    else {
      try {
        current = await hook.call(stage, current);
      } catch (thrown) {
        current = recover(thrown, current);
      }
    }
    passed?.(current);
  }
  return current;
}
