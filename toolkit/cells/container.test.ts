/*
 * Runs the cell container through its public methods: reading, listening, writing, scoping,
 * collecting and disposing. The cells declared at module level are only descriptions and map keys;
 * their values live in the container a test creates, so the tests can share cells without sharing
 * state. Most tests attach recording listeners, write through `set` or a notifier, then compare
 * the recorded pairs with the values read back. Containers from the shared helper never run
 * disposal by themselves, so a test that checks a cell's lifetime must call `collect()` between
 * dropping the last user and reading again.
 */
import { describe, expect, it } from 'vitest';
import { f, record } from '../records/index.js';
import { AsyncValue } from './async_value.js';
import { action, derived, notifier, notifierFamily, select, stream } from './cell.js';
import { CellError, createContainer, seed } from './container.js';
import type { Container } from './container.js';
import { AsyncListNotifier, Notifier } from './notifier.js';
import type { NotifierBase } from './notifier.js';
import type { Cell, NotifierCell, StreamSink } from './cell.js';
import { settledValue } from './settled.js';

const Point = record('Point', { x: f.int(0), y: f.int(0) });
type Point = ReturnType<typeof Point.create>;

class PointCell extends Notifier<Point> {
  build(): Point {
    return Point.create({ x: 1, y: 2 });
  }
}

class Count extends Notifier<number> {
  /**
   * Counts builds of this one instance. A container creates a new notifier with each node, so the
   * count starts at 0 again after the cell was disposed and rebuilt.
   */
  builds = 0;
  build(): number {
    this.builds++;
    return 0;
  }
}

class Selection extends Notifier<ReadonlySet<string>> {
  build(): ReadonlySet<string> {
    return new Set();
  }
}

class Names extends AsyncListNotifier<string> {
  /**
   * Set synchronously by the promise executor, so it is available as soon as `build` has run. It
   * lets a test pick the moment the load finishes, even after the cell is gone.
   */
  resolve: ((names: readonly string[]) => void) | undefined;
  build(): Promise<readonly string[]> {
    return new Promise((resolve) => (this.resolve = resolve));
  }
}

const pointProvider = notifier('pointProvider', () => new PointCell());
const countProvider = notifier('countProvider', () => new Count());
const keptCountProvider = notifier('keptCountProvider', () => new Count(), { keepAlive: true });
const selectionProvider = notifier('selectionProvider', () => new Selection());
const namesProvider = notifier('namesProvider', () => new Names());
const doubledProvider = derived('doubledProvider', (ref) => ref.watch(countProvider) * 2);
/**
 * A class is created per key so that `build` can close over that key. The bigint in the tuple
 * makes it a demanding key: `JSON.stringify`, for one, throws on bigints.
 */
const labelFamily = notifierFamily('labelProvider', (key: readonly [string, bigint]) => new (class extends Notifier<string> {
  build(): string {
    return `${key[0]}:${key[1]}`;
  }
})());

/** A container whose disposals run only when the test says so. */
function testContainer(seeds: Parameters<typeof createContainer>[0]['seeds'] = []): Container<{ readonly tag: string }> {
  // The empty scheduler discards the run it is given, so released nodes stay in the pending set,
  // still readable, until `collect()` looks at them.
  return createContainer({ services: { tag: 'test' }, seeds, scheduleDisposal: () => {} });
}

/**
 * Listening builds the cell and also counts as use, so a recorded cell survives `collect()` until
 * `stop` is called. Nothing is recorded for the initial value, because `fireImmediately` is not
 * passed.
 */
function recordCalls<T>(container: Container<unknown>, cell: Cell<T>): { calls: [T, T][]; stop: () => void } {
  const calls: [T, T][] = [];
  const stop = container.listen(cell, (previous, next) => calls.push([previous, next]));
  return { calls, stop };
}

