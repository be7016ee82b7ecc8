/**
 * Messages a test may print without failing, each with the reason it says nothing about the code under test.
 * Keep this short: a new entry needs a reason that holds for every test that could print it.
 */
const ALLOWED: readonly { pattern: RegExp; reason: string }[] = [
  {
    // React names the component in its warning: "An update to Animated(View) inside a test was not wrapped…".
    pattern:
      /^An update to (Animated\([A-Za-z]+\)|VirtualizedList|CellRenderer|PortalManager) inside a test was not wrapped in act/,
    reason:
      "library components that step their animations and list windows on the test renderer's frame timers, " +
      "between a test's awaits; they hold no state of the app",
  },
  {
    pattern: /^An update to AppToashHost inside a test was not wrapped in act/,
    reason: "the toast hides on its own timer; tests read the toast store, never the host's frame",
  },
];

type Level = 'error' | 'warn';

export interface ConsoleGuard {
  /** Throws (failing the running test or hook) if an unexpected message was printed since the last call. */
  failOnUnexpected(): void;
}

function render(args: unknown[]): string {
  const [format, ...rest] = args;
  if (typeof format !== 'string') return args.map(String).join(' ');
  // React formats its warnings with "%s" placeholders.
  let i = 0;
  const text = format.replace(/%[sdio]/g, () => String(rest[i++]));
  return [text, ...rest.slice(i).map((a) => (a instanceof Error ? (a.stack ?? a.message) : String(a)))].join(
    ' ',
  );
}

/** Replaces console.error and console.warn so that an unexpected message fails the test that caused it. */
export function watchConsole(target: Console): ConsoleGuard {
  const seen: string[] = [];
  for (const level of ['error', 'warn'] as Level[]) {
    target[level] = (...args: unknown[]) => {
      const text = render(args);
      if (ALLOWED.some((a) => a.pattern.test(text))) return;
      seen.push(`console.${level}: ${text}`);
    };
  }
  return {
    failOnUnexpected() {
      if (seen.length === 0) return;
      const messages = seen.splice(0);
      throw new Error(`unexpected console output:\n${messages.join('\n\n')}`);
    },
  };
}
