/**
 * Messages a test may print without failing, each with the reason it says nothing about the code under test.
 * Keep this short: a new entry needs a reason that holds for every test that could print it.
 */
const ALLOWED: readonly { pattern: RegExp; reason: string }[] = [
  {
    pattern: /^An update to AppToashHost inside a test was not wrapped in act/,
    reason: "the toast hides on its own timer; tests read the toast store, never the host's frame",
  },
];

const ACT_WARNING = /^An update to .* inside a test was not wrapped in act/;
// Frames of the renderer and of this guard, between a state update and the code that made it.
const RENDERER_FRAME =
  /node_modules\/(react|react-test-renderer|react-reconciler|scheduler)\/|test\/console_guard/;

/**
 * An act() warning for an update a library made from its own animation or timer callback (Animated stepping a
 * frame, Paper's modal removing itself after its fade, the tab view ending its switch): such updates run on the
 * renderer's frame timers between a test's awaits and carry no state of the app. An update made by app code
 * (src/) still fails the test.
 */
function libraryTimerUpdate(text: string, stack: string): boolean {
  if (!ACT_WARNING.test(text)) return false;
  const frames = stack.split('\n').filter((line) => line.trim().startsWith('at '));
  const maker = frames.find((line) => !RENDERER_FRAME.test(line));
  return (
    maker !== undefined &&
    maker.includes('/node_modules/') &&
    !maker.includes('/src/common/') &&
    !maker.includes('/src/ui/')
  );
}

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
      const stack = new Error().stack ?? '';
      if (libraryTimerUpdate(text, stack)) return;
      const where = stack.split('\n').slice(2, 10).join('\n');
      seen.push(`console.${level}: ${text}\n${where}`);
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