describe('the notification rule', () => {
  it.each([
    ['an equal record keeps the old object', pointProvider, (p: Point) => p.copyWith({ x: 1 }), 0],
    ['a changed record is announced', pointProvider, (p: Point) => p.copyWith({ x: 5 }), 1],
    ['a count plus 0 tells nobody', countProvider, (n: number) => n + 0, 0],
    ['a count plus 1 tells each watcher once', countProvider, (n: number) => n + 1, 1],
    ['a new set with the same members is a change', selectionProvider, (s: ReadonlySet<string>) => new Set(s), 1],
    ['the same set object is none', selectionProvider, (s: ReadonlySet<string>) => s, 0],
  ] as const)('%s', (_name, anyCell, transform, expected) => {
    // The table mixes value types; each row pairs a cell with a transform of its own type.
    const cell = anyCell as unknown as NotifierCell<unknown, NotifierBase<unknown>>;
    const container = testContainer();
    // Two subscriptions on one cell show that the expected count holds for each listener, not for
    // the cell as a whole.
    const first = recordCalls(container, cell);
    const second = recordCalls(container, cell);
    const before = container.read(cell);
    container.notifier(cell).update(transform as (value: unknown) => unknown);
    expect(first.calls).toHaveLength(expected);
    expect(second.calls).toHaveLength(expected);
    // Identity matters here, not just equality: `replace` returns before assigning when the values
    // are equal, so readers keep the very object they had.
    if (expected === 0) expect(container.read(cell)).toBe(before);
  });

  it('tells a derived cell and its watchers only of real changes', () => {
    const container = testContainer();
    const doubled = recordCalls<number>(container, doubledProvider);
    // Count is already 0, so `replace` stops before invalidating its dependents and the doubled
    // cell isn't even recomputed. Writing 3 gets through: the doubled cell computes 6 and
    // announces 0 to 6.
    container.set(countProvider, 0);
    expect(doubled.calls).toEqual([]);
    container.set(countProvider, 3);
    expect(doubled.calls).toEqual([[0, 6]]);
  });

  it('a narrowed watch announces only when the picked part changes', () => {
    const container = testContainer();
    const x = recordCalls<number>(container, select(pointProvider, (p) => p.x));
    container.notifier(pointProvider).update((p) => p.copyWith({ y: 9 }));
    expect(x.calls).toEqual([]);
    container.notifier(pointProvider).update((p) => p.copyWith({ x: 4 }));
    expect(x.calls).toEqual([[1, 4]]);
    // Asking twice with the same source and the same function must give the same cell. Containers
    // look nodes up by cell identity, so a new cell per call would mean a new node per call.
    expect(select(pointProvider, pickX)).toBe(select(pointProvider, pickX));
  });
});

/**
 * Used by a test above its declaration, which works because test bodies run after the whole module
 * has been evaluated. It is a named constant because the identity check needs one function object
 * passed twice.
 */
const pickX = (p: Point): number => p.x;

describe('a derived cell whose compute throws', () => {
  const failsOnOdd = derived('failsOnOddProvider', (ref) => {
    const count = ref.watch(countProvider);
    if (count % 2 === 1) throw new RangeError(`odd count ${count}`);
    return count;
  });
  const siblingProvider = derived('siblingProvider', (ref) => ref.watch(countProvider));
  // Watching a failed cell rethrows its error, so this one fails along with it. The dependency is
  // recorded before the rethrow, which is how this cell still hears of the later recovery.
  const downstreamProvider = derived('downstreamProvider', (ref) => ref.watch(failsOnOdd) + 1);

  it('holds the error, while the write and every other watcher go on as usual', () => {
    const container = testContainer();
    // The failing cell is watched first, so it is told before its sibling.
    const failing = recordCalls<number>(container, downstreamProvider);
    const errors: unknown[] = [];
    container.listen(failsOnOdd, () => {}, { onError: (error) => errors.push(error) });
    const sibling = recordCalls<number>(container, siblingProvider);
    const count = recordCalls<number>(container, countProvider);
    container.set(countProvider, 100);
    // The compute error is caught inside `invalidate` of the failing cell, so it never travels
    // back through the write, and the loop over count's dependents goes on to the sibling.
    expect(() => container.set(countProvider, 101)).not.toThrow();
    expect(container.read(siblingProvider)).toBe(101);
    expect(sibling.calls.at(-1)).toEqual([100, 101]);
    expect(count.calls.at(-1)).toEqual([100, 101]);
    expect(() => container.read(failsOnOdd)).toThrow('odd count 101');
    expect(() => container.read(downstreamProvider)).toThrow('odd count 101');
    expect(errors).toEqual([new RangeError('odd count 101')]);
    // This listener was added without `onError`, so the failure passes it by. Its one pair comes
    // from the write of 100, which moved the downstream cell from 1 to 101.
    expect(failing.calls).toEqual([[1, 101]]);
    // The next good build ends the error state and is announced.
    container.set(countProvider, 102);
    expect(container.read(downstreamProvider)).toBe(103);
    // The previous value is 101, the last good result of 100 + 1, because a failure leaves the
    // stored value in place. The failed step does not appear in the pair.
    expect(failing.calls.at(-1)).toEqual([101, 103]);
  });

  it('a first build that throws is held too, and a later good one announced', () => {
    const container = testContainer([seed(countProvider, () => 1)]);
    // Listening succeeds although the seeded count of 1 makes the first build throw: a derived
    // cell stores that error, and reading is what throws it.
    const calls = recordCalls<number>(container, failsOnOdd);
    expect(() => container.read(failsOnOdd)).toThrow('odd count 1');
    container.set(countProvider, 2);
    expect(container.read(failsOnOdd)).toBe(2);
    // No value existed before the first good build, so `replace` passes the new value as the
    // previous one too. The pair is announced although both sides are equal, because leaving the
    // error state skips the equality check.
    expect(calls.calls).toEqual([[2, 2]]);
  });
});

