const WIDTH = 120;
const TOP = `┌${'─'.repeat(WIDTH - 1)}`;
const BOTTOM = `└${'─'.repeat(WIDTH - 1)}`;

// Secrets that must never reach a console line: tokens, SMS codes, full phone numbers.
// Quotes may come escaped (JSON inside JSON). No lookbehind: not every engine of the device has it.
const MASKS: [RegExp, string][] = [
  [/(Bearer\s+)[^\s"'\\,;]+/gi, '$1***'],
  [/(token[\\"']*\s*[:=]\s*[\\"']*)[^\s"'\\,;}]+/gi, '$1***'],
  [/(^|[^A-Za-z])((?:verify|sms)?code[\\"']*\s*[:=]\s*[\\"']*)\d{4,8}(?!\d)/gi, '$1$2******'],
  [/(^|\D)(1\d{2})\d{4}(\d{4})(?!\d)/g, '$1$2****$3'],
];

export function maskSecrets(text: string): string {
  return MASKS.reduce((acc, [pattern, replacement]) => acc.replace(pattern, replacement), text);
}

function describe(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message instanceof Error) return String(message);
  try {
    return JSON.stringify(message, null, 2) ?? String(message);
  } catch {
    return String(message);
  }
}

/** The framed block the logger prints. */
export function qamLogFrame(message: unknown): string {
  const lines = maskSecrets(describe(message))
    .split('\n')
    .map((line) => `│ ${line}`);
  return [TOP, ...lines, BOTTOM].join('\n');
}

let enabledOverride: boolean | undefined;

function enabled(): boolean {
  if (enabledOverride !== undefined) return enabledOverride;
  return typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test';
}

/** The app logger: prints in development builds only, never in tests unless switched on. */
export const qamLog = Object.assign(
  (message: unknown): void => {
    if (enabled()) console.log(qamLogFrame(message));
  },
  {
    /** Tests only: true or false forces printing on or off, undefined restores the build's rule. */
    setEnabledForTests(on: boolean | undefined): void {
      enabledOverride = on;
    },
  },
);
