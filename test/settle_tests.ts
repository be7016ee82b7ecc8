import { act, cleanupAsync } from '@testing-library/react-native';

type TestFn = (...args: unknown[]) => unknown;
type Wrapped = Record<string, unknown> & ((...args: unknown[]) => unknown);

// Captured before any test installs fake timers, which would freeze these waits.
const realSetImmediate = setImmediate;
const TURNS = 3;

/**
 * Lets what a test body left in flight (a store read resolving, an effect's state update) land inside act, then
 * unmounts the tree at once, leaving no moment in which a timer could update it outside act.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < TURNS; i += 1) await new Promise((resolve) => realSetImmediate(resolve));
  });
  await cleanupAsync();
}

function settling(fn: TestFn | undefined): TestFn | undefined {
  // Bodies taking a done callback keep their own pacing.
  if (typeof fn !== 'function' || fn.length > 0) return fn;
  return async function (this: unknown) {
    try {
      await fn.call(this);
    } finally {
      await settle();
    }
  };
}

function settlingEach(fn: TestFn | undefined): TestFn | undefined {
  if (typeof fn !== 'function') return fn;
  return async function (this: unknown, ...args: unknown[]) {
    try {
      await fn.apply(this, args);
    } finally {
      await settle();
    }
  };
}

function wrapEach(each: Wrapped): Wrapped {
  return ((...table: unknown[]) => {
    const bound = each(...table) as (name: string, fn?: TestFn, timeout?: number) => unknown;
    return (name: string, fn?: TestFn, timeout?: number) => bound(name, settlingEach(fn), timeout);
  }) as unknown as Wrapped;
}

function wrapTest(original: Wrapped): Wrapped {
  const wrapped = ((name: string, fn?: TestFn, timeout?: number) =>
    original(name, settling(fn), timeout)) as unknown as Wrapped;
  Object.assign(wrapped, original);
  wrapped.each = wrapEach(original.each as Wrapped);
  const only = original.only as Wrapped;
  wrapped.only = Object.assign(
    (name: string, fn?: TestFn, timeout?: number) => only(name, settling(fn), timeout),
    only,
    { each: wrapEach(only.each as Wrapped) },
  );
  return wrapped;
}

/** Every test body of the file ends by settling its tree (see `settle`). */
export function settleAfterEveryTest(target: typeof globalThis): void {
  const g = target as unknown as Record<'test' | 'it', Wrapped>;
  g.test = wrapTest(g.test);
  g.it = wrapTest(g.it);
}