describe('asynchronous list cells', () => {
  it('read [] before the first result, and become data when written', async () => {
    const container = testContainer();
    const names = recordCalls<AsyncValue<readonly string[]>>(container, namesProvider);
    const cell = container.notifier(namesProvider);
    expect(container.read(namesProvider).kind).toBe('loading');
    expect(cell.value).toEqual([]);
    cell.value = ['a'];
    expect(container.read(namesProvider).kind).toBe('data');
    expect(cell.value).toEqual(['a']);
    // An equal list, element by element, is no change.
    cell.value = ['a'];
    // The single call is the step from loading to `['a']`; the second write held a different array
    // object with equal elements.
    expect(names.calls).toHaveLength(1);
  });

  it('drops the late answer of a disposed build', async () => {
    const container = testContainer();
    const stop = container.listen(namesProvider, () => {});
    const first = container.notifier(namesProvider);
    stop();
    container.collect();
    // The old node has left the map, so this lookup creates a new node with its own notifier and
    // its own unresolved promise.
    const second = container.notifier(namesProvider);
    expect(second).not.toBe(first);
    first.resolve!(['late']);
    // Promise reactions run as microtasks, so the test has to yield once before it can tell
    // whether the late answer had an effect.
    await Promise.resolve();
    expect(container.read(namesProvider).kind).toBe('loading');
    const keep = container.listen(namesProvider, () => {});
    second.resolve!(['fresh']);
    await Promise.resolve();
    expect(container.read(namesProvider).value).toEqual(['fresh']);
    keep();
  });
});

describe('lifetimes', () => {
  it('a member left by its last watcher starts again from build; one re-watched in the same turn keeps its value', () => {
    const container = testContainer();
    let stop = container.listen(countProvider, () => {});
    container.set(countProvider, 5);
    stop();
    // Watched again before the deferred disposal ran.
    stop = container.listen(countProvider, () => {});
    // The node is still in the pending set from the first `stop`. `collect()` checks use again at
    // this point, finds the new listener and skips the node, so 5 survives.
    container.collect();
    expect(container.read(countProvider)).toBe(5);
    const kept = container.notifier(countProvider);
    stop();
    container.collect();
    expect(container.read(countProvider)).toBe(0);
    expect(container.notifier(countProvider)).not.toBe(kept);
  });

  it('a plain read builds a disposable cell and lets it go; a kept-alive one stays', () => {
    const container = testContainer();
    // Nobody listens, so the node is marked for disposal as soon as it is built, yet it holds 4
    // until `collect()` runs.
    container.set(countProvider, 4);
    container.set(keptCountProvider, 4);
    container.collect();
    expect(container.read(countProvider)).toBe(0);
    expect(container.read(keptCountProvider)).toBe(4);
    expect(container.notifier(keptCountProvider).builds).toBe(1);
  });

  it('runs what a build registered when the cell goes, and frees the cells it watched', () => {
    const container = testContainer();
    const ended: string[] = [];
    const watcher = derived('watcherProvider', (ref) => {
      // Belongs to the build that registered it: the list is emptied and run before each
      // recompute, and the next build registers again. Hence one entry after the write and a
      // second after disposal.
      ref.onDispose(() => ended.push('watcher'));
      return ref.watch(countProvider);
    });
    const stop = container.listen(watcher, () => {});
    container.set(countProvider, 2);
    expect(container.read(watcher)).toBe(2);
    // The change ended the first build.
    expect(ended).toEqual(['watcher']);
    stop();
    // One call is enough for both cells. Disposing the watcher releases the count into the pending
    // set, and the loop goes on until that set is empty.
    container.collect();
    expect(ended).toEqual(['watcher', 'watcher']);
    // The count lost its last dependent with it.
    expect(container.read(countProvider)).toBe(0);
  });

  it('defers disposal to the scheduled run', () => {
    const runs: (() => void)[] = [];
    const container = createContainer({ services: {}, scheduleDisposal: (run) => runs.push(run) });
    container.set(countProvider, 1);
    expect(container.read(countProvider)).toBe(1);
    // The node is released twice, once after its build and once after the write, but a run already
    // scheduled is not requested again.
    expect(runs).toHaveLength(1);
    runs[0]!();
    expect(container.read(countProvider)).toBe(0);
  });
});

describe('families', () => {
  it('keys compare by value and name their members', () => {
    const a = labelFamily(['x', 2n ** 60n]);
    expect(labelFamily(['x', 2n ** 60n])).toBe(a);
    expect(labelFamily(['x', 1n])).not.toBe(a);
    // Here 2n ** 60n prints as 1152921504606846976, so the member's name carries the full digits
    // of its key.
    expect(a.name).toBe(`labelProvider(x, ${2n ** 60n})`);
    expect(String(labelFamily)).toBe('labelProvider');
    expect(testContainer().read(a)).toBe(`x:${2n ** 60n}`);
  });

  it('records as keys', () => {
    const byPoint = notifierFamily('byPointProvider', (p: Point) => new (class extends Notifier<number> {
      build(): number {
        return p.x + p.y;
      }
    })());
    expect(byPoint(Point.create({ x: 1, y: 1 }))).toBe(byPoint(Point.create({ x: 1, y: 1 })));
  });
});

describe('seeds', () => {
  it('replace only the build, and a rebuilt seeded cell starts from its seed again', () => {
    const container = testContainer([seed(countProvider, () => 7)]);
    let stop = container.listen(countProvider, () => {});
    expect(container.read(countProvider)).toBe(7);
    container.notifier(countProvider).update((n) => n + 1);
    // Still 0 after the update to 8, since the seed supplied the first value in place of `build`.
    // The rebuild below returns to 7, not 8, because the seed function belongs to the container
    // and outlives the node.
    expect(container.notifier(countProvider).builds).toBe(0);
    stop();
    container.collect();
    stop = container.listen(countProvider, () => {});
    expect(container.read(countProvider)).toBe(7);
    stop();
  });

  it('fix a derived cell', () => {
    // A seeded derived cell never calls its compute function, so it watches nothing and later
    // writes to the count cannot move it.
    expect(testContainer([seed(doubledProvider, () => 100)]).read(doubledProvider)).toBe(100);
  });

  it('two containers share nothing', () => {
    const one = testContainer();
    const two = testContainer();
    one.set(keptCountProvider, 1);
    expect(two.read(keptCountProvider)).toBe(0);
  });
});

describe('scopes', () => {
  const formProvider = notifier('formProvider', () => new PointCell(), { scoped: true });
  // Has to be scoped as well. An ordinary derived cell would be built in the parent container,
  // where looking up the form cell throws.
  const formXProvider = derived('formXProvider', (ref) => ref.watch(formProvider).x, { scoped: true });

  it('readers inside see the override and the rest from the parent; the scope’s cells go with it', () => {
    const parent = testContainer();
    parent.set(keptCountProvider, 3);
    const scope = parent.scope([seed(formProvider, () => Point.create({ x: 10 }))]);
    expect(scope.read(formXProvider)).toBe(10);
    expect(scope.read(keptCountProvider)).toBe(3);
    scope.notifier(formProvider).update((p) => p.copyWith({ x: 11 }));
    expect(scope.read(formXProvider)).toBe(11);
    expect(() => parent.read(formProvider)).toThrow(CellError);
    // This scope has no seeds, but its parent provides the form cell, so the lookup goes up to
    // that existing node and finds 11 rather than building a second one.
    const inner = scope.scope([]);
    expect(inner.read(formProvider).x).toBe(11);
    scope.dispose();
    expect(() => scope.read(formProvider)).toThrow(CellError);
    expect(parent.read(keptCountProvider)).toBe(3);
  });

  it('an override of an ordinary cell shadows it only inside', () => {
    const parent = testContainer();
    const scope = parent.scope([seed(keptCountProvider, () => 9)]);
    expect(scope.read(keptCountProvider)).toBe(9);
    expect(parent.read(keptCountProvider)).toBe(0);
  });

  it('a local cell is built where it is read, so it sees the overrides of that scope and no other', () => {
    const parent = testContainer();
    const local = derived('localCountProvider', (ref) => ref.watch(keptCountProvider) + 1, { local: true });
    const plain = derived('plainCountProvider', (ref) => ref.watch(keptCountProvider) + 1);
    const scope = parent.scope([seed(keptCountProvider, () => 9)]);
    expect(scope.read(local)).toBe(10);
    // The plain cell is handed to the parent and built there, where the count is 0, giving 0 + 1 =
    // 1. The local one is built in the scope and sees the seeded 9, giving 10.
    expect(scope.read(plain)).toBe(1);
    expect(parent.read(local)).toBe(1);
    scope.set(keptCountProvider, 20);
    expect(scope.read(local)).toBe(21);
    expect(parent.read(local)).toBe(1);
  });
});

describe('streams and actions', () => {
  it('a stream cell subscribes while it lives', () => {
    let sink: ((n: number) => void) | undefined;
    let stopped = 0;
    const ticks = stream<number>('ticksProvider', (_ref, s) => {
      // Kept so the test can push values after the subscription has returned, as a real source
      // would.
      sink = (n) => s.next(n);
      return () => stopped++;
    });
    const container = testContainer();
    const stop = container.listen(ticks, () => {});
    expect(container.read(ticks).kind).toBe('loading');
    sink!(1);
    expect(container.read(ticks)).toEqual(AsyncValue.data(1));
    stop();
    container.collect();
    expect(stopped).toBe(1);
  });

  it.each([
    ['the first data after loading', (s: StreamSink<number>) => s.next(7), 'data 7'],
    ['an error after loading', (s: StreamSink<number>) => s.error(new Error('gone')), 'error gone'],
  ] as const)('settledValue answers %s', async (_name, send, expected) => {
    let sink: StreamSink<number> | undefined;
    const values = stream<number>('settledValuesProvider', (_ref, s) => ((sink = s), () => {}));
    // Both outcomes are mapped to a string, so one assertion covers the value and the error row.
    // The stream must be subscribed within this call, because the sink is used right after it
    // without waiting.
    const settled = settledValue(testContainer(), values).then(
      (value) => `data ${value}`,
      (error: Error) => `error ${error.message}`,
    );
    send(sink!);
    expect(await settled).toBe(expected);
  });

  it('an action is built once with the container handle', () => {
    let builds = 0;
    const bump = action('bumpActionProvider', (ref) => {
      builds++;
      // The notifier is looked up on each `bump` call, not captured when the action is built, so
      // the action holds no reference to a particular node.
      return { bump: () => ref.notifier(keptCountProvider).update((n) => n + 1), services: ref.services };
    });
    const container = testContainer();
    container.action(bump).bump();
    // Collecting between the two calls shows that the action outlives a disposal run although
    // nothing listens to it, which is why `builds` stays at 1.
    container.collect();
    container.action(bump).bump();
    expect(builds).toBe(1);
    expect(container.read(keptCountProvider)).toBe(2);
    expect(container.action(bump).services).toEqual({ tag: 'test' });
  });
});
